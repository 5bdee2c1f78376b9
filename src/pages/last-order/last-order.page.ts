import { formatMoney } from '../../records/money';
import type { ProductOrder } from '../../records/order';
import { isTrueLike, readLeadingNumber } from '../../records/values';
import type { PageParams } from '../screen';

/** One line of the last order as shown. */
export interface LastOrderLine {
  readonly productName: string;
  /** The line price as stored (excluding VAT). */
  readonly price: string;
  readonly priceWithVat: string;
  readonly qty: string;
}

/**
 * A stored amount counts as excluding VAT: the amount plus 16 % of it, with two decimals. Empty
 * when the amount cannot be read.
 */
export function priceWithVat(amount: unknown): string {
  const p = readLeadingNumber(amount);
  return Number.isFinite(p) ? formatMoney(p + 0.16 * p) : '';
}

/** The lines of a stored order; none when its text is not a list. */
function decodeOrderLines(orderProducts: unknown): LastOrderLine[] {
  if (typeof orderProducts !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(orderProducts);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.flatMap((line: unknown) => {
    if (typeof line !== 'object' || line === null) return [];
    const { productName, discountPrice, agencyPrice, qty } = line as Record<string, unknown>;
    const price = isTrueLike(discountPrice) ? discountPrice : agencyPrice;
    return [
      {
        productName: asText(productName),
        price: asText(price),
        priceWithVat: priceWithVat(price),
        qty: asText(qty),
      },
    ];
  });
}

/** The lines and the total of a store's last order, with and without VAT. */
export class LastOrderPage {
  readonly lastOrder: ProductOrder | undefined;
  readonly totalAmount: string;
  readonly totalWithVat: string;
  readonly lines: readonly LastOrderLine[];

  constructor(params: PageParams['LastOrderPage']) {
    const order = params.lastOrder;
    this.lastOrder = typeof order === 'object' && order !== null ? order : undefined;
    this.totalAmount = asText(this.lastOrder?.order_total);
    // The stored total converted on its own, not summed from the lines.
    this.totalWithVat = priceWithVat(this.totalAmount);
    this.lines = decodeOrderLines(this.lastOrder?.order_products);
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
