/*
 * Checks both ways a key is made, the source's own `randomUUID` and the 16-byte fallback, with
 * fixed sources for exact results and the real one for distinctness.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUniqueKeys, uuidFromBytes } from './unique-keys';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('unique keys', () => {
  it('uses the random UUID of the browser where it has one', () => {
    const keys = new BrowserUniqueKeys({
      randomUUID: () => '1b4e28ba-2fa1-4d2b-883f-0016d3cca427',
      // Throwing here fails the test if `create` draws bytes although `randomUUID` exists.
      getRandomValues: () => {
        throw new Error('not needed');
      },
    });
    expect(keys.create()).toBe('1b4e28ba-2fa1-4d2b-883f-0016d3cca427');
  });

  it('makes one of random bytes where it has not (pages not served securely)', () => {
    const keys = new BrowserUniqueKeys({
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        // All bits set shows what is overwritten: byte 6 turns from ff to 4f, byte 8 from ff to
        // bf.
        if (array instanceof Uint8Array) array.fill(0xff);
        return array;
      },
    });
    expect(keys.create()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('writes 16 bytes as a version-4 UUID', () => {
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    // Bytes 00, 11, 22 up to ff: byte 6 changes from 66 to 46, while byte 8 stays 88.
    expect(uuidFromBytes(Uint8Array.from({ length: 16 }, (_, i) => i * 17))).toMatch(UUID_V4);
  });

  it('gives different keys each time with the real random source', () => {
    const keys = new BrowserUniqueKeys();
    // Leaving out `randomUUID` forces the byte path.
    const bytesOnly = new BrowserUniqueKeys({ getRandomValues: (a) => globalThis.crypto.getRandomValues(a) });
    const made = new Set([keys.create(), keys.create(), bytesOnly.create(), bytesOnly.create()]);
    expect(made.size).toBe(4);
    for (const key of made) expect(key).toMatch(UUID_V4);
  });
});
