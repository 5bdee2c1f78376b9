/*
 * Pins down the JSON text of `encodeJson` by exact comparison, so a changed member order, a stray
 * blank or a dropped undefined member fails.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json';

describe('encodeJson', () => {
  it('writes every member compactly, absent ones as null, in the order held', () => {
    const received = JSON.parse('{"zeta":1,"alpha":{"b":null,"a":"x"},"list":[1,{"c":true}]}');
    received.added = undefined;
    received.alpha.nested = undefined;
    expect(encodeJson(received)).toBe(
      '{"zeta":1,"alpha":{"b":null,"a":"x","nested":null},"list":[1,{"c":true}],"added":null}',
    );
  });
});
