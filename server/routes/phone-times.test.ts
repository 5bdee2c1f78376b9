/*
 * Checks which time a record gets when a phone sends made_at with a write, over the app's HTTP
 * routes and a fixed server time. A table holds five kinds of write, each with a way to send it
 * and a query for the time it left in the database, and one set of tests runs over the whole
 * table. A second group follows a record dated yesterday into the dashboard, store list, order
 * history and sales report. The setup before each test builds a new app and fills the shared
 * variables, which the table's functions read when called.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rep } from '../repositories/rep-repository';
import {
  annsWritesFixture,
  basketOf,
  buildOrderFixture,
  newOrder,
  products,
} from '../test-support/order-fixture';
import { fixedNow, postMultipart, type RepRequests, signIn } from '../test-support/test-app';

let app: FastifyInstance;
let ann: Rep;
let asAnn: RepRequests;
let token: string;
/** Ann's assignments to outlets 501 and 502 (Store records' `id`). */
let assignment501: number;
let assignment502: number;
/** Ann's visit at 501, checked in an hour before the server's now. */
let visitId: number;

const hours = (count: number) => count * 60 * 60 * 1000;
/**
 * A negative count gives a time ahead of the server: beforeNow(-60_000) is one minute after
 * fixedNow.
 */
const beforeNow = (ms: number) => new Date(fixedNow.getTime() - ms);

beforeEach(async () => {
  ({ app, ann, asAnn } = await buildOrderFixture());
  token = await signIn(app, 'ann', 'pw');
  ({ assignment501, assignment502 } = await annsWritesFixture(app, asAnn));
  visitId = (
    await asAnn.post('/api/reps/stores/checkIn', {
      store_id: assignment501,
      made_at: beforeNow(hours(1)).toISOString(),
    })
  ).json();
});

afterEach(async () => {
  await app.close();
});

/**
 * Takes the first column of the last row, so a query should select one column and order by id. An
 * empty table gives undefined.
 */
const latest = async (sql: string): Promise<string | undefined> =>
  (await app.db.all<Record<string, string>>(sql)).map((row) => Object.values(row)[0]).at(-1);

/** A write that carries the phone's time, and the time of its latest record. */
interface TimedWrite {
  send: (madeAt: string, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;
  recordedAt: () => Promise<string | undefined>;
}

/**
 * This object is built while the module loads, before beforeEach has run. The ids and the token
 * must therefore be read inside the functions; copied into the object they would be undefined.
 */
const timedWrites: Record<string, TimedWrite> = {
  'check-in': {
    send: (madeAt, headers) =>
      asAnn.post('/api/reps/stores/checkIn', { store_id: assignment502, made_at: madeAt }, headers),
    // A check-in at a store with a visit open that day goes on with it; 502 has none.
    recordedAt: () => latest('SELECT checked_in_at FROM visits ORDER BY id'),
  },
  'check-out': {
    // Check-out is a GET, so the time travels in the query. URLSearchParams writes the "+" of
    // "+00:00" as %2B; left bare it would be read as a blank.
    send: (madeAt, headers) =>
      asAnn.get(
        `/api/reps/stores/checkOut/${visitId}?${new URLSearchParams({ reason: 'Closed', made_at: madeAt })}`,
        headers,
      ),
    recordedAt: () => latest('SELECT checked_out_at FROM visits ORDER BY id'),
  },
  order: {
    send: async (madeAt, headers) =>
      asAnn.post(
        '/api/reps/products/order',
        newOrder(await basketOf(asAnn, { [products.juice]: 2 }), { made_at: madeAt }),
        headers,
      ),
    recordedAt: () => latest('SELECT ordered_at FROM orders ORDER BY id'),
  },
  audit: {
    // Here store_id is the outlet itself, 501, while the check-in and the survey send the id of
    // the rep's assignment to it.
    send: (madeAt, headers) =>
      asAnn.post(
        '/api/reps/products/audit',
        { store_id: 501, number_products: 0, current_products: '[]', made_at: madeAt },
        headers,
      ),
    recordedAt: () => latest('SELECT audited_at FROM audits ORDER BY id'),
  },
  survey: {
    send: (madeAt, headers) =>
      postMultipart(
        app,
        token,
        '/api/reps/surveys/submitSurvey/1',
        [
          ['questions[0][q_num]', '1'],
          ['questions[0][responce]', 'Grace Mwale'],
          ['surveyType', 'adhoc'],
          ['storeId', String(assignment501)],
          ['repId', String(ann.id)],
          ['made_at', madeAt],
        ],
        headers,
      ),
    recordedAt: () => latest('SELECT submitted_at FROM survey_responses ORDER BY id'),
  },
};

describe.each(Object.entries(timedWrites))("the phone's time on a %s", (_write, { send, recordedAt }) => {
  // Six days back is kept and eight is not, so the limit lies between them; its exact place is not
  // pinned. The dates can be worked out while tests are collected because fixedNow is an imported
  // constant.
  it.each([
    ['half an hour ago, is its time', beforeNow(hours(0.5)), beforeNow(hours(0.5))],
    ['six days ago, is its time', beforeNow(hours(24 * 6)), beforeNow(hours(24 * 6))],
    ["eight days ago, gives way to the server's", beforeNow(hours(24 * 8)), fixedNow],
    ["a minute ahead of the server, gives way to the server's", beforeNow(-60_000), fixedNow],
  ])('%s', async (_case, madeAt, kept) => {
    // Another zone's writing of the same instant is the same time.
    const response = await send(madeAt.toISOString().replace('Z', '+00:00'));

    expect(response.statusCode).toBe(200);
    // The phone wrote "+00:00", yet the stored text must equal toISOString(), which ends in "Z".
    expect(await recordedAt()).toBe(kept.toISOString());
  });

  // A time without a zone, a text that is no date, and a day that does not exist: a lenient parser
  // would turn 30 February 2024 into 1 March.
  it.each(['2024-12-18T09:41:00', 'yesterday', '2024-02-30T09:41:00Z'])(
    'refuses %s with a 400 naming made_at, and records nothing',
    async (text) => {
      // The setup has already stored a visit, so "nothing recorded" means unchanged rather than
      // undefined.
      const before = await recordedAt();

      const response = await send(text);

      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/made_at/);
      expect(await recordedAt()).toBe(before);
    },
  );

  it('is part of the request an Idempotency-Key stands for', async () => {
    const key = { 'idempotency-key': 'made-at-1' };
    const first = await send(beforeNow(hours(0.5)).toISOString(), key);
    // Read between the first send and the next two, so that a later write shows: one made by
    // otherTime would move the latest time to a quarter of an hour ago.
    const kept = await recordedAt();

    const otherTime = await send(beforeNow(hours(0.25)).toISOString(), key);
    const again = await send(beforeNow(hours(0.5)).toISOString(), key);

    // The same key with another made_at is a different request, while the exact repeat below gets
    // the first answer again.
    expect(otherTime.statusCode).toBe(422);
    expect(again.body).toBe(first.body);
    expect(await recordedAt()).toBe(kept);
  });
});

describe('what follows the time a record is kept with', () => {
  const yesterday = beforeNow(hours(24)).toISOString();

  it("counts a check-in made yesterday, and sent today, on yesterday's day, not today's", async () => {
    const stores = async () =>
      (await asAnn.get('/api/reps/stores/getStoresForRep')).json() as Array<{
        store_id: number;
        open_visit_id: number | null;
      }>;
    const figures = async () => (await asAnn.get('/api/reps/reps/getDashboardInfo')).json();
    // The setup's visit at 501 may count for today already, so the figures are compared with this
    // start rather than with fixed numbers.
    const todayBefore = (await figures()).today_visited;

    const yesterdays = (
      await asAnn.post('/api/reps/stores/checkIn', { store_id: assignment502, made_at: yesterday })
    ).json();

    expect((await figures()).today_visited).toBe(todayBefore);
    expect((await stores()).find((store) => store.store_id === 502)?.open_visit_id).toBeNull();
    // Today's check-in there is a visit of today, not yesterday's left open.
    const todays = (await asAnn.post('/api/reps/stores/checkIn', { store_id: assignment502 })).json();
    expect(todays).not.toBe(yesterdays);
    // Of the two check-ins at 502, just the one without made_at raises today's figure.
    expect((await figures()).today_visited).toBe(todayBefore + 1);
  });

  it("dates an order made yesterday on yesterday's report and in the history's order, not in today's sales", async () => {
    const basket = await basketOf(asAnn, { [products.juice]: 2 });
    const figures = async () => (await asAnn.get('/api/reps/reps/getDashboardInfo')).json();
    const salesBefore = (await figures()).direct_sale_amount_today;
    const todays = (await asAnn.post('/api/reps/products/order', newOrder(basket))).json();
    const salesToday = (await figures()).direct_sale_amount_today;

    const yesterdays = (
      await asAnn.post('/api/reps/products/order', newOrder(basket, { made_at: yesterday }))
    ).json();

    // Shows that an order of today does move the figure; without this the next line could pass
    // with a figure that never changes.
    expect(salesToday).not.toBe(salesBefore);
    expect((await figures()).direct_sale_amount_today).toBe(salesToday);
    const history: Array<{ id: number }> = (
      await asAnn.get('/api/reps/orders/getOrdersForRepPaginator?page=1&limit=10')
    ).json();
    // Yesterday's order was sent last and would lead a list sorted by arrival. It comes second
    // because the history goes by the time of the order, newest first.
    expect(history.map((order) => order.id)).toEqual([todays.id, yesterdays.id]);
    const report = async (day: string) =>
      (
        await asAnn.get(`/api/reps/orders/products?${new URLSearchParams({ dateStart: day, dateEnd: day })}`)
      ).json();
    // Both orders hold 2 of the same product, so a report that mixed the two days would show 4.
    expect((await report(yesterday)).products).toEqual([expect.objectContaining({ qty_sold: 2 })]);
    expect((await report(fixedNow.toISOString())).products).toEqual([
      expect.objectContaining({ qty_sold: 2 }),
    ]);
  });
});
