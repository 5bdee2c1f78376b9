import { formatCents } from '../lib/money';
import type { ProductSales } from '../repositories/order-repository';

export interface SalesReportLineRecord {
  name: string;
  /** Units, a number. */
  qty_sold: number;
  /** Decimal text with two decimals. */
  amount_sold: string;
}

/** The rep's sales per product over a range of days. */
export interface SalesReportRecord {
  products: SalesReportLineRecord[];
  /** The sum of the lines' `amount_sold`, a decimal text with two decimals. */
  total_sold: string;
}

export function toSalesReportRecord(sales: ProductSales[]): SalesReportRecord {
  return {
    products: sales.map((product) => ({
      name: product.name,
      qty_sold: product.qty,
      amount_sold: formatCents(product.amountCents),
    })),
    total_sold: formatCents(sales.reduce((sum, product) => sum + product.amountCents, 0)),
  };
}
