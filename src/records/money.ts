/**
 * An amount as text with exactly two decimals, rounded to the nearest hundredth with ties away
 * from zero, judged on the number's exact binary value (1.005 is stored below 1.005 and gives
 * "1.00"; 0.125 is exact and gives "0.13"). A result of zero has no sign. Infinite and
 * not-a-number amounts are written as `String` writes them.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const cents = roundedCents(Math.abs(amount));
  const sign = amount < 0 && cents !== 0n ? '-' : '';
  return `${sign}${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** An amount rounded to the cent as `formatMoney` rounds it, written without the zeros it ends in: 60.6, 150. */
export function formatMoneyShortest(amount: number): string {
  return formatMoney(amount)
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1');
}

/**
 * The sum of amounts, each rounded to the cent as `formatMoney` rounds it and added in whole cents,
 * so that 10.10 + 20.20 + 30.30 is 60.6 and not a binary fraction beside it. An amount that is not
 * finite makes the sum what double-precision adding makes it.
 */
export function sumMoney(amounts: readonly number[]): number {
  if (!amounts.every(Number.isFinite)) return amounts.reduce((sum, amount) => sum + amount, 0);
  let cents = 0n;
  for (const amount of amounts) {
    const magnitude = roundedCents(Math.abs(amount));
    cents += amount < 0 ? -magnitude : magnitude;
  }
  return Number(cents) / 100;
}

// Exact integer arithmetic, because toFixed switches to exponent notation from 1e21 on and keeps
// the sign of amounts that round to zero.
function roundedCents(magnitude: number): bigint {
  const { mantissa, exponent } = decompose(magnitude);
  if (exponent >= 0) return (mantissa * 100n) << BigInt(exponent);
  const scaled = mantissa * 100n;
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? quotient + 1n : quotient;
}

// A finite non-negative double as mantissa × 2^exponent, both exact.
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
