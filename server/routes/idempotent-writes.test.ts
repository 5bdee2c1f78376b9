/*
 * Runs the same three idempotency checks over a table of write routes: a repeat under one key, a
 * different request under that key, and repeats without a key. Each table entry knows how to send
 * its request, how to send a differing one, and which rows show what was written. The set-up
 * before each test creates the order and visit that some entries act on. Two further tests cover
 * keys stored without a request hash and a repeat that arrives after a later change.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rep } from '../repositories/rep-repository';
import { createTempUploads, jpegBytes, pngBytes, type TestPart } from '../test-support/multipart';
import {
  annsWritesFixture,
  basketOf,
  buildOrderFixture,
  newOrder,
  products,
} from '../test-support/order-fixture';
import { postMultipart, type RepRequests, signIn } from '../test-support/test-app';

let app: FastifyInstance;
let uploads: ReturnType<typeof createTempUploads>;
let ann: Rep;
let asAnn: RepRequests;
let token: string;
/** Ann's assignments to outlets 501 and 502 (Store records' `id`). */
let assignment501: number;
let assignment502: number;
/** An order of Ann's at 501, and her visit at 502, both open. */
let orderId: number;
let visitId: number;

beforeEach(async () => {
  // The folder has to exist before the app is built, because its path is passed to the fixture.
  uploads = createTempUploads();
  ({ app, ann, asAnn } = await buildOrderFixture({ uploadsDir: uploads.dir }));
  // The multipart requests go through postMultipart, which takes a token instead of the asAnn
  // helper.
  token = await signIn(app, 'ann', 'pw');
  // The entries below refer to these types: the store update to 1 and the new customer to 2.
  await app.repositories.catalogue.saveStoreType({ id: 1, name: 'Supermarket' });
  await app.repositories.catalogue.saveStoreType({ id: 2, name: 'Kiosk' });
  ({ assignment501, assignment502 } = await annsWritesFixture(app, asAnn));
  // Both this order and the visit after it are made without a key, so they can't clash with the
  // keys the tests use.
  orderId = (
    await asAnn.post('/api/reps/products/order', newOrder(await basketOf(asAnn, { [products.juice]: 2 })))
  ).json().id;
  // The check-in is given the assignment's id, not outlet number 502, and its whole JSON answer is
  // the visit id.
  visitId = (await asAnn.post('/api/reps/stores/checkIn', { store_id: assignment502 })).json();
});

afterEach(async () => {
  // The app is closed first, so it is no longer running when its uploads folder is removed.
  await app.close();
  uploads.remove();
});

const rows = (sql: string) => app.db.all(sql);

type Headers = Record<string, string>;

/** A write route: a request of it (the first, or another of the same kind) and what it records. */
interface WriteRoute {
  /**
   * `isOther` changes a detail of the body, query or file but keeps the route, so the request is
   * still valid and differs only in content.
   */
  send: (headers: Headers, isOther?: boolean) => Promise<LightMyRequestResponse>;
  recorded: () => unknown;
  /** Whether the same request sent twice without a key records twice. */
  doublesWithoutKey: boolean;
}

/**
 * The table is built when the module loads, before beforeEach has run. The entries must therefore
 * read orderId, visitId and the assignment ids inside their functions, not while the table is
 * being made.
 */
const writeRoutes: Record<string, WriteRoute> = {
  'POST /reps/products/order': {
    send: async (headers, isOther) =>
      asAnn.post(
        '/api/reps/products/order',
        newOrder(await basketOf(asAnn, { [products.juice]: isOther ? 3 : 2 })),
        headers,
      ),
    recorded: () => rows('SELECT * FROM orders'),
    doublesWithoutKey: true,
  },
  'PUT /reps/orders/{id}': {
    // A PUT replaces the order's lines, so sending 2 juices twice leaves the same content as
    // sending them once.
    send: (headers, isOther) =>
      asAnn.put(
        `/api/reps/orders/${orderId}`,
        {
          order_total: isOther ? '66.00' : '44.00',
          number_products: 1,
          products: [{ id: products.juice, qty: isOther ? 3 : 2 }],
          type: 'direct',
        },
        headers,
      ),
    // The lines as written, not the ids the database gave them.
    recorded: () =>
      rows(`SELECT order_id, position, product_id, qty, product_name, product_price_cents, agency_price_cents,
        discount_price_cents, share_cents FROM order_lines ORDER BY order_id, position`),
    doublesWithoutKey: false,
  },
  'POST /reps/products/orderPayment': {
    send: (headers, isOther) =>
      asAnn.post(
        '/api/reps/products/orderPayment',
        { product_order_id: orderId, method: 'cash', amount: isOther ? '20.00' : '10.00' },
        headers,
      ),
    recorded: () => rows('SELECT * FROM payments'),
    doublesWithoutKey: true,
  },
  'POST /reps/products/audit': {
    send: (headers, isOther) =>
      asAnn.post(
        '/api/reps/products/audit',
        {
          store_id: 501,
          number_products: 1,
          current_products: JSON.stringify([
            { id: 1101, isAvailable: true, productPrice: isOther ? '5.00' : '4.50' },
          ]),
        },
        headers,
      ),
    recorded: () => rows('SELECT * FROM audits'),
    doublesWithoutKey: true,
  },
  'POST /reps/stores/checkIn': {
    // Uses the store of assignment501 because the set-up has already opened a visit at the other
    // one; here the first request inserts a new visit.
    send: (headers, isOther) =>
      asAnn.post(
        '/api/reps/stores/checkIn',
        { store_id: assignment501, lat: isOther ? '-15.41' : '-15.42', lng: '28.28' },
        headers,
      ),
    recorded: () => rows('SELECT * FROM visits'),
    // A check-in at a store with a visit open today answers that visit.
    doublesWithoutKey: false,
  },
  'GET /reps/stores/checkOut/{visitId}': {
    // This route writes although it is a GET, so it takes the key header like the others. The
    // differing detail is the reason in the query.
    send: (headers, isOther) =>
      asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=${isOther ? 'Closed' : 'Stocked'}`, headers),
    recorded: () => rows('SELECT * FROM visits'),
    // A check-out sent again leaves the first as it was.
    doublesWithoutKey: false,
  },
  'PUT /reps/stores/update': {
    // Needs both kinds of id: store_id is the outlet, 501, and repStore.id is Ann's assignment to
    // it.
    send: (headers, isOther) =>
      asAnn.put(
        '/api/reps/stores/update',
        {
          store: {
            store_id: 501,
            storeName: isOther ? 'Mutende Supermarket' : 'Mutende Grocers',
            storeType: 1,
          },
          repStore: { id: assignment501, callDay: 'Monday', frequency: 4 },
        },
        headers,
      ),
    recorded: () => rows('SELECT * FROM stores WHERE id = 501'),
    doublesWithoutKey: false,
  },
  'POST /reps/stores/saveNewCustomer': {
    send: (headers, isOther) =>
      postMultipart(
        app,
        token,
        '/api/reps/stores/saveNewCustomer',
        [
          ['storeName', 'Kalingalinga Tuck Shop'],
          ['storeType', '2'],
          // Another photo is another request, though every text is the same.
          ['photo', { bytes: isOther ? pngBytes() : jpegBytes(), type: 'image/jpeg', fileName: 'shop.jpg' }],
        ],
        headers,
      ),
    recorded: () => rows('SELECT * FROM stores'),
    doublesWithoutKey: true,
  },
  'POST /reps/surveys/submitSurvey/{id}': {
    // The form names the store by its assignment id and the rep by Ann's id; the differing detail
    // is the text of one answer.
    send: (headers, isOther) => {
      const parts: TestPart[] = [
        ['questions[0][q_num]', '1'],
        ['questions[0][responce]', isOther ? 'Peter Banda' : 'Grace Mwale'],
        ['surveyType', 'adhoc'],
        ['storeId', String(assignment501)],
        ['repId', String(ann.id)],
      ];
      return postMultipart(app, token, '/api/reps/surveys/submitSurvey/1', parts, headers);
    },
    recorded: () => rows('SELECT * FROM survey_responses'),
    doublesWithoutKey: true,
  },
};

// Object.entries gives pairs of name and entry, so the route's name fills %s in the title.
describe.each(Object.entries(writeRoutes))(
  '%s with an Idempotency-Key',
  (_route, { send, recorded, doublesWithoutKey }) => {
    it('records a request sent twice under one key once, and answers the repeat with the first answer', async () => {
      const key = { 'idempotency-key': 'write-5e0c' };
      const first = await send(key);
      const afterFirst = await recorded();

      const again = await send(key);

      // The statuses are checked as well as the bodies, since two identical failures would
      // otherwise pass as a correct repeat.
      expect(first.statusCode).toBe(200);
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(first.body);
      expect(await recorded()).toEqual(afterFirst);
    });

    it('refuses another request under the same key with a message, recording nothing', async () => {
      const key = { 'idempotency-key': 'write-5e0c' };
      // The first request is needed to bind the key to its content; only then can the second one
      // conflict with it.
      await send(key);
      const afterFirst = await recorded();

      const other = await send(key, true);

      expect(other.statusCode).toBe(422);
      expect(other.json().message).toMatch(/sent before with other details/);
      expect(await recorded()).toEqual(afterFirst);
      // The other request goes through under a key of its own.
      expect((await send({ 'idempotency-key': 'write-77a1' }, true)).statusCode).toBe(200);
    });

    it('without a key, is written as each request comes', async () => {
      await send({});
      const afterFirst = await recorded();

      const again = await send({});

      expect(again.statusCode).toBe(200);
      // A route that doubles must show changed rows, so its keyed test above can't pass merely
      // because the write had no effect.
      if (doublesWithoutKey) expect(await recorded()).not.toEqual(afterFirst);
      else expect(await recorded()).toEqual(afterFirst);
    });
  },
);

describe('a key kept before requests were hashed', () => {
  it('answers its first answer to any request, as it did', async () => {
    const key = { 'idempotency-key': 'kept-earlier' };
    const route = writeRoutes['POST /reps/products/order'] as WriteRoute;
    const first = await route.send(key);
    // Clearing the hash leaves the key and its first answer but nothing to compare a later request
    // with.
    await app.db.run('UPDATE idempotency_keys SET request_hash = NULL');

    // Asks for 3 juices instead of 2, which would get 422 if the hash were still there.
    const other = await route.send(key, true);

    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
  });
});

describe('an order update sent again under its key after a later change', () => {
  it('changes nothing back', async () => {
    const route = writeRoutes['PUT /reps/orders/{id}'] as WriteRoute;
    const key = { 'idempotency-key': 'update-1' };
    const first = await route.send(key);
    // Sent without a key, this moves the order from 2 juices at 44.00 to 3 at 66.00.
    await route.send({}, true);
    const afterChange = await recorded();

    // Asks for 44.00 again under the first key. The first answer comes back, and the stored total
    // must stay as the later change left it.
    const again = await route.send(key);

    expect(again.body).toBe(first.body);
    expect(await recorded()).toEqual(afterChange);
  });

  function recorded() {
    return rows(`SELECT order_total_cents FROM orders WHERE id = ${orderId}`);
  }
});
