import { formatMoney } from '../../records/money';
import type { OpenRecord } from '../../records/open-record';
import { readLeadingNumber } from '../../records/values';

/**
 * A product record on which a basket screen keeps a quantity: a catalogue `Product`, a pre-order's
 * `OrderLine`, or a copy of either. Only these members are read; the record is kept whole.
 */
export interface BasketLine extends OpenRecord {
  productName?: unknown;
  discountPrice?: unknown;
  agencyPrice?: unknown;
  /** Absent until first set; a number once set here, possibly a decimal text from the server. */
  qty?: unknown;
}

export const NEED_ONE_PRODUCT = 'Need to add at least one product to basket';

/**
 * The unit price of a line: its discount price when present, else its agency price. Present means
 * there, not null, not the empty text and not the number 0; so the text "0.00" is present.
 */
export function linePrice(line: BasketLine): unknown {
  const { discountPrice } = line;
  const isPresent =
    discountPrice !== undefined && discountPrice !== null && discountPrice !== '' && discountPrice !== 0;
  return isPresent ? discountPrice : line.agencyPrice;
}

/** A price or amount read as a number by its leading numeric part, surrounding blanks ignored. */
export function readAmount(value: unknown): number {
  return readLeadingNumber(value);
}

/** The line's unit price with two decimals, as shown after "K". */
export function showPrice(line: BasketLine): string {
  return formatMoney(readAmount(linePrice(line)));
}

/** An amount text without VAT: the amount less 16 % of itself (84 %, not divided by 1.16). */
export function getPriceWithoutVAT(amount: unknown): string {
  const a = readAmount(amount);
  return formatMoney(a - 0.16 * a);
}

/** The quantity as a number; absent, empty and unreadable quantities give NaN. */
export function quantityOf(line: BasketLine): number {
  return readAmount(line.qty);
}

/** A line that counts: its quantity is there and numerically above 0. */
export function isOrdered(line: BasketLine): boolean {
  return quantityOf(line) > 0;
}

/** The ordered lines, in list order, the same records. */
export function orderedLines<L extends BasketLine>(lines: readonly L[]): L[] {
  return lines.filter(isOrdered);
}

/** The unrounded worth of the ordered lines: line price × quantity added in list order. */
export function basketSum(lines: readonly BasketLine[]): number {
  let sum = 0;
  for (const line of lines) {
    if (isOrdered(line)) sum += readAmount(linePrice(line)) * quantityOf(line);
  }
  return sum;
}

/** The basket total text with two decimals; 0.00 with no ordered line. */
export function basketTotal(lines: readonly BasketLine[]): string {
  return formatMoney(basketSum(lines));
}

/** Minus: one less while above 0; otherwise 0 (a missing, negative or unreadable quantity too). */
export function quantityAfterMinus(qty: unknown): number {
  const n = readAmount(qty);
  return n > 0 ? n - 1 : 0;
}

/** Plus: one more; a missing, empty or unreadable quantity counts as 0. */
export function quantityAfterPlus(qty: unknown): number {
  const n = readAmount(qty);
  return (Number.isNaN(n) ? 0 : n) + 1;
}

/** What the quantity button shows: the quantity as held, or 0 when absent, empty, zero or unreadable. */
export function quantityShown(qty: unknown): string {
  const n = readAmount(qty);
  return Number.isNaN(n) || n === 0 ? '0' : String(qty);
}

/** What the quantity dialog's field starts with: the quantity when above 0, else nothing. */
export function quantityPrefill(qty: unknown): string {
  return readAmount(qty) > 0 ? String(qty) : '';
}

/**
 * The quantity typed in the dialog, fractions and signs as entered; undefined for an empty entry,
 * which changes nothing. An entry without a number (the browser lets "e" through) changes nothing
 * either, rather than leaving a quantity that is no number.
 */
export function readEnteredQuantity(entry: string | undefined): number | undefined {
  if (entry === undefined || entry.trim() === '') return undefined;
  const n = readAmount(entry);
  return Number.isNaN(n) ? undefined : n;
}

/** The product name as text; a line without one must not break the search for the others. */
export function nameOf(line: BasketLine): string {
  const { productName } = line;
  if (typeof productName === 'string') return productName;
  return productName === undefined || productName === null ? '' : String(productName);
}
