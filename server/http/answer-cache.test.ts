import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../repositories/store-repository';
import {
  addRep,
  addStore,
  assignStore,
  buildTestApp,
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
