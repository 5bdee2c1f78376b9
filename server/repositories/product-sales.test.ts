/*
 * Checks how an order's total is shared out over its lines, and how those shares add up to a rep's
 * product sales over a range of days. Each test fills a new database through the repositories,
 * places orders with createOrder, and reads back stored rows or listProductSales. The last test
 * compares the sums kept while orders are placed and changed with what sumAgain makes of them.
 */
import { describe, expect, it } from 'vitest';
import { fixedNow } from '../test-support/test-app';
import { firstValues, openTestDatabase } from '../test-support/test-database';
import { createRepositories } from './repositories';

/** An empty database with a rep, an outlet and products 100 to 104 named "Product 0" to "Product 4". */
async function database() {
  const db = await openTestDatabase();
  const repositories = createRepositories(db);
  await repositories.agencies.save({ id: 1, name: 'Agency', discountThreshold: 0, hasPaymentTerms: false });
  // The rep's id comes from the database, so the tests take it from the returned rep; the other
  // ids are fixed here.
  const rep = await repositories.reps.save({
    login: 'rep',
    name: 'Rep',
    agencyId: 1,
    targetCalls: 0,
    passwordHash: 'not used',
  });
  await repositories.stores.saveStore({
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
  await repositories.catalogue.saveCategory({ id: 1, agencyId: 1, name: 'Goods' });
  for (let i = 0; i < 5; i += 1) {
    await repositories.catalogue.saveProduct({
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
    // Number ignores the spaces around each part, so "3 x 2200" gives 3 and 2200. The product
    // follows from the place in the text: the first line is product 100, the second 101.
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
  // In the second case the lines are worth 799 and 6600, together 7399. Scaled to 7214 and rounded
  // down they get 779 and 6434, which leaves 1 cent; the line worth 6600 takes it and ends at
  // 6435.
  it.each([
    ['an order at its line prices: each line its worth', 1900, '2 x 550 + 1 x 800', [1100, 800]],
    ['a discounted order: the rest to the line worth most', 7214, '1 x 799 + 3 x 2200', [779, 6435]],
    ['equal lines: the rest to the first', 1000, '1 x 100 + 1 x 100 + 1 x 100', [334, 333, 333]],
    ['a fractional quantity', 1599, '1 x 100 + 1.5 x 999', [100, 1499]],
    ['lines worth nothing: the first takes the total', 500, '1 x 0 + 2 x 0', [500, 0]],
    ['a line at 0 sold nothing', 800, '2 x 300 + 0 x 500 + 1 x 200', [600, 0, 200]],
  ])('share its total: %s', async (_case, total, lines, shares) => {
    const { db, repositories, rep } = await database();
    const orderId = await repositories.orders.createOrder({
      repId: rep.id,
      storeId: 1,
      type: 'direct',
      orderTotalCents: total,
      numberProducts: 0,
      orderProducts: '[]',
      orderedAt: fixedNow,
      lines: linesOf(lines),
    });

    const shared = await firstValues(
      db,
      'SELECT share_cents FROM order_lines WHERE order_id = ? ORDER BY position',
      [orderId],
    );
    expect(shared).toEqual(shares);
    const sales = await repositories.productSales.listProductSales(rep.id, {
      start: new Date(2024, 11, 18),
      end: new Date(2024, 11, 19),
    });
    // Sharing must neither lose nor add a cent, so the products' amounts come back to the order
    // total.
    expect(sales.reduce((sum, product) => sum + product.amountCents, 0)).toBe(total);
    await db.close();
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

  // Months count from 0, so 10 is November, and both days of a case are inclusive. The quantities
  // tell which days were counted: 16 November to 1 January gives 80, as the sales of 15 November
  // and 2 January fall just outside.
  it.each([
    ['whole months', [2024, 10, 1], [2024, 11, 31], 15 + 30 + 1 + 18 + 31],
    ['a month so far', [2024, 11, 1], [2024, 11, 18], 1 + 18],
    ['parts of two months', [2024, 10, 20], [2024, 11, 18], 30 + 1 + 18],
    ['a part, a whole month and a part', [2024, 10, 16], [2025, 0, 1], 30 + 1 + 18 + 31],
    ['one day', [2024, 11, 31], [2024, 11, 31], 31],
    ['a month without sales', [2024, 9, 1], [2024, 9, 31], 0],
  ] as const)('sums the days of the range: %s', async (_case, from, to, qty) => {
    const { db, repositories, rep } = await database();
    for (const [year, month, day] of days) {
      const orderedAt = new Date(year, month, day, 10);
      await repositories.orders.createOrder({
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

    // The end is the midnight after the last day. Date carries an overflowing day over: 31
    // December plus 1 becomes 1 January.
    const sales = await repositories.productSales.listProductSales(rep.id, {
      start: new Date(from[0], from[1], from[2]),
      end: new Date(to[0], to[1], to[2] + 1),
    });

    // A range without sales gives an empty list, not a product with quantity 0.
    expect(sales).toEqual(qty ? [{ productId: 100, name: 'Product 0', qty, amountCents: qty * 100 }] : []);
    await db.close();
  });
});

describe('what is kept per day and month', () => {
  const kept = 'SELECT rep_id, period, product_id, qty, amount_cents FROM product_sales ORDER BY 1, 2, 3';

  it('matches a sum afresh after several orders on two days, one of them changed', async () => {
    const { db, repositories, rep } = await database();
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
    await place(18, '2 x 550 + 1 x 800', 1900);
    const changed = await place(18, '1 x 799 + 3 x 2200', 7214);
    await place(18, '0 x 100 + 1.5 x 999', 1499);
    await place(19, '4 x 100', 400);
    // The order held products 100 and 101 and now holds 100 alone, so its share of 6435 has to
    // leave product 101 as well.
    await repositories.orders.changeOrder({
      orderId: changed,
      type: 'direct',
      orderTotalCents: 300,
      numberProducts: 0,
      orderProducts: '[]',
      updatedAt: fixedNow,
      lines: linesOf('3 x 100'),
    });
    await place(18, '1 x 100 + 1 x 100 + 1 x 100', 1000);
    // Taken before sumAgain runs, so that it holds what placing and changing the orders left.
    const added = await db.all(kept);

    // Products 103 and 104 were never ordered; summing them again must not add rows for them.
    const allProducts = [100, 101, 102, 103, 104];
    for (const day of [18, 19])
      await repositories.productSales.sumAgain(rep.id, new Date(2024, 11, day, 10), allProducts);
    expect(added).toEqual(await db.all(kept));
    // Two empty results would be equal too, so this makes sure there was something to compare.
    expect(added.length).toBeGreaterThan(0);
    await db.close();
  });
});
