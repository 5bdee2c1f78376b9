import type { ProductOrder } from '../../records/order';
import {
  type BasketLine,
  getPriceWithoutVAT,
  linePrice,
  readAmount,
  showPrice,
} from '../basket/basket-rules';
import type { PageParams } from '../screen';

/** One line of the last order as shown. */
export interface LastOrderLine {
  readonly productName: string;
  /** The line price including VAT, as the basket showed it; empty when it cannot be read. */
  readonly price: string;
  readonly priceWithoutVat: string;
  readonly qty: string;
}

/**
 * A stored amount includes VAT, as the basket showed and sent it: without VAT it is 16 % less.
 * Empty when the amount cannot be read.
 */
export function priceWithoutVat(amount: unknown): string {
  return Number.isFinite(readAmount(amount)) ? getPriceWithoutVAT(amount) : '';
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
    const record = line as BasketLine;
    const price = Number.isFinite(readAmount(linePrice(record))) ? showPrice(record) : '';
    return [
      {
        productName: asText(record.productName),
        price,
        priceWithoutVat: priceWithoutVat(price),
        qty: asText(record.qty),
      },
    ];
  });
}

/** The lines and the total of a store's last order, with and without VAT. */
export class LastOrderPage {
  readonly lastOrder: ProductOrder | undefined;
  /** The total as stored, VAT included. */
  readonly totalAmount: string;
  readonly totalWithoutVat: string;
  readonly lines: readonly LastOrderLine[];

  constructor(params: PageParams['LastOrderPage']) {
    const order = params.lastOrder;
    this.lastOrder = typeof order === 'object' && order !== null ? order : undefined;
    this.totalAmount = asText(this.lastOrder?.order_total);
    // The stored total converted on its own, not summed from the lines.
    this.totalWithoutVat = priceWithoutVat(this.totalAmount);
    this.lines = decodeOrderLines(this.lastOrder?.order_products);
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
