import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../repositories/store-repository';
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

// The lists are kept between asks; what they must never do is show what the database no longer holds.

let dir: string;
let app: FastifyInstance;
let asRep: RepRequests;
let store: Store;
let token: string;

const storeNames = async () =>
  (await asRep.get('/api/reps/stores/getStoresForRep'))
    .json<{ storeName: string }[]>()
    .map((s) => s.storeName);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-answers-'));
  app = await buildTestApp({ databasePath: join(dir, 'db.sqlite') });
  const rep = await addRep(app, { login: 'ann', password: 'pw' });
  store = addStore(app, { id: 501, name: 'Mutende Grocery' });
  assignStore(app, { repId: rep.id, storeId: 501 });
  token = await signIn(app, 'ann', 'pw');
  asRep = requestsWith(app, token);
});

afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kept list answers', () => {
  it('give the same answer while nothing changed', async () => {
    const first = await asRep.get('/api/reps/stores/getStoresForRep');
    const second = await asRep.get('/api/reps/stores/getStoresForRep');
    expect(second.body).toBe(first.body);
    expect(second.headers['content-type']).toMatch(/^application\/json/);
  });

  it('come compressed to a phone that accepts gzip, the same answer once unpacked', async () => {
    const plain = await asRep.get('/api/reps/stores/getStoresForRep');
    const packed = await app.inject({
      method: 'GET',
      url: '/api/reps/stores/getStoresForRep',
      headers: {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'gzip, br',
      },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('follow a change the server itself made', async () => {
    expect(await storeNames()).toEqual(['Mutende Grocery']);
    app.repositories.stores.saveStore({ ...store, name: 'Mutende Market' });
    expect(await storeNames()).toEqual(['Mutende Market']);
  });

  it('follow a change another process made, such as an import', async () => {
    expect(await storeNames()).toEqual(['Mutende Grocery']);
    const other = new Database(join(dir, 'db.sqlite'));
    other.prepare("UPDATE stores SET name = 'Mutende Wholesale' WHERE id = 501").run();
    other.close();
    expect(await storeNames()).toEqual(['Mutende Wholesale']);
  });
});

describe('a write', () => {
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

  const storesOf = (requests: RepRequests) => requests.get('/api/reps/stores/getStoresForRep');
  const openVisitAt = async (requests: RepRequests, storeId: number) =>
    (await storesOf(requests))
      .json<{ store_id: number; open_visit_id: number | null }[]>()
      .find((store) => store.store_id === storeId)?.open_visit_id;

  it("by one rep keeps another rep's kept list and drops the writer's own", async () => {
    const { asAnn, asBen } = fixture;
    await Promise.all([storesOf(asAnn), storesOf(asBen)]);
    const ben = (await storesOf(asBen)).body;
    const builds = countBuilds();

    const link = (await storesOf(asAnn))
      .json<{ id: number; store_id: number }[]>()
      .find((store) => store.store_id === 501);
    const visitId = (await asAnn.post('/api/reps/stores/checkIn', { store_id: link?.id })).json<number>();
    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })));

    expect((await storesOf(asBen)).body).toBe(ben);
    expect(builds.storesLists).not.toHaveBeenCalled();
    expect(await openVisitAt(asAnn, 501)).toBe(visitId);
    expect(builds.storesLists).toHaveBeenCalledTimes(1);
  });

  it('to a shared outlet drops the list of every rep it is assigned to', async () => {
    const { app, asAnn, asBen } = fixture;
    assignStore(app, { repId: fixture.ann.id, storeId: 503 });
    await Promise.all([storesOf(asAnn), storesOf(asBen)]);

    const store = app.repositories.stores.findStore(503);
    if (!store) throw new Error('Outlet 503 is missing');
    app.repositories.stores.saveStore({ ...store, name: 'Ben and Ann Shop' });

    for (const requests of [asAnn, asBen]) {
      const names = (await storesOf(requests)).json<{ storeName: string }[]>().map((s) => s.storeName);
      expect(names).toContain('Ben and Ann Shop');
    }
  });

  it("to the catalogue drops the agency's catalogue answers and keeps the reps' lists", async () => {
    const { app, asAnn, asCara } = fixture;
    await Promise.all([storesOf(asAnn), asAnn.get('/api/reps/products'), asCara.get('/api/reps/products')]);
    const builds = countBuilds();

    const juice = app.repositories.catalogue.findProduct(products.juice);
    if (!juice) throw new Error('The juice is missing');
    app.repositories.catalogue.saveProduct({ ...juice, agencyPriceCents: 2600 });

    await Promise.all([storesOf(asAnn), asCara.get('/api/reps/products')]);
    expect(builds.storesLists).not.toHaveBeenCalled();
    expect(builds.catalogues).not.toHaveBeenCalled();
    const catalogue = (await asAnn.get('/api/reps/products')).json<{ id: number; agencyPrice: string }[]>();
    expect(catalogue.find((product) => product.id === products.juice)?.agencyPrice).toBe('26.00');
  });

  it("to the rep's orders or the products' names drops the rep's kept sales reports", async () => {
    const { app, asAnn } = fixture;
    const report = async () =>
      (
        await asAnn.get(
          `/api/reps/orders/products?dateStart=${fixedNow.toISOString()}&dateEnd=${fixedNow.toISOString()}`,
        )
      ).json<{ products: { name: string; qty_sold: number }[] }>().products;
    expect(await report()).toEqual([]);

    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })));
    expect(await report()).toMatchObject([{ name: 'Sunvale Mango Juice 1L', qty_sold: 2 }]);

    const juice = app.repositories.catalogue.findProduct(products.juice);
    if (!juice) throw new Error('The juice is missing');
    app.repositories.catalogue.saveProduct({ ...juice, name: 'Sunvale Mango 1L' });
    expect(await report()).toMatchObject([{ name: 'Sunvale Mango 1L', qty_sold: 2 }]);
  });
});
