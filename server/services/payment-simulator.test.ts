/*
 * Drives the payment simulation through the app's own routes while hand-operated timers stand in
 * for real ones, so no test waits out the delay. A test starts an app, places orders, looks at the
 * delays still pending and, where a payment may be due, fires the timers and reads the payment
 * status back. `start` sets the shared `app` and `asAnn` that the helpers use, so it has to run
 * before any order is placed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder, products } from '../test-support/order-fixture';
import type { RepRequests } from '../test-support/test-app';
import type { SimulationTimers } from './payment-simulator';

/** Timers that fire only when the test says so. */
function manualTimers() {
  // A fired or cleared timer leaves this map, so `delays` shows exactly what is still awaited.
  const waiting = new Map<number, { callback: () => Promise<void>; delayMs: number }>();
  let next = 1;
  const timers: SimulationTimers = {
    setTimeout(callback, delayMs) {
      waiting.set(next, { callback, delayMs });
      return next++;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
  };
  return {
    timers,
    delays: () => [...waiting.values()].map((timer) => timer.delayMs),
    async fireAll() {
      // Copied first, because the map is emptied before the callbacks run. Awaiting their promises
      // means each payment is recorded, or found not due, by the time `fireAll` returns.
      const due = [...waiting.values()];
      waiting.clear();
      await Promise.all(due.map((timer) => timer.callback()));
    },
  };
}

let app: FastifyInstance;
let asAnn: RepRequests;

afterEach(async () => {
  await app.close();
});

async function start(paymentSimulation: boolean) {
  const clock = manualTimers();
  ({ app, asAnn } = await buildOrderFixture({
    paymentSimulation,
    paymentSimulationSettings: { delayMs: 4000, share: 0.6 },
    simulationTimers: clock.timers,
  }));
  return clock;
}

async function order(members: Record<string, unknown>, headers: Record<string, string> = {}) {
  const basket = await basketOf(asAnn, { [products.juice]: 2 });
  return (await asAnn.post('/api/reps/products/order', newOrder(basket, members), headers)).json();
}

async function paymentsOf(orderId: number) {
  const response = await asAnn.get(`/api/reps/products/checkPaymentStatus/${orderId}`);
  // With no payment yet the body is empty, which `json()` could not parse.
  return response.body === '' ? null : response.json();
}

describe('the payment simulation', () => {
  it('pays the configured share of a mobile-payment order after the configured delay', async () => {
    const clock = await start(true);
    const { id } = await order({ type: 'nomanini', order_total: '100.05' });
    expect(clock.delays()).toEqual([4000]);
    expect(await paymentsOf(id)).toBeNull();

    await clock.fireAll();

    // The share is worked out in cents: 10005 * 0.6 = 6003.
    expect(await paymentsOf(id)).toMatchObject({
      order_total: '100.05',
      order_payments: [{ amount: '60.03', method: 'nomanini' }],
    });
  });

  it('waits for no payment of other orders, nor for an order sent again with its key', async () => {
    const clock = await start(true);
    await order({ type: 'direct' });
    await order({ type: 'pre-sale' });
    await order({ type: 'nomanini' }, { 'idempotency-key': 'k1' });
    await order({ type: 'nomanini' }, { 'idempotency-key': 'k1' });

    // Four requests leave one timer: the `direct` and `pre-sale` orders start none, and the repeat
    // with key `k1` adds none to the first one's.
    expect(clock.delays()).toEqual([4000]);
  });

  it('pays a pre-order confirmed as a mobile payment', async () => {
    const clock = await start(true);
    const { id } = await order({ type: 'pre-sale' });
    // This change of type starts the timer, as the pre-order itself started none. The share is
    // taken of the total sent here: 5000 cents * 0.6 = 3000.
    await asAnn.put(`/api/reps/orders/${id}`, {
      order_total: '50.00',
      number_products: 1,
      products: [{ id: products.juice, qty: 2 }],
      type: 'nomanini',
    });

    await clock.fireAll();

    expect((await paymentsOf(id)).order_payments).toMatchObject([{ amount: '30.00', method: 'nomanini' }]);
  });

  it('pays nothing on an order settled in cash meanwhile', async () => {
    const clock = await start(true);
    const { id } = await order({ type: 'nomanini' });
    await asAnn.post('/api/reps/products/orderPayment', {
      product_order_id: id,
      method: 'cash',
      amount: '53.48',
    });

    // The cash payment does not clear the timer. The simulator looks up the order's payments only
    // when it fires, finds one and records nothing.
    await clock.fireAll();

    // `toMatchObject` also compares the length of arrays, so a second payment would fail here.
    expect((await paymentsOf(id)).order_payments).toMatchObject([{ method: 'cash' }]);
  });

  it('stops waiting when the app closes', async () => {
    const clock = await start(true);
    await order({ type: 'nomanini' });

    await app.close();

    // Closing the app has to reach the simulator's `close`, which clears each pending handle;
    // otherwise a timer could fire after its app is gone.
    expect(clock.delays()).toEqual([]);
  });

  it('is off unless turned on', async () => {
    const clock = await start(false);
    await order({ type: 'nomanini' });

    expect(clock.delays()).toEqual([]);
  });
});
