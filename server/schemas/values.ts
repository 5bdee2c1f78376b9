// Schemas of the values that request bodies, paths and queries share. Every text member is built
// here, so that the text rules hold everywhere.

import type { TextRule } from '../lib/text-rules';

// Ids and counts are kept in SQLite integers and read into JavaScript numbers, exact up to this.
const maxWholeNumber = Number.MAX_SAFE_INTEGER;

export const idSchema = { type: 'integer', minimum: 1, maximum: maxWholeNumber } as const;

/** A whole number from 0 to `maximum`. */
export function countSchema<const Maximum extends number>(maximum: Maximum) {
  return { type: 'integer', minimum: 0, maximum } as const;
}

/** A number of at most `bound` either side of 0. */
export function quantitySchema<const Bound extends number>(bound: Bound) {
  return { type: 'number', minimum: -bound, maximum: bound } as const;
}

/** A text of at most `maxLength` characters, of one line unless `rule` says otherwise. */
export function textSchema<const MaxLength extends number, const Rule extends TextRule = 'line'>(
  maxLength: MaxLength,
  rule?: Rule,
) {
  return { type: 'string', maxLength, 'x-text': (rule ?? 'line') as Rule } as const;
}

/** A one-line text that must show something: a name. */
export function nameSchema<const MaxLength extends number>(maxLength: MaxLength) {
  return { type: 'string', minLength: 1, maxLength, 'x-text': 'line', 'x-not-blank': true } as const;
}

/** An amount as a text with at most two decimals, or as a number. */
export const amountSchema = {
  anyOf: [
    { type: 'string', maxLength: 13, pattern: '^[0-9]+(\\.[0-9]{1,2})?$' },
    { type: 'number', minimum: 0, maximum: 99_999_999_999 },
  ],
} as const;
