/*
 * Sends malformed and well-formed values through the bodies, paths and queries of a built app and
 * checks the exact answer and, for several updates, that the database kept its row. The cases
 * share one app, set up once with a rep, a store and the assignment between them, and run in order
 * against the same database. What one case stores is there for the next: the last one renames the
 * store. Cases that compare stored text therefore read the row just before they send.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addRep,
  addStore,
  assignStore,
  buildTestApp,
  type RepRequests,
  requestsWith,
  signIn,
} from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';

let app: FastifyInstance;
let asAnn: RepRequests;

// The order matters: the store names store type 1, the assignment needs the rep's id, and the
// sign-in needs the rep to exist. The frequency of 4 is the value that the refused updates further
// down expect to find untouched.
beforeAll(async () => {
  app = await buildTestApp();
  const ann = await addRep(app, { login: 'ann', password: 'pw' });
  await app.repositories.catalogue.saveStoreType({ id: 1, name: 'Supermarket' });
  await addStore(app, { id: 501, name: 'Mutende Grocery', storeTypeId: 1 });
  await assignStore(app, { repId: ann.id, storeId: 501, callDay: 'Monday', frequency: 4 });
  asAnn = requestsWith(app, await signIn(app, 'ann', 'pw'));
});

afterAll(async () => {
  await app.close();
});

/**
 * Overrides are spread last, so a case spoils one member and leaves the rest valid:
 * `storeUpdate({}, { id: '001' })` keeps Monday and 4 and changes only `repStore.id`. The message
 * can then only be about that member.
 */
function storeUpdate(store: object = {}, repStore: object = {}) {
  return {
    store: { store_id: 501, storeName: 'Mutende Grocery', storeType: 1, ...store },
    repStore: { id: 1, callDay: 'Monday', frequency: 4, ...repStore },
  };
}

/**
 * Reads the table directly rather than through the API, and just the two columns that the refused
 * texts try to change.
 */
async function storeRow() {
  return await app.db.get('SELECT name, contact_person FROM stores WHERE id = 501');
}

describe('ids and numbers', () => {
  // Coercion would turn several of these into ids: `true` and `[1]` into 1, "0x1A" into 26, "1e3"
  // into 1000. The last two rows are whole numbers and fail on the range instead; 2 ** 53 is
  // 9007199254740992, one above the largest integer that a number holds without ambiguity.
  it.each([
    ['true', { store_id: true }, 'store_id must be a whole number'],
    ['[1]', { store_id: [1] }, 'store_id must be a whole number'],
    ['"0x1A"', { store_id: '0x1A' }, 'store_id must be a whole number'],
    ['"1e3"', { store_id: '1e3' }, 'store_id must be a whole number'],
    ['" 1"', { store_id: ' 1' }, 'store_id must be a whole number'],
    ['1.5', { store_id: 1.5 }, 'store_id must be a whole number'],
    ['0', { store_id: 0 }, 'store_id must be at least 1'],
    ['2^53', { store_id: 2 ** 53 }, 'store_id must be at most 9007199254740991'],
  ])('in a body are refused: %s', async (_case, body, message) => {
    const response = await asAnn.post('/api/reps/stores/checkIn', body);

    expect(response.statusCode).toBe(400);
    // The whole body is compared, so an extra member fails the case just as different wording
    // does.
    expect(response.json()).toEqual({ message: `The request is not valid: ${message}.` });
  });

  it('in a body are taken from their decimal text, as the app sends back what it received', async () => {
    // "1" matches both decimal patterns, so the preValidation hook has made it the number 1 by the
    // time the schema is checked.
    expect((await asAnn.post('/api/reps/stores/checkIn', { store_id: '1' })).statusCode).toBe(200);
  });

  // 1e308 has no fraction and so counts as a whole number; only the upper bound of 100 stops it.
  it.each([
    ['1e308', 1e308, 'repStore.frequency must be at most 100'],
    ['-1', -1, 'repStore.frequency must be at least 0'],
    ['true', true, 'repStore.frequency must be a whole number'],
  ])('a frequency of %s is refused and nothing stored', async (_case, frequency, message) => {
    const response = await asAnn.put('/api/reps/stores/update', storeUpdate({}, { frequency }));

    expect(response.json()).toEqual({ message: `The request is not valid: ${message}.` });
    // No WHERE is needed, as the set-up makes a single assignment.
    expect(await firstValue(app.db, 'SELECT frequency FROM rep_stores')).toBe(4);
  });

  // `Number` would take the first three as 501, 500 and 501, and `parseInt` would read 501 out of
  // "501.0x". A repeated `page` arrives as an array, which is left as it is and so fails the
  // number type.
  it.each([
    ['/api/reps/reps/getRepStore/0x1F5', 'store_id must be a whole number'],
    ['/api/reps/reps/getRepStore/5e2', 'store_id must be a whole number'],
    ['/api/reps/reps/getRepStore/+501', 'store_id must be a whole number'],
    ['/api/reps/reps/getRepStore/501.0x', 'store_id must be a whole number'],
    ['/api/reps/orders/getOrdersForRepPaginator?page=0x1&limit=8', 'page must be a whole number'],
    ['/api/reps/orders/getOrdersForRepPaginator?page=1&page=2&limit=8', 'page must be a whole number'],
  ])('in an address are read from plain decimals only: %s', async (url, message) => {
    const response = await asAnn.get(url);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: `The request is not valid: ${message}.` });
  });

  // Read as numbers, "01" would reach the rep's own record 1 under a second name.
  it.each([
    ['a path, leading zero', () => asAnn.get('/api/reps/reps/getRepStore/0501'), 'store_id'],
    ['a path, decimals', () => asAnn.get('/api/reps/reps/getRepStore/501.0'), 'store_id'],
    ['a path, minus zero', () => asAnn.get('/api/reps/stores/-0/getStoreOrders'), 'id'],
    ['a path of an order', () => asAnn.put('/api/reps/orders/01', {}), 'id'],
    ['a body', () => asAnn.post('/api/reps/stores/checkIn', { store_id: '01' }), 'store_id'],
    [
      'a nested body member',
      () => asAnn.put('/api/reps/stores/update', storeUpdate({}, { id: '001' })),
      'repStore.id',
    ],
    [
      'a payment',
      () =>
        asAnn.post('/api/reps/products/orderPayment', { product_order_id: '01', method: 'cash', amount: 1 }),
      'product_order_id',
    ],
  ])('written other than plainly are refused: in %s', async (_case, send, member) => {
    // The rows hold functions because the table is built while the tests are collected, before
    // beforeAll has set `asAnn`; the request may only be made here.
    const response = await send();

    expect(response.statusCode).toBe(400);
    // These texts are decimals, but not the one plain form an id may have, so they stay strings
    // and fail as "must be a whole number". A nested member is named by its path, `repStore.id`.
    expect(response.json()).toEqual({
      message: `The request is not valid: ${member} must be a whole number.`,
    });
  });

  // The counterpart to "0501" and "501.0" on the same route: with the plain form the same store is
  // found, so those were refused for their spelling alone.
  it('in an address are read from their decimal text', async () => {
    expect((await asAnn.get('/api/reps/reps/getRepStore/501')).statusCode).toBe(200);
  });
});

describe('texts', () => {
  // The blank rows are made of characters that `trim()` would mostly leave standing: of those
  // used, it strips only the no-break space. A lone surrogate has no UTF-8 form, so it can reach
  // the server only as a JSON escape.
  it.each([
    ['NUL', { storeName: 'Mutende\u0000Grocery' }, 'store.storeName must not hold control characters'],
    ['an escape', { storeName: '\u001b[31mMutende' }, 'store.storeName must not hold control characters'],
    ['a C1 control', { contactPerson: 'Ruth\u0085' }, 'store.contactPerson must not hold control characters'],
    [
      'a line break in a name',
      { storeName: 'Mutende\nGrocery' },
      'store.storeName must not hold control characters',
    ],
    [
      'a lone surrogate',
      { storeName: 'Mutende \ud800' },
      'store.storeName must not hold broken characters (lone surrogates)',
    ],
    ['only zero-width spaces', { storeName: '\u200b\u200b' }, 'store.storeName must not be blank'],
    [
      'only a joiner and a no-break space',
      { storeName: '\u200d\u00a0' },
      'store.storeName must not be blank',
    ],
    [
      'only a soft hyphen and a bidi mark',
      { storeName: '\u00ad\u200f' },
      'store.storeName must not be blank',
    ],
  ])('holding %s are refused, naming the member, and nothing stored', async (_case, store, message) => {
    // Read anew for each row, so the comparison does not depend on what earlier cases left behind.
    const before = await storeRow();

    const response = await asAnn.put('/api/reps/stores/update', storeUpdate(store));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: `The request is not valid: ${message}.` });
    expect(await storeRow()).toEqual(before);
  });

  it('in a query are held to the same rules', async () => {
    // The query parser turns %00 into a NUL character before validation, so the rule sees the
    // character and not its escape.
    const response = await asAnn.get('/api/reps/stores/checkOut/1?reason=Closed%00');

    expect(response.json()).toEqual({
      message: 'The request is not valid: reason must not hold control characters.',
    });
  });

  it('of any script, with emoji and line breaks where several lines are allowed, are taken', async () => {
    const response = await asAnn.put(
      '/api/reps/stores/update',
      storeUpdate({ storeName: 'Kwacha 商店 🛒', storeAddress: '4 Mutende Street\nKabulonga' }),
    );

    expect(response.statusCode).toBe(200);
    // The cart emoji is a complete surrogate pair, which the rule against lone halves has to let
    // through. The line break that a store name may not hold is kept in the address.
    expect(response.json()).toMatchObject({
      storeName: 'Kwacha 商店 🛒',
      storeAddress: '4 Mutende Street\nKabulonga',
    });
  });
});
