/** A member that arrives as a number or as a decimal text; read it with `readLeadingNumber`. */
export type Amount = number | string;

/** Whether a value counts as set: anything but absent, null, false, 0, not-a-number and the empty text. */
export function isTrueLike(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads an amount: a number as it is; a text by its longest leading part that forms a decimal
 * number, after leading white space (so " 5" is 5, "12.5abc" is 12.5); NaN when there is none
 * and for every other kind of value.
 */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_NUMBER.exec(value.trimStart());
  return match ? Number(match[0]) : Number.NaN;
}
