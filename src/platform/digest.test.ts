/*
 * Compares both ways of computing SHA-256 with Node's own hash over empty, block-edge and
 * multi-byte texts, then pins "abc" to a fixed value.
 */
import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BrowserDigest } from './digest';

const texts = [
  '',
  'abc',
  // 55, 56 and 64 bytes: the length field just fits, just does not, and a whole block of message.
  'a'.repeat(55),
  'a'.repeat(56),
  'a'.repeat(64),
  'a'.repeat(1000),
  '{"store_id":501,"current_products":"[{\\"productName\\":\\"Mazoe Orange 2l\\"}]"}',
  'Chibuku ü é 漢字 🍊',
];

describe('BrowserDigest', () => {
  // Null has to be passed explicitly: undefined would take the constructor's default and use the
  // platform's `crypto.subtle` where it exists.
  it.each([
    ['our own SHA-256 (no crypto.subtle)', new BrowserDigest(null)],
    ['crypto.subtle', new BrowserDigest(webcrypto.subtle as SubtleCrypto)],
  ])('with %s gives the standard SHA-256 in hex of the UTF-8 text', async (_, digest) => {
    for (const text of texts) {
      expect(await digest.sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });

  it('gives the published digest of "abc"', async () => {
    expect(await new BrowserDigest(null).sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
