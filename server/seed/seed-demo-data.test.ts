/*
 * Builds the app with the demo data and checks it mostly through the HTTP API, as a rep's phone
 * would see it. The expected dates and amounts follow from the demo activity counted back from the
 * test app's fixed moment, 18 December 2024, so a change to that activity has to be matched here.
 * The last test calls the loader directly on a database that already holds an agency.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { importData } from '../import/import-data';
import type { ProductOrderRecord, StoreRecord } from '../schemas/answers';
import { buildTestApp, fixedNow, type RepRequests, requestsWith, signIn } from '../test-support/test-app';
import { loadDemoDataIntoEmptyDatabase } from './seed-demo-data';

/**
 * Each test assigns its own app here, and the hook below closes it, so no database is carried over
 * to the next test.
 */
let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

async function dashboardOf(repId: string, password: string) {
  const token = await signIn(app, repId, password);
  const response = await app.inject({
    url: '/api/reps/reps/getDashboardInfo',
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json();
}

describe('the demo data', () => {
  it('lets each demo rep sign in with the configured password and see figures of today', async () => {
    app = await buildTestApp({ seedDemoData: true, demoPassword: 'open sesame' });

    const accounts = await Promise.all(
      ['demo', 'demo10', 'demo17'].map(async (login) => {
        const response = await app.inject({
          method: 'POST',
          url: '/api/reps/reps/login',
          payload: { rep_id: login, password: 'open sesame', pushId: null },
        });
        return response.json().user.agency_id;
      }),
    );
    // `Promise.all` keeps the order of the logins, so the agency ids can be compared by position.
    expect(accounts).toEqual([1, 10, 17]);
    // The app sale is the payment of 10000 cents at store 503, shown as 100.00.
    expect(await dashboardOf('demo', 'open sesame')).toMatchObject({
      today_visited: 3,
      today_visited_with_location: 2,
      direct_sale_amount_today: '244.50',
      app_sale_amount_today: '100.00',
    });
    expect(await dashboardOf('demo10', 'open sesame')).toMatchObject({ direct_sale_amount_today: '458.00' });
  });

  it('gives the reps stores on every call day, ordered today, earlier or never, and pre-orders', async () => {
    app = await buildTestApp({ seedDemoData: true });
    const [asDemo, asDemo10] = await Promise.all(
      ['demo', 'demo10'].map(async (login) => requestsWith(app, await signIn(app, login, 'velsora'))),
    );
    // With no day given, `day && ...` yields the empty text, so the path ends at `getStoresForRep`
    // and asks for the stores of all days.
    const storesOf = async (asRep: RepRequests, day = '') =>
      (await asRep.get(`/api/reps/stores/getStoresForRep${day && `/${day}`}`)).json() as StoreRecord[];

    const demoStores = await storesOf(asDemo);
    const lastOrderDays = demoStores.map((store) => [
      store.store_id,
      store.last_product_order?.date_ordered.slice(0, 10) ?? 'none',
    ]);
    // Only orders count, not visits: 502 was visited the day before but last ordered 4 days back,
    // on the 14th. The newer of the two pre-orders at 507 gives the 9th.
    expect(Object.fromEntries(lastOrderDays)).toEqual({
      501: '2024-12-18',
      502: '2024-12-14',
      503: '2024-12-18',
      504: 'none',
      505: 'none',
      506: 'none',
      507: '2024-12-09',
      508: 'none',
    });
    for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) {
      expect((await storesOf(asDemo, day)).length, day).toBeGreaterThan(0);
    }
    // The store is picked by `store_id`, but the path takes the record's own `id`.
    const emmasdale = demoStores.find((store) => store.store_id === 507);
    const preOrders = await asDemo.get(`/api/reps/stores/${emmasdale?.id}/getStoreOrders`);
    // The newest comes first: 9 days back at 15:15, then 16 days back at 10:15.
    expect(preOrders.json().map((order: ProductOrderRecord) => order.date_ordered)).toEqual([
      '2024-12-09 15:15:00',
      '2024-12-02 10:15:00',
    ]);

    const tenvaleStores = await storesOf(asDemo10);
    expect(new Set(tenvaleStores.map((store) => store.agency_id))).toEqual(new Set([10]));
    expect(tenvaleStores.filter((store) => store.discount_allowed)).toHaveLength(3);
  });

  it('is loaded only into a database without agencies and reps', async () => {
    app = await buildTestApp();
    // One agency without any rep is enough to make the loader refuse.
    await importData(app.db, { agencies: [{ id: 5, name: 'Own Agency' }] }, { now: fixedNow });

    const loaded = await loadDemoDataIntoEmptyDatabase(app.db, { password: 'velsora', now: fixedNow });

    expect(loaded).toBe(false);
    expect(await app.repositories.reps.findByLogin('demo')).toBeNull();
  });
});
