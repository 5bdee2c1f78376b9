/** An image kind the server keeps, told by the file's first bytes. */
export interface ImageType {
  contentType: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
}

const signatures: readonly { bytes: readonly number[]; type: ImageType }[] = [
  { bytes: [0xff, 0xd8, 0xff], type: { contentType: 'image/jpeg', extension: 'jpg' } },
  {
    bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    type: { contentType: 'image/png', extension: 'png' },
  },
];

/**
 * The image kind of `bytes`, or null when they are not a JPEG or PNG image. The type a client
 * declares is not trusted: the app itself declares its PNG signatures as JPEG.
 */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  const match = signatures.find(({ bytes: head }) => head.every((byte, i) => bytes[i] === byte));
  return match?.type ?? null;
}
