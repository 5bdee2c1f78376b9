/** The file name sent with an image part; the server stores files under its own names, so only the extension matters. */
export function fileNameFor(file: Blob): string {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(file.type)?.[1]?.toLowerCase();
  if (!subtype) return 'photo';
  return `photo.${subtype === 'jpeg' ? 'jpg' : subtype}`;
}
