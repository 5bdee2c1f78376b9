import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A text part, or a file part with its bytes, declared type and file name. */
export type TestPartValue = string | { bytes: Uint8Array<ArrayBuffer>; type: string; fileName?: string };
export type TestPart = readonly [name: string, value: TestPartValue];

/** The smallest byte heads the server takes for a JPEG and a PNG image, padded to `size`. */
export function jpegBytes(size = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

export function pngBytes(size = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

/** A multipart body as a browser sends it, ready for `inject`. */
export async function encodeMultipart(
  parts: readonly TestPart[],
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: value.type }), value.fileName ?? 'photo.jpg');
  }
  const request = new Request('http://encode.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/** A fresh uploads folder for one test, and what it holds. */
export function createTempUploads() {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-uploads-'));
  return {
    dir,
    list: (): string[] => {
      try {
        return readdirSync(dir).sort();
      } catch {
        return [];
      }
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
