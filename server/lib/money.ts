import { invalidRequest } from './http-error';

const decimalAmount = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount in the local currency, a decimal text ("12.5", "12.50") or a number, into cents;
 * null when it is negative or has more than two decimals.
 */
export function parseAmountToCents(amount: string | number): number | null {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return null;
    const cents = Math.round(amount * 100);
    // A number with a third decimal would otherwise be rounded silently.
    return Math.abs(cents - amount * 100) < 1e-6 ? cents : null;
  }
  const match = decimalAmount.exec(amount);
  if (!match) return null;
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Cents as a decimal text with exactly two decimals, such as "120.75" or "-3.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(Math.round(cents));
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/** Cents as the total shown to a rep, with thousands grouped: "1,234.50". */
export function formatCentsForDisplay(cents: number): string {
  const [whole = '0', fraction = '00'] = formatCents(cents).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** The cents of an amount that passed the amount schema; a 400 naming the member otherwise. */
export function readAmountCents(amount: string | number, member: string): number {
  const cents = parseAmountToCents(amount);
  if (cents === null) throw invalidRequest(member, 'must be an amount such as "12.50"');
  return cents;
}
