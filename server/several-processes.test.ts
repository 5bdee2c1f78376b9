/*
 * Runs two app instances in one test process over one shared database and sends them interleaved
 * batches of requests. Before each test the first app is built with the order fixture, which
 * stores the reps, outlets and products, and the second is then opened on the same data. The tests
 * sign Ann in at each app, alternate requests between them by index, and compare the answers with
 * rows read directly through the first app's database. Both apps and the folder are discarded
 * after each test, so exact row counts can be expected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder } from './test-support/order-fixture';
import { buildTestApp, requestsWith, signIn } from './test-support/test-app';
import { firstValue, sharedTestDatabase } from './test-support/test-database';

// Two server processes on one database, as behind a reverse proxy: what one has recorded, the
// other answers from, and what must happen once happens once, whichever of them is asked.

let dir: string;
let first: FastifyInstance;
let second: FastifyInstance;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-processes-'));
  const database = await sharedTestDatabase(join(dir, 'db.sqlite'));
  // Both apps get the same limit of three failures, which the sign-in test counts on.
  const signInLimits = { failuresPerRepId: 3, refusalDelayMs: 0 };
  ({ app: first } = await buildOrderFixture({ ...database, signInLimits }));
  // A plain app without the fixture: the records are already in the shared database, so this must
  // come after the first app is ready.
  second = await buildTestApp({ ...database, signInLimits });
});

afterEach(async () => {
  // The apps are closed before the folder goes, so that neither still holds the database file when
  // it is deleted.
  await first.close();
  await second.close();
  rmSync(dir, { recursive: true, force: true });
});

const asAnnAt = async (app: FastifyInstance) => requestsWith(app, await signIn(app, 'ann', 'pw'));
/**
 * toBe compares strictly, so the value is made a number whatever type the database driver gives
 * for it.
 */
const count = async (sql: string) => Number(await firstValue(first.db, sql));

describe('two server processes on one database', () => {
  it('record an order sent to both at once under one key once, and answer both with it', async () => {
    const [atFirst, atSecond] = [await asAnnAt(first), await asAnnAt(second)];
    const order = newOrder(await basketOf(atFirst, { 101: 2 }));
    // All six requests carry this key; indexes 0, 2 and 4 go to the first app, 1, 3 and 5 to the
    // second.
    const key = { 'idempotency-key': 'order-both-processes' };

    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? atSecond : atFirst).post('/api/reps/products/order', order, key),
      ),
    );

    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // One distinct body means the repeats got the recorded order's answer and not merely some
    // success.
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(1);
    // The order's total of 53.48 in cents, counted once; six recordings would give 32088. The
    // period is the day of the test clock.
    expect(await count("SELECT direct_sales_cents FROM home_figures WHERE period = '2024-12-18'")).toBe(5348);
  });

  it("sum one rep's orders and order changes sent to both at once in the home figures and the sales", async () => {
    const [atFirst, atSecond] = [await asAnnAt(first), await asAnnAt(second)];
    const order = newOrder(await basketOf(atFirst, { 101: 2 }));
    // Without a key, six equal bodies are six separate orders, unlike in the test above.
    const placed = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? atSecond : atFirst).post('/api/reps/products/order', order),
      ),
    );
    expect(placed.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // Only this one of the six orders is changed; the other five keep their total and quantity.
    const orderId = placed[0]?.json<{ id: number }>().id;
    const change = {
      order_total: '80.00',
      number_products: 1,
      products: [{ id: 101, qty: 3 }],
      type: 'direct',
    };
    const changed = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        (i % 2 ? atSecond : atFirst).put(`/api/reps/orders/${orderId}`, change),
      ),
    );

    expect(changed.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    // The change replaces the order's old total and its repeats add nothing: five orders at 5348
    // and one at 8000 make 34740. A lost update or a change added twice would show as another sum.
    expect(await count("SELECT direct_sales_cents FROM home_figures WHERE period = '2024-12'")).toBe(
      5 * 5348 + 8000,
    );
    // Likewise five orders of 2 juices and the changed one of 3 make 13.
    expect(await count("SELECT qty FROM product_sales WHERE period = '2024-12'")).toBe(5 * 2 + 3);
  });

  it('keep one open visit for check-ins at one outlet sent to both at once', async () => {
    const [atFirst, atSecond] = [await asAnnAt(first), await asAnnAt(second)];
    // The check-in's store_id takes the record's id, which is Ann's assignment, while the record's
    // own store_id is the outlet number 501.
    const link = (await atFirst.get('/api/reps/stores/getStoresForRep'))
      .json<{ id: number; store_id: number }[]>()
      .find((store) => store.store_id === 501);

    const visits = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? atSecond : atFirst).post('/api/reps/stores/checkIn', {
          store_id: link?.id,
          lat: '-15.4167',
          lng: '28.2833',
        }),
      ),
    );

    expect(visits.map((visit) => visit.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(visits.map((visit) => visit.body)).size).toBe(1);
    expect(await count('SELECT COUNT(*) FROM visits')).toBe(1);
    // Six check-ins must also count as a single call in the month's figures.
    expect(await count("SELECT calls FROM home_figures WHERE period = '2024-12'")).toBe(1);
  });

  it('throttle a rep id whose wrong passwords went to the other, even when they came all at once', async () => {
    // Sent directly because signIn throws on any answer but 200, and here the status itself is
    // wanted.
    const wrong = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/reps/reps/login',
        payload: { rep_id: 'ann', password: 'guess', pushId: null },
      });
    // Each app gets four attempts. Were failures counted per app, three at each would pass and six
    // answers would be 401 instead of three.
    const attempts = await Promise.all(Array.from({ length: 8 }, (_, i) => wrong(i % 2 ? second : first)));

    // Three wrong passwords are let through to be checked; every attempt after them is refused.
    expect(attempts.filter((attempt) => attempt.statusCode === 401)).toHaveLength(3);
    expect(attempts.filter((attempt) => attempt.statusCode === 429)).toHaveLength(5);
    // Even the right password is now refused, at both apps.
    await expect(signIn(second, 'ann', 'pw')).rejects.toThrow(/Too many wrong sign-ins/);
    await expect(signIn(first, 'ann', 'pw')).rejects.toThrow(/Too many wrong sign-ins/);
  });

  it('answer the lists of one with what the other has since recorded', async () => {
    const [atFirst, atSecond] = [await asAnnAt(first), await asAnnAt(second)];
    const ordersAt = async (requests: typeof atFirst) =>
      (await requests.get('/api/reps/stores/getStoresForRep'))
        .json<{ store_id: number; last_product_order: unknown }[]>()
        .map((store) => [store.store_id, store.last_product_order !== null]);
    // This first read also matters for the last one: an answer the second app had kept from here
    // would still say false for 501. Outlet 502 comes first because the stores are listed by name,
    // Chelston before Mutende.
    expect(await ordersAt(atSecond)).toEqual([
      [502, false],
      [501, false],
    ]);

    await atFirst.post('/api/reps/products/order', newOrder(await basketOf(atFirst, { 101: 2 })));

    expect(await ordersAt(atSecond)).toEqual([
      [502, false],
      [501, true],
    ]);
  });

  it('give the orders of both distinct ids, each past any id an import gave', async () => {
    const [atFirst, atSecond] = [await asAnnAt(first), await asAnnAt(second)];
    const order = newOrder(await basketOf(atFirst, { 101: 2 }));
    const place = (requests: typeof atFirst) => requests.post('/api/reps/products/order', order);
    const idsOf = async (answers: Promise<{ json: <T>() => T }>[]) =>
      (await Promise.all(answers)).map((answer) => answer.json<{ id: number }>().id);

    const before = await idsOf(Array.from({ length: 6 }, (_, i) => place(i % 2 ? atSecond : atFirst)));
    const ann = await first.repositories.reps.findByLogin('ann');
    // Leaves a gap above the ids given so far: if those were 1 to 6, the import takes 56 and later
    // orders must start at 57 or above.
    const imported = Math.max(...before) + 50;
    // Written through the second app's repository with an id of its own, so the first app can
    // learn of it only from the database.
    await second.repositories.orders.createOrder({
      id: imported,
      repId: Number(ann?.id),
      storeId: 501,
      type: 'direct',
      orderTotalCents: 100,
      numberProducts: 0,
      orderProducts: '[]',
      orderedAt: new Date(),
      lines: [],
    });
    const after = await idsOf([place(atFirst), place(atSecond)]);

    // Six orders before, one imported and two after make nine ids, all different.
    expect(new Set([...before, imported, ...after]).size).toBe(9);
    expect(Math.min(...after)).toBeGreaterThan(imported);
  });
});
