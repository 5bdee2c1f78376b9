// Schemas of the values that several request bodies share.

import { parseAmountToCents } from '../lib/money';
import { invalidRequest } from '../lib/record-list-text';

export const idSchema = { type: 'integer', minimum: 1 } as const;

/** An amount sent as a text with at most two decimals; a number is taken as its text. */
export const amountSchema = {
  type: 'string',
  maxLength: 13,
  pattern: '^[0-9]+(\\.[0-9]{1,2})?$',
} as const;

/** The cents of an amount that passed `amountSchema`; a 400 naming the member otherwise. */
export function readAmountCents(amount: string, member: string): number {
  const cents = parseAmountToCents(amount);
  if (cents === null) throw invalidRequest(member, 'must be an amount such as "12.50"');
  return cents;
}
