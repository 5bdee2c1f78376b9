/*
 * Checks how an order's total is divided over its lines, with each order written as a short string
 * so that the cases read as sums.
 */
import { describe, expect, it } from 'vitest';
import type { SoldLine } from '../repositories/order-repository';
import { shareOrderTotal } from './sales-report';

/** The lines of one order, written as units x unit price in cents: "3 x 2200 + 1 x 799". */
const order = (totalCents: number, lines: string): SoldLine[] =>
  lines.split('+').map((line, i) => {
    // `Number` ignores the spaces that splitting leaves around each figure.
    const [qty, cents] = line.split('x').map(Number);
    return {
      orderId: 1,
      orderTotalCents: totalCents,
      productId: 100 + i,
      name: `Product ${i}`,
      qty: qty ?? 0,
      productPriceCents: cents ?? 0,
    };
  });

describe('shareOrderTotal', () => {
  // In the discounted case the lines are worth 799 and 6600, together 7399. The first gets 7214 *
  // 799 / 7399 = 779.02, rounded down to 779, and the larger takes the remaining 6435.
  it.each([
    ['an order at its line prices: each line its worth', 1900, '2 x 550 + 1 x 800', [1100, 800]],
    ['a discounted order: the rest to the line worth most', 7214, '1 x 799 + 3 x 2200', [779, 6435]],
    ['equal lines: the rest to the first', 1000, '1 x 100 + 1 x 100 + 1 x 100', [334, 333, 333]],
    ['a fractional quantity', 1599, '1 x 100 + 1.5 x 999', [100, 1499]],
    ['lines worth nothing: the first takes the total', 500, '1 x 0 + 2 x 0', [500, 0]],
  ])('%s', (_case, total, lines, shares) => {
    const shared = shareOrderTotal(order(total, lines));

    expect(shared).toEqual(shares);
    expect(shared.reduce((sum, share) => sum + share, 0)).toBe(total);
  });
});
