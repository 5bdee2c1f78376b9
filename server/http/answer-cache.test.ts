/*
 * Asks the list endpoints over HTTP against a real database and checks that a kept answer is sent
 * again only while the data behind it stands. The first suite compares answers after writes by the
 * server or by a second connection. The second uses a fixture with several reps and spies on
 * repository reads. Its tests first ask once to fill the cache, then write, then ask again, so an
 * answer from memory shows as no call and a rebuild as a counted one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/open-database';
import { localDayOf, toStoredInstant } from '../lib/local-time';
import type { Store } from '../repositories/store-repository';
import { listStoreRecords } from '../services/store-records';
import {
  basketOf,
  buildOrderFixture,
  newOrder,
  type OrderFixture,
  products,
} from '../test-support/order-fixture';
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
import { sharedTestDatabase } from '../test-support/test-database';

// The lists are kept between asks; what they must never do is show what the database no longer holds.

let dir: string;
let location: Awaited<ReturnType<typeof sharedTestDatabase>>;
let app: FastifyInstance;
let rep: { id: number };
let asRep: RepRequests;
let store: Store;
let token: string;

/** The same database as another process opens it. */
const openOther = () => openDatabase({ path: location.databasePath, url: location.databaseUrl });

/**
 * Goes through the endpoint, not the repository, so each call passes the cache and leaves its
 * answer there for the next.
 */
const storeNames = async () =>
  (await asRep.get('/api/reps/stores/getStoresForRep'))
    .json<{ storeName: string }[]>()
    .map((s) => s.storeName);

// These hooks stand at file level and so run for both suites. The rep and the outlet must exist
// before the assignment that links them.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-answers-'));
  location = await sharedTestDatabase(join(dir, 'db.sqlite'));
  app = await buildTestApp(location);
  rep = await addRep(app, { login: 'ann', password: 'pw' });
  store = await addStore(app, { id: 501, name: 'Mutende Grocery' });
  await assignStore(app, { repId: rep.id, storeId: 501 });
  token = await signIn(app, 'ann', 'pw');
  asRep = requestsWith(app, token);
});

afterEach(async () => {
  // The app lets go of the database before its directory is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kept list answers', () => {
  it('give the same answer while nothing changed', async () => {
    const first = await asRep.get('/api/reps/stores/getStoresForRep');
    const second = await asRep.get('/api/reps/stores/getStoresForRep');
    // Compares the text only; whether a build ran is counted by the spies of the second suite.
    expect(second.body).toBe(first.body);
    // The answer is sent as a Buffer, which Fastify would label as an octet stream if the cache
    // did not set the type itself.
    expect(second.headers['content-type']).toMatch(/^application\/json/);
  });

  it('come compressed to a phone that accepts gzip, the same answer once unpacked', async () => {
    const plain = await asRep.get('/api/reps/stores/getStoresForRep');
    // The plain ask has already kept the list, so this one compresses the kept bytes instead of
    // building again.
    const packed = await app.inject({
      method: 'GET',
      url: '/api/reps/stores/getStoresForRep',
      headers: {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'gzip, br',
      },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Unpacks the raw bytes, since gzip data read as a string would be spoilt.
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('follow a change the server itself made', async () => {
    // This ask fills the cache; without it the later one would build afresh whatever the cache
    // did.
    expect(await storeNames()).toEqual(['Mutende Grocery']);
    await app.repositories.stores.saveStore({ ...store, name: 'Mutende Market' });
    expect(await storeNames()).toEqual(['Mutende Market']);
  });

  it('follow a change another process made, such as an import', async () => {
    expect(await storeNames()).toEqual(['Mutende Grocery']);
    const other = await openOther();
    // Goes past the app's repositories, so the app can learn of the change only from the version
    // it reads in the database on each ask.
    await other.run("UPDATE stores SET name = 'Mutende Wholesale' WHERE id = 501");
    await other.close();
    expect(await storeNames()).toEqual(['Mutende Wholesale']);
  });

  it("follow another process's visit at one outlet, and then its change of another outlet", async () => {
    // With two outlets in the list, a rebuild of one record can be told from a rebuild of both.
    await addStore(app, { id: 502, name: 'Chelston Kiosk' });
    await assignStore(app, { repId: rep.id, storeId: 502 });
    const openVisits = async () =>
      (await asRep.get('/api/reps/stores/getStoresForRep'))
        .json<{ store_id: number; storeName: string; open_visit_id: number | null }[]>()
        .map((s) => [s.storeName, s.open_visit_id]);
    expect(await openVisits()).toEqual([
      ['Chelston Kiosk', null],
      ['Mutende Grocery', null],
    ]);
    // Set after the first build, so only the reads of later rebuilds are counted.
    const recordReads = vi.spyOn(app.repositories.orders, 'findLatestOrder');

    const other = await openOther();
    const visitId = Number(
      (
        await other.get<{ id: number }>(
          'INSERT INTO visits (rep_id, store_id, checked_in_at) VALUES (?, 502, ?) RETURNING id',
          [rep.id, toStoredInstant(fixedNow)],
        )
      )?.id,
    );
    expect(await openVisits()).toEqual([
      ['Chelston Kiosk', visitId],
      ['Mutende Grocery', null],
    ]);
    // One call, for outlet 502 alone: the record of 501 was sent from its kept text.
    expect(recordReads.mock.calls).toEqual([[rep.id, 502]]);

    // The rename changes the list as a whole, the check-out only one record. Both happen before
    // the next ask, so that one answer has to show the two together.
    await other.run("UPDATE stores SET name = 'Mutende Wholesale' WHERE id = 501");
    await other.run('UPDATE visits SET checked_out_at = ? WHERE id = ?', [
      toStoredInstant(fixedNow),
      visitId,
    ]);
    await other.close();
    expect(await openVisits()).toEqual([
      ['Chelston Kiosk', null],
      ['Mutende Wholesale', null],
    ]);
  });
});

describe('a write', () => {
  // Has an app of its own beside the one the file-level hook builds, so tests here take `app` from
  // the fixture.
  let fixture: OrderFixture;

  beforeEach(async () => {
    fixture = await buildOrderFixture();
  });

  afterEach(async () => {
    await fixture.app.close();
  });

  /** Counts the builds of the stores lists and of the catalogue from here on. */
  function countBuilds() {
    const { stores, catalogue } = fixture.app.repositories;
    return {
      storesLists: vi.spyOn(stores, 'listAssignedStores'),
      catalogues: vi.spyOn(catalogue, 'listProducts'),
    };
  }

  const store501 = async () => {
    const found = await fixture.app.repositories.stores.findStore(501);
    if (!found) throw new Error('Outlet 501 is missing');
    return found;
  };
  const storesOf = (requests: RepRequests) => requests.get('/api/reps/stores/getStoresForRep');
  // Gives null for an outlet without an open visit, but undefined for one that is not in the list.
  const openVisitAt = async (requests: RepRequests, storeId: number) =>
    (await storesOf(requests))
      .json<{ store_id: number; open_visit_id: number | null }[]>()
      .find((store) => store.store_id === storeId)?.open_visit_id;

  it("by one rep keeps another rep's kept list and drops the writer's own", async () => {
    const { asAnn, asBen } = fixture;
    await Promise.all([storesOf(asAnn), storesOf(asBen)]);
    const ben = (await storesOf(asBen)).body;
    const builds = countBuilds();

    // Check-in is sent the record's own `id` under the name `store_id`, so the record is first
    // found by its outlet number.
    const link = (await storesOf(asAnn))
      .json<{ id: number; store_id: number }[]>()
      .find((store) => store.store_id === 501);
    const visitId = (await asAnn.post('/api/reps/stores/checkIn', { store_id: link?.id })).json<number>();
    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })));

    expect((await storesOf(asBen)).body).toBe(ben);
    // Covers Ann's ask above as well: nothing had been written by then, so her kept list answered
    // it.
    expect(builds.storesLists).not.toHaveBeenCalled();
    expect(await openVisitAt(asAnn, 501)).toBe(visitId);
  });

  it("by a rep at one outlet builds that outlet's record again alone, as a whole build has it", async () => {
    const { app, ann, asAnn } = fixture;
    const day = localDayOf(fixedNow);
    // Calls the service directly, past the cache, to get the text to compare with. It runs only
    // after the spies are checked, as its own reads go through the same repositories.
    const wholeList = async () => JSON.stringify(await listStoreRecords(app.repositories, ann.id, day));
    const mondays = () => asAnn.get('/api/reps/stores/getStoresForRep/Monday');
    await Promise.all([storesOf(asAnn), mondays()]);
    const builds = countBuilds();
    const recordReads = vi.spyOn(app.repositories.orders, 'findLatestOrder');

    const link = (await storesOf(asAnn))
      .json<{ id: number; store_id: number }[]>()
      .find((store) => store.store_id === 501);
    await asAnn.post('/api/reps/stores/checkIn', { store_id: link?.id });
    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })));
    const list = (await storesOf(asAnn)).body;
    const mondayList = (await mondays()).body;

    expect(builds.storesLists).not.toHaveBeenCalled();
    // Two writes at outlet 501 cost one read, because nothing is rebuilt until the next ask, which
    // then takes up all changes since the kept version. The Monday list adds no read, as it does
    // not hold 501.
    expect(recordReads.mock.calls).toEqual([[ann.id, 501]]);
    const whole = await wholeList();
    // Compared as text, so the order of records, the commas and the fields must match a whole
    // build exactly.
    expect(list).toBe(whole);
    expect(JSON.parse(list)).toMatchObject([
      { store_id: 502, last_product_order: null },
      { store_id: 501, open_visit_id: expect.any(Number), last_product_order: { store_id: 501 } },
    ]);
    // With no records to join, the brackets alone make up the body.
    expect(mondayList).toBe('[]');

    // Whatever changes an outlet itself still builds the lists whole.
    builds.storesLists.mockClear();
    await app.repositories.stores.saveStore({ ...(await store501()), name: 'Mutende Market' });
    const renamed = (await storesOf(asAnn)).json<{ storeName: string }[]>();
    expect(renamed.map((s) => s.storeName)).toEqual(['Chelston Kiosk', 'Mutende Market']);
    expect(builds.storesLists).toHaveBeenCalledTimes(1);
  });

  it('to a shared outlet drops the list of every rep it is assigned to', async () => {
    const { app, asAnn, asBen } = fixture;
    // Assigned before the first asks, so both kept lists already hold outlet 503 and only the
    // rename can drop them.
    await assignStore(app, { repId: fixture.ann.id, storeId: 503 });
    await Promise.all([storesOf(asAnn), storesOf(asBen)]);

    const store = await app.repositories.stores.findStore(503);
    if (!store) throw new Error('Outlet 503 is missing');
    await app.repositories.stores.saveStore({ ...store, name: 'Ben and Ann Shop' });

    for (const requests of [asAnn, asBen]) {
      const names = (await storesOf(requests)).json<{ storeName: string }[]>().map((s) => s.storeName);
      expect(names).toContain('Ben and Ann Shop');
    }
  });

  it("to the catalogue drops the agency's catalogue answers and keeps the reps' lists", async () => {
    const { app, asAnn, asCara } = fixture;
    // Keeps three answers: Ann's stores list and the catalogues of Ann and Cara. The juice is in
    // Ann's catalogue, and saving it must leave the other two kept.
    await Promise.all([storesOf(asAnn), asAnn.get('/api/reps/products'), asCara.get('/api/reps/products')]);
    const builds = countBuilds();

    const juice = await app.repositories.catalogue.findProduct(products.juice);
    if (!juice) throw new Error('The juice is missing');
    await app.repositories.catalogue.saveProduct({ ...juice, agencyPriceCents: 2600 });

    await Promise.all([storesOf(asAnn), asCara.get('/api/reps/products')]);
    expect(builds.storesLists).not.toHaveBeenCalled();
    // Checked before Ann asks for her catalogue, since that ask does build one and would be
    // counted.
    expect(builds.catalogues).not.toHaveBeenCalled();
    const catalogue = (await asAnn.get('/api/reps/products')).json<{ id: number; agencyPrice: string }[]>();
    // The 2600 cents saved above are written as "26.00" in the answer.
    expect(catalogue.find((product) => product.id === products.juice)?.agencyPrice).toBe('26.00');
  });

  it("to the rep's orders or the products' names drops the rep's kept sales reports", async () => {
    const { app, asAnn } = fixture;
    // Both dates are the same fixed instant at each call, so the three asks below are for one and
    // the same report.
    const report = async () =>
      (
        await asAnn.get(
          `/api/reps/orders/products?dateStart=${fixedNow.toISOString()}&dateEnd=${fixedNow.toISOString()}`,
        )
      ).json<{ products: { name: string; qty_sold: number }[] }>().products;
    // The empty report is kept too, so the order that follows has to drop it.
    expect(await report()).toEqual([]);

    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })));
    expect(await report()).toMatchObject([{ name: 'Sunvale Mango Juice 1L', qty_sold: 2 }]);

    const juice = await app.repositories.catalogue.findProduct(products.juice);
    if (!juice) throw new Error('The juice is missing');
    // A catalogue write, not one of the rep's own: the report must take the new name while the
    // quantity stays 2.
    await app.repositories.catalogue.saveProduct({ ...juice, name: 'Sunvale Mango 1L' });
    expect(await report()).toMatchObject([{ name: 'Sunvale Mango 1L', qty_sold: 2 }]);
  });
});
