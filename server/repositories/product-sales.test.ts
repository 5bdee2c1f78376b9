import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { applyMigrations } from '../db/migrate';
import { fixedNow } from '../test-support/test-app';
import { createRepositories } from './repositories';

/** An empty database with a rep, an outlet and products 100 to 104 named "Product 0" to "Product 4". */
function database() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  applyMigrations(db);
  const repositories = createRepositories(db);
  repositories.agencies.save({ id: 1, name: 'Agency', discountThreshold: 0, hasPaymentTerms: false });
  const rep = repositories.reps.save({
    login: 'rep',
    name: 'Rep',
    agencyId: 1,
    targetCalls: 0,
    passwordHash: 'not used',
  });
  repositories.stores.saveStore({
    id: 1,
    agencyId: 1,
    name: 'Store',
    storeTypeId: null,
    contactPerson: '',
    phoneNumber: '',
    address: '',
    closestLandmark: '',
    discountAllowed: false,
    photoFileId: null,
    createdBy: null,
    createdAt: fixedNow,
  });
  repositories.catalogue.saveCategory({ id: 1, agencyId: 1, name: 'Goods' });
  for (let i = 0; i < 5; i += 1) {
    repositories.catalogue.saveProduct({
      id: 100 + i,
      categoryId: 1,
      name: `Product ${i}`,
      productCode: '',
      agencyPriceCents: 100,
      discountPriceCents: null,
      productPriceCents: null,
      discountThreshold: null,
      imageUrl: null,
    });
  }
  return { db, repositories, rep };
}

/** The lines of one order, written as units x unit price in cents: "3 x 2200 + 1 x 799". */
const linesOf = (lines: string) =>
  lines.split('+').map((line, i) => {
    const [qty, cents] = line.split('x').map(Number);
    return {
      productId: 100 + i,
      qty: qty ?? 0,
      productName: `Product ${i}`,
      productPriceCents: cents ?? 0,
      agencyPriceCents: cents ?? 0,
      discountPriceCents: null,
    };
  });

describe("an order's lines", () => {
  it.each([
    ['an order at its line prices: each line its worth', 1900, '2 x 550 + 1 x 800', [1100, 800]],
    ['a discounted order: the rest to the line worth most', 7214, '1 x 799 + 3 x 2200', [779, 6435]],
    ['equal lines: the rest to the first', 1000, '1 x 100 + 1 x 100 + 1 x 100', [334, 333, 333]],
    ['a fractional quantity', 1599, '1 x 100 + 1.5 x 999', [100, 1499]],
    ['lines worth nothing: the first takes the total', 500, '1 x 0 + 2 x 0', [500, 0]],
    ['a line at 0 sold nothing', 800, '2 x 300 + 0 x 500 + 1 x 200', [600, 0, 200]],
  ])('share its total: %s', (_case, total, lines, shares) => {
    const { db, repositories, rep } = database();
    const orderId = repositories.orders.createOrder({
      repId: rep.id,
      storeId: 1,
      type: 'direct',
      orderTotalCents: total,
      numberProducts: 0,
      orderProducts: '[]',
      orderedAt: fixedNow,
      lines: linesOf(lines),
    });

    const shared = db
      .prepare('SELECT share_cents FROM order_lines WHERE order_id = ? ORDER BY position')
      .pluck()
      .all(orderId);
    expect(shared).toEqual(shares);
    const sales = repositories.productSales.listProductSales(rep.id, {
      start: new Date(2024, 11, 18),
      end: new Date(2024, 11, 19),
    });
    expect(sales.reduce((sum, product) => sum + product.amountCents, 0)).toBe(total);
    db.close();
  });
});

describe('listProductSales', () => {
  // Product 100 once on each of these local days, as many units as the day of the month.
  const days = [
    [2024, 10, 15],
    [2024, 10, 30],
    [2024, 11, 1],
    [2024, 11, 18],
    [2024, 11, 31],
    [2025, 0, 2],
  ] as const;

  it.each([
    ['whole months', [2024, 10, 1], [2024, 11, 31], 15 + 30 + 1 + 18 + 31],
    ['a month so far', [2024, 11, 1], [2024, 11, 18], 1 + 18],
    ['parts of two months', [2024, 10, 20], [2024, 11, 18], 30 + 1 + 18],
    ['a part, a whole month and a part', [2024, 10, 16], [2025, 0, 1], 30 + 1 + 18 + 31],
    ['one day', [2024, 11, 31], [2024, 11, 31], 31],
    ['a month without sales', [2024, 9, 1], [2024, 9, 31], 0],
  ] as const)('sums the days of the range: %s', (_case, from, to, qty) => {
    const { db, repositories, rep } = database();
    for (const [year, month, day] of days) {
      const orderedAt = new Date(year, month, day, 10);
      repositories.orders.createOrder({
        repId: rep.id,
        storeId: 1,
        type: 'direct',
        orderTotalCents: day * 100,
        numberProducts: 1,
        orderProducts: '[]',
        orderedAt,
        lines: linesOf(`${day} x 100`),
      });
    }

    const sales = repositories.productSales.listProductSales(rep.id, {
      start: new Date(from[0], from[1], from[2]),
      end: new Date(to[0], to[1], to[2] + 1),
    });

    expect(sales).toEqual(qty ? [{ productId: 100, name: 'Product 0', qty, amountCents: qty * 100 }] : []);
    db.close();
  });
});

describe('what is kept per day and month', () => {
  // Summed afresh from every line, as the table was first filled.
  const sumAfresh = `
    WITH days AS (
      SELECT orders.rep_id, local_date(orders.ordered_at) AS period, order_lines.product_id,
        SUM(order_lines.qty) AS qty, SUM(order_lines.share_cents) AS amount_cents
      FROM order_lines JOIN orders ON orders.id = order_lines.order_id
      WHERE order_lines.qty > 0 GROUP BY 1, 2, 3)
    SELECT * FROM days
    UNION ALL
    SELECT rep_id, substr(period, 1, 7), product_id, SUM(qty), SUM(amount_cents) FROM days GROUP BY 1, 2, 3
    ORDER BY 1, 2, 3`;
  const kept = 'SELECT rep_id, period, product_id, qty, amount_cents FROM product_sales ORDER BY 1, 2, 3';

  it('matches a sum afresh after several orders on one day, one of them changed', () => {
    const { db, repositories, rep } = database();
    const place = (day: number, lines: string, totalCents: number) =>
      repositories.orders.createOrder({
        repId: rep.id,
        storeId: 1,
        type: 'direct',
        orderTotalCents: totalCents,
        numberProducts: 0,
        orderProducts: '[]',
        orderedAt: new Date(2024, 11, day, 10),
        lines: linesOf(lines),
      });
    place(18, '2 x 550 + 1 x 800', 1900);
    const changed = place(18, '1 x 799 + 3 x 2200', 7214);
    place(18, '0 x 100 + 1.5 x 999', 1499);
    place(19, '4 x 100', 400);
    repositories.orders.changeOrder({
      orderId: changed,
      type: 'direct',
      orderTotalCents: 300,
      numberProducts: 0,
      orderProducts: '[]',
      updatedAt: fixedNow,
      lines: linesOf('3 x 100'),
    });
    place(18, '1 x 100 + 1 x 100 + 1 x 100', 1000);

    expect(db.prepare(kept).raw().all()).toEqual(db.prepare(sumAfresh).raw().all());
    db.close();
  });
});
