/*
 * Tests the rep's order history and sales report by sending requests to a test app that is rebuilt
 * before each test. Orders are mostly written straight to the repository, with dates, totals and
 * lines chosen by the test, and then read back through the routes as Ann. Ben's orders are there
 * to show up if a query fails to filter by rep. The local dates rely on a zone two hours ahead of
 * UTC, and the report's expected sums need fixedNow to fall on 18 December 2024 in that zone.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewOrder, NewOrderLine } from '../repositories/order-repository';
import type { Rep } from '../repositories/rep-repository';
import {
  addRep,
  addStore,
  assignStore,
  buildTestApp,
  fixedNow,
  type RepRequests,
  requestsWith,
  signIn,
} from '../test-support/test-app';

/**
 * These are assigned in beforeEach, so they are undefined while the describe blocks and it.each
 * tables are being built; read them inside tests or functions.
 */
let app: FastifyInstance;
let ann: Rep;
let ben: Rep;
let asAnn: RepRequests;

beforeEach(async () => {
  app = await buildTestApp();
  ann = await addRep(app, { login: 'ann', password: 'pw' });
  ben = await addRep(app, { login: 'ben', password: 'pw' });
  await addStore(app, { id: 501, name: 'Mutende Grocery' });
  await addStore(app, { id: 502, name: 'Chelston Kiosk' });
  await addStore(app, { id: 503, name: "Ben's Own Shop" });
  await assignStore(app, { repId: ann.id, storeId: 501 });
  await assignStore(app, { repId: ann.id, storeId: 502 });
  await assignStore(app, { repId: ben.id, storeId: 503 });
  await app.repositories.catalogue.saveCategory({ id: 11, agencyId: 1, name: 'Groceries' });
  for (const [id, name, cents] of [
    [101, 'Sunvale Mango Juice 1L', 2200],
    [102, 'Kalulu Bath Soap', 550],
    [103, 'Zesta Crisps', 800],
  ] as const) {
    // With the discount and product prices null, the agency price is the one price a product has,
    // which keeps the expected amounts easy to work out.
    await app.repositories.catalogue.saveProduct({
      id,
      categoryId: 11,
      name,
      productCode: `LU-${id}`,
      agencyPriceCents: cents,
      discountPriceCents: null,
      productPriceCents: null,
      discountThreshold: null,
      imageUrl: null,
    });
  }
  // Signing in has to come after addRep, since it uses the login and password stored there.
  asAnn = requestsWith(app, await signIn(app, 'ann', 'pw'));
});

afterEach(async () => {
  await app.close();
});

/**
 * Builds an order line from the catalogue as it stands at the call, with the agency price as the
 * price sold at. The quantity may be fractional or zero, and both are used below.
 */
async function line(productId: 101 | 102 | 103, qty: number): Promise<NewOrderLine> {
  const product = await app.repositories.catalogue.findProduct(productId);
  if (!product) throw new Error(`No product ${productId}`);
  return {
    productId,
    qty,
    productName: product.name,
    productPriceCents: product.agencyPriceCents,
    agencyPriceCents: product.agencyPriceCents,
    discountPriceCents: null,
  };
}

/** An order whose total is its lines' worth unless given. */
async function addOrder(
  order: Partial<NewOrder> & Pick<NewOrder, 'repId' | 'storeId' | 'orderedAt'>,
): Promise<number> {
  // The sum is in cents: two juices at 2200 and four soaps at 550 give 6600. An order without
  // lines gets a total of 1000 instead, and an explicit orderTotalCents beats both because the
  // order is spread last.
  const worth = (order.lines ?? []).reduce((sum, l) => sum + l.qty * l.productPriceCents, 0);
  return await app.repositories.orders.createOrder({
    type: 'direct',
    orderTotalCents: order.lines ? worth : 1000,
    numberProducts: 1,
    orderProducts: '[]',
    lines: [],
    ...order,
  });
}

describe('GET /api/reps/orders/getOrdersForRepPaginator', () => {
  const pageOf = (page: number | string, limit: number | string = 8) =>
    asAnn.get(`/api/reps/orders/getOrdersForRepPaginator?page=${page}&limit=${limit}`);

  it("pages through the rep's own orders, newest first: 20 orders give 8, 8, 4, then none", async () => {
    // Placed in an order other than their dates, and among another rep's orders.
    const annOrders: Array<{ id: number; at: number }> = [];
    // Each day from 1 to 20 appears once, shuffled, so sorting by id or insertion would give a
    // different result from sorting by date. Odd days go to store 502 and even days to 501, and
    // each fourth day adds an order of Ben's, five in all.
    for (const day of [5, 12, 1, 18, 9, 14, 3, 16, 7, 11, 2, 17, 10, 6, 15, 4, 13, 8, 19, 20]) {
      const orderedAt = new Date(2024, 10, day, 9, 30);
      annOrders.push({ id: await addOrder({ repId: ann.id, storeId: 501 + (day % 2), orderedAt }), at: day });
      if (day % 4 === 0) await addOrder({ repId: ben.id, storeId: 503, orderedAt });
    }
    const newestFirst = annOrders.sort((a, b) => b.at - a.at).map((order) => order.id);

    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => pageOf(page)));

    expect(pages.map((page) => page.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const ids = pages.map((page) => page.json().map((order: { id: number }) => order.id));
    // With 8 a page, page 3 starts at offset 16 and holds the last 4 orders; pages 4 and 5 start
    // past the end and must be empty lists, not errors.
    expect(ids.map((page) => page.length)).toEqual([8, 8, 4, 0, 0]);
    // Comparing the joined pages with the full list also catches an order that is repeated or
    // skipped at a page boundary.
    expect(ids.flat()).toEqual(newestFirst);
  });

  it('gives each order with its lines and its store as the stores list has it', async () => {
    // The lines are worth 44.00 + 8.25 = 52.25, yet the total is set to 53.48. Getting 53.48 back
    // shows that the stored total is reported and not recomputed from the lines.
    const id = await addOrder({
      repId: ann.id,
      storeId: 502,
      orderTotalCents: 5348,
      numberProducts: 2,
      orderedAt: new Date(2024, 11, 18, 0, 30, 5),
      lines: [await line(101, 2), await line(102, 1.5)],
    });
    const chelston = (await asAnn.get('/api/reps/stores/getStoresForRep'))
      .json()
      .find((store: { store_id: number }) => store.store_id === 502);

    const [order] = (await pageOf(1)).json();

    expect(order).toMatchObject({
      id,
      store_id: 502,
      order_total: '53.48',
      number_products: 2,
      type: 'direct',
      date_ordered: '2024-12-18 00:30:05',
      products: [
        { product_id: 101, qty: 2, productName: 'Sunvale Mango Juice 1L', productPrice: '22.00' },
        { product_id: 102, qty: 1.5, productName: 'Kalulu Bath Soap', productPrice: '5.50' },
      ],
      store: { storeName: 'Chelston Kiosk' },
    });
    // The stores list carries these two members in addition; they are taken out so that all the
    // rest can be compared exactly with the order's store.
    const { open_visit_id, last_product_order, ...chelstonRecord } = chelston;
    expect(order.store).toEqual(chelstonRecord);
  });

  it("keeps a page of orders with large product records small: no row repeats its store's last order", async () => {
    // Each order's own text is unique, so a repeat of it anywhere in the page can be counted.
    const texts = Array.from({ length: 8 }, (_, i) =>
      JSON.stringify([{ id: 101, qty: 1, note: `${i}`.repeat(8_000) }]),
    );
    // The index starts at 0, hence day + 1 for the date. The orders alternate between two stores,
    // so each store has several orders on the page and a repeated last order would show.
    for (const [day, orderProducts] of texts.entries()) {
      await addOrder({
        repId: ann.id,
        storeId: 501 + (day % 2),
        orderProducts,
        orderedAt: new Date(2024, 10, day + 1),
      });
    }

    const response = await pageOf(1);

    const orders = response.json();
    expect(orders).toHaveLength(8);
    expect(orders.map((order: { store: object }) => 'last_product_order' in order.store)).toEqual(
      Array(8).fill(false),
    );
    for (const orderProducts of texts) {
      // The text is itself JSON held in a string member, so it appears in the body escaped a
      // second time; stringifying it again gives the form to look for. Splitting on it yields one
      // piece more than the number of occurrences.
      expect(response.body.split(JSON.stringify(orderProducts)).length - 1).toBe(1);
    }
    // Repeating each store's last order would add another 8 kB a row.
    expect(response.body.length).toBeLessThan(texts.join('').length + 8 * 2_000);
  });

  it('takes a limit up to 100', async () => {
    // Thirty orders are more than the 8 that pageOf asks for by default, so getting them all shows
    // that the larger limit is honoured.
    for (let day = 1; day <= 30; day += 1) {
      await addOrder({ repId: ann.id, storeId: 501, orderedAt: new Date(2024, 10, day) });
    }

    const response = await pageOf(1, 100);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toHaveLength(30);
  });

  // Each query breaks one rule and leaves the other member valid, so the message must name the
  // member at fault. The accepted ranges are 1 to 1000000 for page and 1 to 100 for limit.
  it.each([
    ['a page of 0', 'page=0&limit=8', 'page must be at least 1'],
    ['a negative page', 'page=-2&limit=8', 'page must be at least 1'],
    ['a fractional page', 'page=1.5&limit=8', 'page must be a whole number'],
    ['a page in words', 'page=first&limit=8', 'page must be a whole number'],
    ['an empty page', 'page=&limit=8', 'page must be a whole number'],
    ['no page', 'limit=8', 'missing member "page"'],
    ['a page beyond any history', 'page=100000000000000000000&limit=8', 'page must be at most 1000000'],
    ['a limit of 0', 'page=1&limit=0', 'limit must be at least 1'],
    ['a limit over 100', 'page=1&limit=101', 'limit must be at most 100'],
    ['no limit', 'page=1', 'missing member "limit"'],
  ])('refuses %s with a message', async (_case, query, message) => {
    const response = await asAnn.get(`/api/reps/orders/getOrdersForRepPaginator?${query}`);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});

describe('GET /api/reps/orders/products', () => {
  // Runs after the outer beforeEach, whose products the lines need. Ann's orders lie close to
  // local midnight on both sides of 18 December, at 23:50 the day before and 00:05 the day after,
  // so a day cut in the wrong zone or a few minutes off changes the sums.
  beforeEach(async () => {
    await addOrder({
      repId: ann.id,
      storeId: 501,
      orderedAt: new Date(2024, 11, 17, 23, 50),
      lines: [await line(101, 2)],
    });
    // 22:10 UTC of the day before.
    await addOrder({
      repId: ann.id,
      storeId: 502,
      orderedAt: new Date(2024, 11, 18, 0, 10),
      lines: [await line(101, 3)],
    });
    // The crisps line has quantity 0: it has no share in the total, and the report is expected to
    // leave the product out.
    await addOrder({
      repId: ann.id,
      storeId: 501,
      type: 'nomanini',
      // 44.00 less a discount of 2.5 %.
      orderTotalCents: 4290,
      orderedAt: new Date(2024, 11, 18, 11, 0),
      lines: [await line(101, 1), await line(102, 4), await line(103, 0)],
    });
    await addOrder({
      repId: ann.id,
      storeId: 501,
      orderedAt: new Date(2024, 11, 19, 0, 5),
      lines: [await line(102, 10)],
    });
    // A hundred juices by the other rep on the same day would swamp Ann's figures if they were
    // counted.
    await addOrder({
      repId: ben.id,
      storeId: 503,
      orderedAt: new Date(2024, 11, 18, 10),
      lines: [await line(101, 100)],
    });
  });

  const reportFor = (dateStart: string, dateEnd: string) =>
    asAnn.get(`/api/reps/orders/products?${new URLSearchParams({ dateStart, dateEnd })}`);

  it("sums the rep's own orders of the local day, per product by name, at what they were sold for", async () => {
    const now = fixedNow.toISOString();

    // The same moment serves as start and end, and the report must still cover the whole local day
    // around it. Juice comes to 21.45 + 66.00 = 87.45 from two orders.
    const response = await reportFor(now, now);

    expect(response.statusCode).toBe(200);
    // The discounted order's 42.90 shared by its two lines of 22.00 each, beside 3 x 22.00.
    expect(response.json()).toEqual({
      products: [
        { name: 'Kalulu Bath Soap', qty_sold: 4, amount_sold: '21.45' },
        { name: 'Sunvale Mango Juice 1L', qty_sold: 4, amount_sold: '87.45' },
      ],
      total_sold: '108.90',
    });
  });

  // The moments only pick local days. 22:30 UTC on the 18th is 00:30 local time on the 19th, so it
  // finds just the ten soaps; 01:00 at +03:00 is midnight local time at the start of the 18th, so
  // it still means that day. The juice for the 17th and 18th is 2 + 3 + 1 = 6.
  it.each([
    ['yesterday to today', '2024-12-17T06:00:00.000Z', '2024-12-18T06:00:00.000Z', { soap: 4, juice: 6 }],
    [
      'the local day after, late in the UTC day',
      '2024-12-18T22:30:00.000Z',
      '2024-12-18T22:30:00.000Z',
      { soap: 10 },
    ],
    [
      'today given in another offset',
      '2024-12-18T01:00:00+03:00',
      '2024-12-18T12:00:00+02:00',
      { soap: 4, juice: 4 },
    ],
    [
      'the whole of three days',
      '2024-12-17T00:00:00.000Z',
      '2024-12-19T00:00:00.000Z',
      { soap: 14, juice: 6 },
    ],
    ['days without orders', '2024-12-20T08:00:00.000Z', '2024-12-31T08:00:00.000Z', {}],
  ])('covers whole local days: %s', async (_case, dateStart, dateEnd, sold) => {
    const response = await reportFor(dateStart, dateEnd);

    expect(response.statusCode).toBe(200);
    // Any product without "Soap" in its name is keyed as juice, which is enough while crisps have
    // no sales. Days without orders give an empty object.
    const quantities = Object.fromEntries(
      response
        .json()
        .products.map((product: { name: string; qty_sold: number }) => [
          product.name.includes('Soap') ? 'soap' : 'juice',
          product.qty_sold,
        ]),
    );
    expect(quantities).toEqual(sold);
  });

  it('follows a changed order: its new lines and total, on its day, and none of its old lines', async () => {
    const now = fixedNow.toISOString();
    // The list is newest first, so offset 1 skips the order of the 19th and lands on the
    // discounted one of the 18th at 11:00. A new later order in the setup would shift this.
    const [discounted] = await app.repositories.orders.listOrdersOfRep(ann.id, { limit: 1, offset: 1 });
    if (!discounted) throw new Error('The discounted order is missing');

    // No order date is passed, so the order must stay on its day. Three soaps at 5.50 replace its
    // old lines, which leaves the three juices of the 00:10 order, and 16.50 + 66.00 = 82.50.
    await app.repositories.orders.changeOrder({
      orderId: discounted.id,
      type: 'direct',
      orderTotalCents: 1650,
      numberProducts: 1,
      orderProducts: '[]',
      updatedAt: fixedNow,
      lines: [await line(102, 3)],
    });

    expect((await reportFor(now, now)).json()).toEqual({
      products: [
        { name: 'Kalulu Bath Soap', qty_sold: 3, amount_sold: '16.50' },
        { name: 'Sunvale Mango Juice 1L', qty_sold: 3, amount_sold: '66.00' },
      ],
      total_sold: '82.50',
    });
  });

  it('answers a start after the end with an empty report, not an error', async () => {
    const response = await reportFor('2024-12-19T08:00:00.000Z', '2024-12-18T08:00:00.000Z');

    expect(response.json()).toEqual({ products: [], total_sold: '0.00' });
  });

  // The texts range from words to near misses such as 30 February and a 60th second, and each must
  // be refused with the name of its member, not read as a neighbouring moment.
  it.each([
    ['a date in words', { dateStart: 'yesterday' }, 'dateStart must be a date and time such as'],
    ['a date without a time', { dateStart: '2024-12-18' }, 'dateStart must be a date and time such as'],
    ['a day that does not exist', { dateEnd: '2024-02-30T10:00:00Z' }, 'dateEnd must be a date and time'],
    ['a leap second', { dateEnd: '2024-12-18T23:59:60Z' }, 'dateEnd must be a date and time such as'],
    ['an empty date', { dateStart: '' }, 'dateStart must be a date and time such as'],
  ])('refuses %s with a message', async (_case, dates, message) => {
    const now = fixedNow.toISOString();
    // The case's member is spread last and replaces one of two valid dates, so just that one can
    // cause the refusal.
    const query = new URLSearchParams({ dateStart: now, dateEnd: now, ...dates });

    const response = await asAnn.get(`/api/reps/orders/products?${query}`);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });

  it('refuses a request without an end date', async () => {
    const response = await asAnn.get(`/api/reps/orders/products?dateStart=${fixedNow.toISOString()}`);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('missing member "dateEnd"');
  });
});

describe('the order routes without a sign-in', () => {
  it.each([
    '/api/reps/orders/getOrdersForRepPaginator?page=1&limit=8',
    '/api/reps/orders/products?dateStart=2024-12-18T10:00:00.000Z&dateEnd=2024-12-18T10:00:00.000Z',
  ])('answer GET %s with 401', async (url) => {
    // Goes through app.inject directly because asAnn would send her sign-in along. The queries are
    // valid, so the missing sign-in is the one reason to refuse.
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'You are not signed in. Please sign in.' });
  });
});
