/*
 * Records visits, orders and payments for the demo reps through the repositories, one awaited call
 * at a time. Each moment is worked out from the single `now` that the caller passes in, so the
 * same `now` gives the same days and hours. A rep's id is looked up by login first, then the
 * visits are recorded and, for `demo` and `demo10`, the orders. Orders take their prices from the
 * stored catalogue, so the reps and products must be there beforehand; a missing one ends the work
 * with an error.
 */
import { localDayOf } from '../lib/local-time';
import { toProductRecord } from '../records/product-record';
import type { OrderType } from '../repositories/order-repository';
import type { Repositories } from '../repositories/repositories';
import type { Position } from '../repositories/visit-repository';
import { lineOfProduct } from '../services/order-lines';

/** A moment of the day of `now` before `now`: `share` of the time gone since midnight. */
function earlierToday(now: Date, share: number): Date {
  // A share between 0 and 1 keeps the moment between midnight and `now` at whatever hour the data
  // is loaded: at 16:00 a share of 0.25 gives 04:00. A fixed hour could still lie ahead of `now`.
  const { start } = localDayOf(now);
  return new Date(start.getTime() + (now.getTime() - start.getTime()) * share);
}

/**
 * Days are taken off the calendar date rather than as spans of 24 hours, so the local hour
 * survives a clock change. A day below 1 rolls into the month before: 16 days before 3 December is
 * day -13, which is 17 November.
 */
function daysBefore(now: Date, days: number, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 15);
}

const minutes = 60 * 1000;

// Around Lusaka, where the demo stores are.
function positionNear(storeId: number): Position {
  // The offsets come from the store's id, so a store has the same place at each visit: for 501,
  // 501 % 50 = 1 and 501 % 37 = 20 give latitude -15.401 and longitude 28.32.
  return { latitude: -15.4 - (storeId % 50) / 1000, longitude: 28.3 + (storeId % 37) / 1000 };
}

interface DemoVisit {
  storeId: number;
  at: Date;
  hasPosition: boolean;
  reason?: string;
}

interface DemoOrder {
  storeId: number;
  type: OrderType;
  at: Date;
  lines: Array<[productId: number, qty: number]>;
  /** Percentage taken off the total, as for a mobile payment with the agency discount. */
  discount?: number;
  /**
   * `cents` is the amount paid as such; it is neither derived from the order's total nor compared
   * with it.
   */
  payment?: { method: 'cash' | 'nomanini'; cents: number; at: Date };
}

async function recordVisits(repositories: Repositories, repId: number, visits: DemoVisit[]): Promise<void> {
  for (const visit of visits) {
    const visitId = await repositories.visits.checkIn({
      repId,
      storeId: visit.storeId,
      checkedInAt: visit.at,
      position: visit.hasPosition ? positionNear(visit.storeId) : null,
    });
    // The check-out needs the id given by the check-in, so it has to follow it. A visit without a
    // `reason` is stored with null.
    await repositories.visits.checkOut(
      visitId,
      new Date(visit.at.getTime() + 20 * minutes),
      visit.reason ?? null,
    );
  }
}

async function recordOrders(repositories: Repositories, repId: number, orders: DemoOrder[]): Promise<void> {
  for (const order of orders) {
    const lines = [];
    for (const [productId, qty] of order.lines) {
      // The product is found by its id alone, without regard to the rep's agency, so the lists
      // below must name products of the right agency themselves.
      const product = await repositories.catalogue.findProduct(productId);
      if (!product) throw new Error(`The demo order names an unknown product ${productId}`);
      lines.push({ product, qty });
    }
    // The unit price is chosen as in `lineOfProduct`, discount price first; if the two differed,
    // the total would no longer match the order's own lines.
    const linesCents = lines.reduce(
      (sum, { product, qty }) => sum + (product.discountPriceCents ?? product.agencyPriceCents) * qty,
      0,
    );
    // A percentage can leave a fraction of a cent, hence the rounding. With a discount of 5, lines
    // of 16000 cents give 16000 * 0.95 = 15200; without one the factor is 1.
    const orderTotalCents = Math.round(linesCents * (1 - (order.discount ?? 0) / 100));
    // `numberProducts` counts lines, not units: 6 of one product and 10 of another make 2.
    // `orderProducts` must stay a JSON list of records with their `id`, because
    // `priceChangedLines` reads it back by that id when an order is changed.
    const orderId = await repositories.orders.createOrder({
      repId,
      storeId: order.storeId,
      type: order.type,
      orderTotalCents,
      numberProducts: lines.length,
      orderProducts: JSON.stringify(lines.map(({ product, qty }) => ({ ...toProductRecord(product), qty }))),
      orderedAt: order.at,
      lines: lines.map(({ product, qty }) => lineOfProduct(product, qty)),
    });
    if (order.payment) {
      await repositories.orders.recordPayment({
        orderId,
        method: order.payment.method,
        amountCents: order.payment.cents,
        paidAt: order.payment.at,
      });
    }
  }
}

/**
 * Visits, orders and payments of the demo reps, dated relative to `now`, so the home figures are
 * filled in: some stores ordered today, some earlier, some never; one payment is outstanding, and
 * one store of `demo` has two open pre-orders.
 */
export async function recordDemoActivity(repositories: Repositories, now: Date): Promise<void> {
  const repIdOf = async (login: string): Promise<number> => {
    const rep = await repositories.reps.findByLogin(login);
    if (!rep) throw new Error(`The demo rep ${login} is missing`);
    return rep.id;
  };

  const demo = await repIdOf('demo');
  // Three visits fall on today and the one at 504 has no position, which gives the 3 and 2 that
  // the test of the demo data expects. Changing today's entries changes those figures.
  await recordVisits(repositories, demo, [
    { storeId: 501, at: earlierToday(now, 0.2), hasPosition: true },
    { storeId: 503, at: earlierToday(now, 0.45), hasPosition: true },
    { storeId: 504, at: earlierToday(now, 0.7), hasPosition: false, reason: 'Still Stocked' },
    { storeId: 502, at: daysBefore(now, 1, 10), hasPosition: true },
    { storeId: 505, at: daysBefore(now, 2, 9), hasPosition: true, reason: 'Funds not Available' },
    { storeId: 506, at: daysBefore(now, 3, 14), hasPosition: false, reason: 'Outlet Closet' },
    { storeId: 502, at: daysBefore(now, 4, 11), hasPosition: true },
    { storeId: 501, at: daysBefore(now, 7, 10), hasPosition: true, reason: 'Still Stocked' },
    { storeId: 507, at: daysBefore(now, 9, 15), hasPosition: true },
    { storeId: 503, at: daysBefore(now, 12, 12), hasPosition: true, reason: 'Purchased Elsewhere' },
    { storeId: 507, at: daysBefore(now, 16, 10), hasPosition: true },
  ]);
  // Each order belongs to a visit above: today's are placed a share of 0.02 after the check-in,
  // earlier ones share its day and hour. Stores 504, 505 and 506 are visited but get no order, so
  // they show as never ordered.
  await recordOrders(repositories, demo, [
    {
      storeId: 501,
      type: 'direct',
      at: earlierToday(now, 0.22),
      lines: [
        [101, 6],
        [105, 10],
      ],
    },
    {
      storeId: 503,
      type: 'nomanini',
      at: earlierToday(now, 0.47),
      lines: [[106, 12]],
      payment: { method: 'nomanini', cents: 10000, at: earlierToday(now, 0.5) },
    },
    { storeId: 502, type: 'direct', at: daysBefore(now, 4, 11), lines: [[103, 24]] },
    // Two open pre-orders at the same store, to be confirmed on a later visit.
    {
      storeId: 507,
      type: 'pre-sale',
      at: daysBefore(now, 16, 10),
      lines: [
        [101, 12],
        [103, 24],
        [107, 30],
      ],
    },
    {
      storeId: 507,
      type: 'pre-sale',
      at: daysBefore(now, 9, 15),
      lines: [
        [108, 5],
        [109, 3],
      ],
    },
  ]);

  const demo10 = await repIdOf('demo10');
  await recordVisits(repositories, demo10, [
    { storeId: 601, at: earlierToday(now, 0.3), hasPosition: true },
    { storeId: 602, at: earlierToday(now, 0.6), hasPosition: true },
    { storeId: 603, at: daysBefore(now, 2, 10), hasPosition: true, reason: 'Still Stocked' },
    { storeId: 604, at: daysBefore(now, 5, 13), hasPosition: false },
    { storeId: 605, at: daysBefore(now, 8, 9), hasPosition: true },
  ]);
  await recordOrders(repositories, demo10, [
    {
      storeId: 601,
      type: 'direct',
      at: earlierToday(now, 0.32),
      lines: [
        [201, 20],
        [205, 10],
      ],
    },
    {
      storeId: 602,
      type: '30 days',
      at: earlierToday(now, 0.62),
      lines: [
        [204, 2],
        [203, 6],
      ],
    },
    {
      storeId: 604,
      type: 'nomanini',
      at: daysBefore(now, 5, 13),
      lines: [[201, 10]],
      discount: 5,
      payment: { method: 'nomanini', cents: 15200, at: daysBefore(now, 5, 14) },
    },
    { storeId: 605, type: 'pre-sale', at: daysBefore(now, 8, 9), lines: [[208, 12]] },
  ]);

  // This rep has visits but no orders, so the sales figures stay at zero.
  const demo17 = await repIdOf('demo17');
  await recordVisits(repositories, demo17, [
    { storeId: 701, at: earlierToday(now, 0.25), hasPosition: true },
    { storeId: 702, at: earlierToday(now, 0.55), hasPosition: false },
    { storeId: 703, at: daysBefore(now, 3, 11), hasPosition: true },
  ]);
}
