// Schemas of the values that requests and answers share. Every text member of a request is built
// here, so that the text rules hold everywhere.

import { type Static, type TSchema, Type } from 'typebox';
import type { TextRule } from '../lib/text-rules';

// Ids and counts are kept in SQLite integers and read into JavaScript numbers, exact up to this.
const maxWholeNumber = Number.MAX_SAFE_INTEGER;

/**
 * An id. Sent as a text it must be written plainly, without sign, leading zeros, decimals or
 * blanks (`x-id`), so that one record has one name.
 */
export const idSchema = Type.Integer({ minimum: 1, maximum: maxWholeNumber, 'x-id': true });

/** A whole number from 0 to `maximum`. */
export function countSchema(maximum: number) {
  return Type.Integer({ minimum: 0, maximum });
}

/** A number of at most `bound` either side of 0. */
export function quantitySchema(bound: number) {
  return Type.Number({ minimum: -bound, maximum: bound });
}

/** A text of at most `maxLength` characters, of one line unless `rule` says otherwise. */
export function textSchema(maxLength: number, rule: TextRule = 'line') {
  return Type.String({ maxLength, 'x-text': rule });
}

/** A one-line text that must show something: a name. */
export function nameSchema(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, 'x-text': 'line', 'x-not-blank': true });
}

/** An amount as a text with at most two decimals, or as a number. */
export const amountSchema = Type.Union([
  Type.String({ maxLength: 13, pattern: '^[0-9]+(\\.[0-9]{1,2})?$' }),
  Type.Number({ minimum: 0, maximum: 99_999_999_999 }),
]);

/** One of `values`, a text. */
export function oneOfTexts<const Values extends string[]>(values: readonly [...Values]) {
  return Type.Enum(values, { type: 'string' });
}

/**
 * The schema's value or null, as one `type` list rather than a union, so that a wrong value is
 * told what it must be in one phrase ("must be a text or null").
 */
export function orNull<Schema extends TSchema & { type: string }>(schema: Schema) {
  return Type.Unsafe<Static<Schema> | null>({ ...schema, type: [schema.type, 'null'] });
}
