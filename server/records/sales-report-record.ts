/*
 * Builds the sales report from sales per product, summing in whole cents before formatting so that
 * no rounding builds up; an empty list totals "0.00".
 */
import { formatCents } from '../lib/money';
import type { ProductSales } from '../repositories/product-sales-repository';
import type { SalesReportRecord } from '../schemas/answers';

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
