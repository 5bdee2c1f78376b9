/*
 * Checks cash payments, the payment status and the agency discount on one order that is placed
 * anew before each test. The setup gives two signed-in reps: Ann owns the order, and Ben stands
 * for a rep who must not reach it. Refused payments are also counted in the payments table, so an
 * error answer that still wrote a row would be noticed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder, products } from '../test-support/order-fixture';
import type { RepRequests } from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';

let app: FastifyInstance;
let asAnn: RepRequests;
let asBen: RepRequests;
/**
 * Set before each test and still undefined while the tables of cases are built.
 */
let orderId: number;

beforeEach(async () => {
  ({ app, asAnn, asBen } = await buildOrderFixture());
  // The order goes through the real order route, so its id and owner are what the server itself
  // recorded.
  const basket = await basketOf(asAnn, { [products.juice]: 4, [products.peanuts]: 1 });
  const order = newOrder(basket, { order_total: '100.50', type: 'nomanini' });
  orderId = (await asAnn.post('/api/reps/products/order', order)).json().id;
});

afterEach(async () => {
  await app.close();
});

async function countPayments(): Promise<number> {
  return Number(await firstValue(app.db, 'SELECT COUNT(*) FROM payments'));
}

/**
 * The members given come last and replace the defaults. One given as undefined is dropped when the
 * body becomes JSON, which is how the case without an order is made.
 */
function cash(amount: unknown, members: Record<string, unknown> = {}) {
  return { product_order_id: orderId, method: 'cash', amount, ...members };
}

describe('GET /api/reps/products/checkPaymentStatus/:orderId', () => {
  it('answers an empty body while no payment is known', async () => {
    const response = await asAnn.get(`/api/reps/products/checkPaymentStatus/${orderId}`);

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
  });

  it('answers the order total and every payment once one is recorded', async () => {
    // Written straight to the repository because the route takes no method but cash. Months count
    // from 0 in Date, so 11 is December, and the time lies before the test clock's noon.
    await app.repositories.orders.recordPayment({
      orderId,
      method: 'nomanini',
      amountCents: 6000,
      paidAt: new Date(2024, 11, 18, 11, 59, 5),
    });
    await asAnn.post('/api/reps/products/orderPayment', cash('40.50'));

    const response = await asAnn.get(`/api/reps/products/checkPaymentStatus/${orderId}`);

    // The 6000 cents come back as "60.00" and the older payment stands first. The cash payment
    // carries 12:00:00, the time of the app's clock.
    expect(response.json()).toEqual({
      order_total: '100.50',
      order_payments: [
        { id: expect.any(Number), amount: '60.00', method: 'nomanini', date_paid: '2024-12-18 11:59:05' },
        { id: expect.any(Number), amount: '40.50', method: 'cash', date_paid: '2024-12-18 12:00:00' },
      ],
    });
  });

  // The requests are given as functions because asAnn and asBen are not set yet when this table is
  // built.
  it.each([
    ["another rep's order", () => asBen],
    ['an order that does not exist', () => asAnn, 999],
  ])('answers 404 for %s', async (_case, requests, id?: number) => {
    // The first row leaves the id out, so the current order is used. Both rows give the same
    // message, so the answer does not tell whether the order exists.
    const response = await requests().get(`/api/reps/products/checkPaymentStatus/${id ?? orderId}`);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'This order is not among your orders.' });
  });
});

describe('POST /api/reps/products/orderPayment', () => {
  it('records a cash payment and answers the payment status', async () => {
    const response = await asAnn.post('/api/reps/products/orderPayment', cash('40.00'));

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      order_total: '100.50',
      order_payments: [{ amount: '40.00', method: 'cash' }],
    });
  });

  // Zero is a well-formed amount and gets its own message; the negative one already fails on its
  // form, as no sign is allowed.
  it.each([
    ['a zero amount', { amount: '0.00' }, 'amount must be above 0'],
    ['a negative amount', { amount: '-40.00' }, 'amount must be an amount such as "12.50"'],
    ['an amount with three decimals', { amount: '40.005' }, 'amount must be an amount'],
    ['another method', { method: 'card' }, 'method must be one of "cash"'],
    ['no order', { product_order_id: undefined }, 'missing member "product_order_id"'],
  ])('refuses %s with a message and records nothing', async (_case, members, message) => {
    const response = await asAnn.post('/api/reps/products/orderPayment', cash('40.00', members));

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    expect(await countPayments()).toBe(0);
  });

  it.each([
    ["another rep's order", () => asBen, orderId],
    ['an order that does not exist', () => asAnn, 999],
  ])('answers 404 for %s and records nothing', async (_case, requests, id) => {
    // The orderId in the first row was read while the table was built, before any setup had run,
    // so it arrives as undefined and the current one is used instead.
    const response = await requests().post(
      '/api/reps/products/orderPayment',
      cash('40.00', { product_order_id: id ?? orderId }),
    );

    expect(response.statusCode).toBe(404);
    expect(await countPayments()).toBe(0);
  });
});

describe('POST /api/reps/products/checkDiscountValue', () => {
  // At 2.5 percent, 53.48 is 5348 cents, the discount 133.7 rounds to 134, and 5214 cents remain:
  // "1.34" and "52.14". Store 502 has no discount, so its total equals the amount. The number 100
  // is read as 10000 cents, giving "2.50" and "97.50".
  it.each([
    [
      'a store allowed the discount',
      501,
      '53.48',
      { discount_allowed: true, discountThreshold: 2.5, discount: '1.34', order_total: '52.14' },
    ],
    [
      'a store not allowed it',
      502,
      '53.48',
      { discount_allowed: false, discountThreshold: 0, discount: '0.00', order_total: '53.48' },
    ],
    ['an amount sent as a number', 501, 100, { discount: '2.50', order_total: '97.50' }],
  ])('answers the agency discount for %s', async (_case, storeId, amount, expected) => {
    const response = await asAnn.post('/api/reps/products/checkDiscountValue', { store_id: storeId, amount });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ store_id: storeId, ...expected });
  });

  it("answers 404 for another rep's store", async () => {
    // Store 503 belongs to another rep, so even asking for its discount is refused.
    const response = await asAnn.post('/api/reps/products/checkDiscountValue', {
      store_id: 503,
      amount: '10.00',
    });

    expect(response.statusCode).toBe(404);
  });
});
