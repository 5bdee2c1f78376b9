import type { ProductSales, SoldLine } from '../repositories/order-repository';

/**
 * Each line's part of its order's stored total, in cents, in proportion to what the line is worth
 * at the price it was ordered at, so that a discounted order counts at what it was sold for. The
 * parts of one order add up to its total exactly: every line but the one worth most (the first of
 * them, when several are) takes its part rounded down, and that one takes what is left, which so never
 * falls below its own part.
 */
export function shareOrderTotal(lines: readonly SoldLine[]): number[] {
  const worths = lines.map((line) => line.qty * line.productPriceCents);
  const worth = worths.reduce((sum, w) => sum + w, 0);
  const total = lines[0]?.orderTotalCents ?? 0;
  const largest = worths.indexOf(Math.max(...worths));
  // The small allowance keeps a part that is a whole number of cents from being read as one less.
  const shares = worths.map((w) => (worth > 0 ? Math.floor((total * w) / worth + 1e-9) : 0));
  shares[largest] = total - shares.reduce((sum, share, i) => (i === largest ? sum : sum + share), 0);
  return shares;
}

/** Per product, in the order of `lines`, the quantity sold and its part of the orders' totals. */
export function salesPerProduct(lines: readonly SoldLine[]): ProductSales[] {
  const linesOfOrder = new Map<number, SoldLine[]>();
  for (const line of lines) {
    const ofOrder = linesOfOrder.get(line.orderId) ?? [];
    ofOrder.push(line);
    linesOfOrder.set(line.orderId, ofOrder);
  }
  const shareOf = new Map<SoldLine, number>();
  for (const ofOrder of linesOfOrder.values()) {
    const shares = shareOrderTotal(ofOrder);
    for (const [i, line] of ofOrder.entries()) shareOf.set(line, shares[i] ?? 0);
  }
  const sales = new Map<number, ProductSales>();
  for (const line of lines) {
    const product = sales.get(line.productId) ?? {
      productId: line.productId,
      name: line.name,
      qty: 0,
      amountCents: 0,
    };
    product.qty += line.qty;
    product.amountCents += shareOf.get(line) ?? 0;
    sales.set(line.productId, product);
  }
  return [...sales.values()];
}
