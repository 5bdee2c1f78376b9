/*
 * Tables of values for the two readers of loosely typed members. Together they show that "0.00"
 * counts as set although it reads as 0.
 */
import { describe, expect, it } from 'vitest';
import { isTrueLike, readLeadingNumber } from './values';

describe('isTrueLike', () => {
  it.each([undefined, null, false, 0, -0, Number.NaN, ''])('counts %o as not set', (value) => {
    expect(isTrueLike(value)).toBe(false);
  });

  it.each(['0', '0.00', 'false', ' ', 1, -1, true, [], {}])('counts %o as set', (value) => {
    expect(isTrueLike(value)).toBe(true);
  });
});

describe('readLeadingNumber', () => {
  // "2e" gives 2 because an exponent without digits stays out of the match; "0x10" stops at the x
  // and "1,234.50" at the comma.
  it.each([
    [12.5, 12.5],
    ['12.5abc', 12.5],
    ['-3', -3],
    ['+2', 2],
    [' 5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['0.00', 0],
    ['1,234.50', 1],
    ['1.5e2 units', 150],
    ['2e', 2],
    ['0x10', 0],
  ])('reads %o as %o', (value, expected) => {
    expect(readLeadingNumber(value)).toBe(expected);
  });

  it.each(['abc', '', ' ', '-', '.', 'K12', 'Infinity', null, undefined, true, Number.NaN])(
    'reads %o as not-a-number',
    (value) => {
      expect(readLeadingNumber(value)).toBeNaN();
    },
  );
});
