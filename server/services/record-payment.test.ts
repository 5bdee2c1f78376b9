/*
 * Calls `recordPaymentByHand` directly on the order repository of an app built afresh for each
 * test, with one order of 100.00 placed through the API beforehand. One test follows a payment
 * that is recorded; the other goes through refused input, where the message and the absence of any
 * payment both count.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder, products } from '../test-support/order-fixture';
import { fixedNow } from '../test-support/test-app';
import { recordPaymentByHand } from './record-payment';

let app: FastifyInstance;
let orderId: number;

beforeEach(async () => {
  const fixture = await buildOrderFixture();
  app = fixture.app;
  const basket = await basketOf(fixture.asAnn, { [products.juice]: 2 });
  const order = newOrder(basket, { type: 'nomanini', order_total: '100.00' });
  orderId = (await fixture.asAnn.post('/api/reps/products/order', order)).json().id;
});

afterEach(async () => {
  await app.close();
});

describe('recording a payment by hand', () => {
  it('records a payment through the app and gives what is paid on the order', async () => {
    // The bare `40` is read as 4000 cents and comes back written as `40.00`.
    const outcome = await recordPaymentByHand(app.repositories.orders, String(orderId), '40', fixedNow);

    expect(outcome).toEqual({
      ok: true,
      status: {
        order_total: '100.00',
        order_payments: [expect.objectContaining({ amount: '40.00', method: 'nomanini' })],
      },
    });
  });

  // Null stands for the id of the order placed in `beforeEach`, which is not known yet when this
  // table is built. The id is checked before the amount, so the rows with a bad id carry a valid
  // amount.
  it.each([
    ['12abc', '40.00', '"12abc" is not an order id.'],
    ['999', '40.00', 'There is no order 999.'],
    [null, '0', '"0" is not an amount above 0 such as "40.00".'],
    [null, '40.001', '"40.001" is not an amount above 0'],
  ])('refuses order %s with amount %s and records nothing', async (orderText, amount, problem) => {
    const outcome = await recordPaymentByHand(
      app.repositories.orders,
      orderText ?? String(orderId),
      amount,
      fixedNow,
    );

    expect(outcome).toEqual({ ok: false, problem: expect.stringContaining(problem) });
    expect(await app.repositories.orders.listPayments(orderId)).toEqual([]);
  });
});
