/*
 * Checks the money functions against literal results and, for `formatMoney`, also against
 * `toFixed` on generated amounts. The tables hold rounding ties, stored values just beside a tie,
 * the sign of zero and very large numbers, while the sums show that rounding comes before adding.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyShortest, sumMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [7, '7.00'],
    [1.25, '1.25'],
    // Exact binary ties go away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [1048576.125, '1048576.13'],
    // Decimal-looking ties are decided by the stored value, which lies below or above.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-2.675, '-2.67'],
    [1.115, '1.11'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [999.995, '1000.00'],
    [1234567.895, '1234567.90'],
    // Amounts that round to zero carry no sign.
    [-0.001, '0.00'],
    [5e-324, '0.00'],
    // Beyond the range where toFixed writes digits.
    [4503599627370495.5, '4503599627370495.50'],
    [123456789012345680, '123456789012345680.00'],
    [1e21, '1000000000000000000000.00'],
    [2 ** 70, '1180591620717411303424.00'],
    [-1e22, '-10000000000000000000000.00'],
    [Number.NaN, 'NaN'],
  ])('writes %o as %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('agrees with the exact rounding of toFixed over its range, apart from the sign of zero', () => {
    // The fixed seed gives the same amounts on each run, so a failure can be repeated.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 5000; i++) {
      // The factor runs from 10^0 to 10^17, so amounts stay within 5e16 in size, well under the
      // 1e21 where `toFixed` turns to exponent notation.
      const amount = (next() - 0.5) * 10 ** Math.floor(next() * 18);
      // `toFixed` writes -0.001 as "-0.00"; just that exact text loses its sign, so "-0.01" keeps
      // it.
      const expected = amount.toFixed(2).replace(/^-(0\.00)$/, '$1');
      expect(formatMoney(amount), String(amount)).toBe(expected);
    }
  });
});

describe('sumMoney', () => {
  // 0.125 becomes 13 cents before adding, so two of them make 0.26 and not 0.25.
  it.each<[number[], number]>([
    [[10.1, 20.2, 30.3], 60.6],
    [[0.1, 0.2], 0.3],
    [[100, 50.5], 150.5],
    [[60, -60], 0],
    // Each amount counts as the cents it is written with.
    [[0.125, 0.125], 0.26],
    [[0.004], 0],
    [[], 0],
  ])('adds %j to %d', (amounts, sum) => {
    expect(sumMoney(amounts)).toBe(sum);
  });

  it('gives what double-precision adding gives when an amount is not finite', () => {
    expect(sumMoney([10, Number.NaN])).toBeNaN();
    expect(sumMoney([10, Number.POSITIVE_INFINITY])).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('formatMoneyShortest', () => {
  // 60.599999999999994 is first written "60.60" and then loses one zero; 150 loses its whole
  // ".00".
  it.each([
    [150, '150'],
    [150.5, '150.5'],
    [60.599999999999994, '60.6'],
    [45.61, '45.61'],
    [0, '0'],
    [-0.001, '0'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, 'NaN'],
  ])('writes %o as %s', (amount, expected) => {
    expect(formatMoneyShortest(amount)).toBe(expected);
  });
});
