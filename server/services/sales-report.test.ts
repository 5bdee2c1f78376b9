import { describe, expect, it } from 'vitest';
import type { SoldLine } from '../repositories/order-repository';
import { shareOrderTotal } from './sales-report';

const order = (totalCents: number, lines: readonly (readonly [number, number])[]): SoldLine[] =>
  lines.map(([qty, productPriceCents], i) => ({
    orderId: 1,
    orderTotalCents: totalCents,
    productId: 100 + i,
    name: `Product ${i}`,
    qty,
    productPriceCents,
  }));

describe('shareOrderTotal', () => {
  it.each([
    ['an order at its line prices: each line its worth', 1900, [[2, 550], [1, 800]], [1100, 800]],
    ['a discounted order: the rest to the line worth most', 7214, [[3, 2200], [1, 799]], [6435, 779]],
    ['equal lines: the rest to the first', 1000, [[1, 100], [1, 100], [1, 100]], [334, 333, 333]],
    ['a fractional quantity', 1599, [[1, 100], [1.5, 999]], [100, 1499]],
    ['lines worth nothing: the first takes the total', 500, [[1, 0], [2, 0]], [500, 0]],
  ] as const)('%s', (_case, total, lines, shares) => {
    const shared = shareOrderTotal(order(total, lines));

    expect(shared).toEqual(shares);
    expect(shared.reduce((sum, share) => sum + share, 0)).toBe(total);
  });
});
