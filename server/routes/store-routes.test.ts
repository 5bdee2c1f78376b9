/*
 * Exercises the store, call-plan and visit endpoints through requests made as two reps, Ann and
 * Ben, and checks both the answers and what is left in the database. Before each test a new app is
 * built and seeded with the same agency, reps, outlets and assignments, and both reps are signed
 * in. Outlet 504 belongs to both reps, which lets the tests tell a rule about the rep from a rule
 * about the outlet. Tests move the server's time by assigning the shared `clock`, and look past
 * the API through `app.repositories` and `app.db`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewOrder } from '../repositories/order-repository';
import type { Rep } from '../repositories/rep-repository';
import {
  addAgency,
  addRep,
  addStore,
  assignStore,
  buildTestApp,
  fixedNow,
  type RepRequests,
  requestsWith,
  signIn,
} from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';

/**
 * These are assigned anew before each test. Code that runs while the tests are being collected,
 * such as the tables of `it.each`, must not read them directly, because they are still unset then.
 */
let app: FastifyInstance;
let clock: Date;
let ann: Rep;
let ben: Rep;
let asAnn: RepRequests;
let asBen: RepRequests;
// Assignment ids (a Store record's `id`); the outlets' own ids start at 501, so a mix-up shows.
const links = { annMutende: 1, annChelston: 2, benOwn: 3, annAvondale: 4, benAvondale: 5 };

// The order matters: reps, agency and store types exist before the outlets and assignments that
// refer to them, and the sign-ins come after the reps are added.
beforeEach(async () => {
  clock = fixedNow;
  // The app gets a function that reads `clock` at every call, so a later assignment in a test
  // changes the server's time without rebuilding the app. Passing the date itself would freeze it.
  app = await buildTestApp({ now: () => clock });
  await addAgency(app, { id: 1, name: 'Lumora Distribution', discountThreshold: 5 });
  ann = await addRep(app, { login: 'ann', password: 'pw' });
  ben = await addRep(app, { login: 'ben', password: 'pw' });
  await app.repositories.catalogue.saveStoreType({ id: 1, name: 'Supermarket' });
  await app.repositories.catalogue.saveStoreType({ id: 2, name: 'Kiosk' });
  await addStore(app, {
    id: 501,
    name: 'Mutende Grocery',
    storeTypeId: 1,
    contactPerson: 'Joseph Phiri',
    phoneNumber: '0966 210 332',
    address: '4 Mutende Street',
    closestLandmark: 'Opposite the clinic',
    discountAllowed: true,
  });
  await addStore(app, { id: 502, name: 'Chelston Kiosk', storeTypeId: 2 });
  await addStore(app, { id: 503, name: "Ben's Own Shop", storeTypeId: 2 });
  await addStore(app, { id: 504, name: 'Avondale Corner', storeTypeId: 1 });
  // The five assignments are made one after the other in the order of `links`, which relies on
  // their ids being 1 to 5. Reordering them, or adding one in between, makes `links` point at the
  // wrong assignment.
  await assignStore(app, { repId: ann.id, storeId: 501, callDay: 'Monday', frequency: 4 });
  await assignStore(app, { repId: ann.id, storeId: 502, callDay: 'Tuesday', frequency: 2 });
  await assignStore(app, { repId: ben.id, storeId: 503, callDay: 'Monday', frequency: 1 });
  // No call day is given, so this outlet shows in Ann's full list but not in her list for Monday,
  // although Ben's assignment to the same outlet is for Monday.
  await assignStore(app, { repId: ann.id, storeId: 504 });
  await assignStore(app, { repId: ben.id, storeId: 504, callDay: 'Monday', frequency: 1 });
  const [annToken, benToken] = await Promise.all([signIn(app, 'ann', 'pw'), signIn(app, 'ben', 'pw')]);
  asAnn = requestsWith(app, annToken);
  asBen = requestsWith(app, benToken);
});

afterEach(async () => {
  await app.close();
});

/**
 * Creates an order straight in the repository and returns its id. The overrides are spread last,
 * so they replace the defaults; nothing is recalculated, so a test that passes `lines` still gets
 * `numberProducts` 0 and a total of 1000 cents unless it sets them too.
 */
async function addOrder(order: Partial<NewOrder> & Pick<NewOrder, 'repId' | 'storeId'>): Promise<number> {
  return await app.repositories.orders.createOrder({
    type: 'direct',
    orderTotalCents: 1000,
    numberProducts: 0,
    orderProducts: '[]',
    orderedAt: fixedNow,
    lines: [],
    ...order,
  });
}

/**
 * Must run before an order with `juiceLine` is created and read back: the line holds the product's
 * id but neither category nor product code, and the expected answers include both.
 */
async function addJuice(): Promise<void> {
  await app.repositories.catalogue.saveCategory({ id: 11, agencyId: 1, name: 'Beverages' });
  await app.repositories.catalogue.saveProduct({
    id: 101,
    categoryId: 11,
    name: 'Sunvale Mango Juice 1L',
    productCode: 'LU-1002',
    agencyPriceCents: 2450,
    discountPriceCents: 2200,
    productPriceCents: 2899,
    discountThreshold: null,
    imageUrl: null,
  });
}

/**
 * The price charged is 2200, the discount price, while the catalogue's product price is 2899. An
 * answer of "22.00" therefore shows that the price kept with the order is used and not the
 * catalogue's product price.
 */
const juiceLine = {
  productId: 101,
  qty: 3,
  productName: 'Sunvale Mango Juice 1L',
  productPriceCents: 2200,
  agencyPriceCents: 2450,
  discountPriceCents: 2200,
};

function storeNamesOf(response: { json: () => Array<{ storeName: string }> }): string[] {
  return response.json().map((store) => store.storeName);
}

describe('GET /api/reps/stores/getStoresForRep', () => {
  it("lists the rep's own stores by name, each under the id of its assignment", async () => {
    const response = await asAnn.get('/api/reps/stores/getStoresForRep');

    expect(response.statusCode).toBe(200);
    // Sorted by name, the assignment ids come out as 4, 2, 1, the reverse of the order in which
    // they were made, so a list in insertion order would fail. Each pair also shows that `id` and
    // `store_id` are different numbers.
    expect(
      response.json().map(({ id, store_id }: { id: number; store_id: number }) => [id, store_id]),
    ).toEqual([
      [links.annAvondale, 504],
      [links.annChelston, 502],
      [links.annMutende, 501],
    ]);
  });

  // A valid day without calls is an empty list with status 200, not an error.
  it.each([
    ['Monday', ['Mutende Grocery']],
    ['Tuesday', ['Chelston Kiosk']],
    ['Saturday', []],
  ])('lists the stores of the call day %s', async (day, names) => {
    const response = await asAnn.get(`/api/reps/stores/getStoresForRep/${day}`);

    expect(response.statusCode).toBe(200);
    expect(storeNamesOf(response)).toEqual(names);
  });

  // Sunday is not a call day, and the match is exact: lower case and abbreviations are refused
  // instead of being read as Monday.
  it.each(['Sunday', 'monday', 'Mon'])('refuses the day %s with a message', async (day) => {
    const response = await asAnn.get(`/api/reps/stores/getStoresForRep/${day}`);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('day must be one of "Monday", "Tuesday"');
  });

  it("carries the store's agency and the rep's latest order there, dated in local time", async () => {
    await addJuice();
    // An earlier order at the same outlet, so that the answer has to choose the latest of two.
    await addOrder({ repId: ann.id, storeId: 501, orderedAt: new Date(2024, 11, 10, 9, 0) });
    // 22:30 UTC of the day before: written in UTC, the date would be wrong.
    const latest = await addOrder({
      repId: ann.id,
      storeId: 501,
      type: 'pre-sale',
      orderTotalCents: 660000,
      numberProducts: 1,
      orderProducts: '[{"id":101,"qty":3,"shelf":"top"}]',
      orderedAt: new Date(2024, 11, 18, 0, 30, 5),
      lines: [juiceLine],
    });
    // Ann serves outlet 504 too and has no order there. A lookup by outlet alone would show her
    // this one.
    await addOrder({ repId: ben.id, storeId: 504 });

    const stores = (await asAnn.get('/api/reps/stores/getStoresForRep')).json();

    // The whole record is compared, so an added or renamed member fails here. The line comes to 3
    // × 22.00 = 66.00 while the order was stored with 660000 cents, so "6600.00" shows that the
    // total is taken as stored and not added up from the lines.
    expect(stores.find((store: { store_id: number }) => store.store_id === 501)).toEqual({
      id: links.annMutende,
      store_id: 501,
      storeName: 'Mutende Grocery',
      contactPerson: 'Joseph Phiri',
      phoneNumber: '0966 210 332',
      storeType: 1,
      storeAddress: '4 Mutende Street',
      closestLandmark: 'Opposite the clinic',
      last_product_order: {
        id: latest,
        store_id: 501,
        order_total: '6600.00',
        number_products: 1,
        products: [
          {
            id: expect.any(Number),
            product_id: 101,
            qty: 3,
            productName: 'Sunvale Mango Juice 1L',
            productPrice: '22.00',
            agencyPrice: '24.50',
            discountPrice: '22.00',
            categoryId: 11,
            productCode: 'LU-1002',
          },
        ],
        order_products: '[{"id":101,"qty":3,"shelf":"top"}]',
        type: 'pre-sale',
        date_ordered: '2024-12-18 00:30:05',
        formatted_total_cost: '6,600.00',
      },
      agency_id: 1,
      agency: { id: 1, name: 'Lumora Distribution', discountThreshold: 5 },
      discount_allowed: true,
      open_visit_id: null,
    });
    // Another rep's order at a shared store is not this rep's last order.
    expect(
      stores.find((store: { store_id: number }) => store.store_id === 504).last_product_order,
    ).toBeNull();
  });
});

describe('GET /api/reps/stores/getStoreTypes', () => {
  it('lists every store type', async () => {
    const response = await asAnn.get('/api/reps/stores/getStoreTypes');

    // The types come in the order of their ids; sorted by name, Kiosk would be first.
    expect(response.json()).toEqual([
      { id: 1, storeType: 'Supermarket' },
      { id: 2, storeType: 'Kiosk' },
    ]);
  });
});

describe('POST /api/reps/stores/checkIn', () => {
  it('records a visit at the outlet with the position and the time, and answers its id', async () => {
    // The `store_id` sent is the assignment's id, here 1, although the visit is recorded for
    // outlet 501. The position goes out as texts and is stored as numbers.
    const response = await asAnn.post('/api/reps/stores/checkIn', {
      lng: '28.2833',
      lat: '-15.4167',
      store_id: links.annMutende,
    });

    expect(response.statusCode).toBe(200);
    // The answer is the bare visit id, with no object around it. Comparing the entire visit also
    // proves that a new one starts without a check-out time or reason.
    expect(await app.repositories.visits.findVisit(response.json())).toEqual({
      id: response.json(),
      repId: ann.id,
      storeId: 501,
      checkedInAt: fixedNow,
      checkedOutAt: null,
      position: { latitude: -15.4167, longitude: 28.2833 },
      noOrderReason: null,
    });
  });

  it('records a check-in without a position fix', async () => {
    const response = await asAnn.post('/api/reps/stores/checkIn', {
      lng: null,
      lat: null,
      store_id: links.annChelston,
    });

    expect(response.statusCode).toBe(200);
    // If the visit were missing, `?.` would give undefined, which `toBeNull` refuses, so this also
    // proves that the visit exists.
    expect((await app.repositories.visits.findVisit(response.json()))?.position).toBeNull();
  });

  // A position is both coordinates or neither. An empty text does not count as "no position": that
  // is said with null.
  it.each([
    ['a latitude alone', { lng: null, lat: '-15.4' }, 'send both lat and lng, or neither'],
    ['a latitude out of range', { lng: '28.3', lat: '-90.5' }, 'lat must be between -90 and 90'],
    ['a longitude out of range', { lng: '180.01', lat: '-15.4' }, 'lng must be between -180 and 180'],
    ['a text that is not a number', { lng: '28,3', lat: '-15.4' }, 'lng must be a decimal number'],
    ['an empty text', { lng: '', lat: '' }, 'lng must be a decimal number'],
    ['no store', { lng: null, lat: null, store_id: undefined }, 'missing member "store_id"'],
  ])('refuses %s with a message and records nothing', async (_case, position, message) => {
    // The case is spread after the valid `store_id` so that it can replace it. In the last case
    // the member becomes undefined, which JSON leaves out, so the server sees it as missing.
    const response = await asAnn.post('/api/reps/stores/checkIn', {
      store_id: links.annMutende,
      ...position,
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // A refusal that came after the insert would still answer 400; counting the rows rules that
    // out.
    expect(await firstValue(app.db, 'SELECT COUNT(*) FROM visits')).toBe(0);
  });
});

describe("a rep's visit still open today", () => {
  // The default `asAnn` is evaluated at each call, after the setup has assigned it, so it is the
  // current test's signed-in rep.
  const checkInAt = async (store_id: number, as = asAnn): Promise<number> =>
    (await as.post('/api/reps/stores/checkIn', { lat: null, lng: null, store_id })).json();
  // Reduces a list to pairs of outlet id and open visit id, keeping the list's order, so the
  // expectations below depend on the sort by name as well.
  const openVisitsListed = async (path = '/api/reps/stores/getStoresForRep', as = asAnn) =>
    (await as.get(path))
      .json()
      .map(({ store_id, open_visit_id }: { store_id: number; open_visit_id: number | null }) => [
        store_id,
        open_visit_id,
      ]);
  const visitCount = () => firstValue(app.db, 'SELECT COUNT(*) FROM visits');

  it('comes with its store in both lists, and only for that rep', async () => {
    const mutende = await checkInAt(links.annMutende);
    // Ben's visit is at the outlet he shares with Ann. Her list must still show null for 504,
    // which a lookup of open visits by outlet alone would break.
    const benAvondale = await checkInAt(links.benAvondale, asBen);

    expect(await openVisitsListed()).toEqual([
      [504, null],
      [502, null],
      [501, mutende],
    ]);
    expect(await openVisitsListed('/api/reps/stores/getStoresForRep/Monday')).toEqual([[501, mutende]]);
    expect(await openVisitsListed('/api/reps/stores/getStoresForRep', asBen)).toEqual([
      [504, benAvondale],
      [503, null],
    ]);
  });

  it('is answered to a second check-in there, which records nothing new', async () => {
    // The first check-in has a position and the second, forty minutes later, has none. Comparing
    // the visit before and after therefore shows that neither its time nor its position is
    // overwritten.
    const first = (
      await asAnn.post('/api/reps/stores/checkIn', {
        lat: '-15.4167',
        lng: '28.2833',
        store_id: links.annMutende,
      })
    ).json();
    const before = await app.repositories.visits.findVisit(first);
    clock = new Date(fixedNow.getTime() + 40 * 60 * 1000);

    expect(await checkInAt(links.annMutende)).toBe(first);
    expect(await visitCount()).toBe(1);
    expect(await app.repositories.visits.findVisit(first)).toEqual(before);
    // The dashboard counts this as one call, so a rep who taps twice does not raise the day's
    // figure.
    expect((await asAnn.get('/api/reps/reps/getDashboardInfo')).json().today_visited).toBe(1);
  });

  // Each case brings the action that ends the visit as a function, run inside the test once the
  // app, the sign-ins and the visit exist.
  it.each<[string, (visitId: number) => Promise<unknown>]>([
    ['checked out', (visitId) => asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=`)],
    [
      'left open yesterday',
      async () => {
        // One second past midnight on 19 December 2024, as months count from 0. The visit is not
        // checked out, so the change of day alone must take it off the list.
        clock = new Date(2024, 11, 19, 0, 0, 1);
      },
    ],
  ])('is gone once %s: the list shows none and a check-in opens a new visit', async (_, end) => {
    const first = await checkInAt(links.annMutende);
    // Listed before, so that a kept answer would show the visit still.
    expect(await openVisitsListed('/api/reps/stores/getStoresForRep/Monday')).toEqual([[501, first]]);
    await end(first);

    // In the midnight case nothing is written between the two readings of the list. A kept answer
    // that is dropped on writes alone would still show the old visit, so the day has to count as
    // well.
    expect(await openVisitsListed('/api/reps/stores/getStoresForRep/Monday')).toEqual([[501, null]]);
    const second = await checkInAt(links.annMutende);
    expect(second).not.toBe(first);
    // The earlier visit stays recorded beside the new one; it is neither reused nor replaced.
    expect(await visitCount()).toBe(2);
  });
});

describe('GET /api/reps/stores/checkOut/:visitId', () => {
  // Checks in as Ann without a position and returns the visit id that the check-out path needs.
  async function checkIn(): Promise<number> {
    const response = await asAnn.post('/api/reps/stores/checkIn', {
      lng: null,
      lat: null,
      store_id: links.annMutende,
    });
    return response.json();
  }

  // The reason is neither trimmed nor turned into null when empty: "" is stored as "", which stays
  // distinct from the null of a visit not yet checked out.
  it.each(['Outlet Closet', '', '  Owner away & shop shut, 50% off?  '])(
    'records the time and the reason %j exactly as sent',
    async (reason) => {
      const visitId = await checkIn();
      // Moves the time 25 minutes on, so that the recorded check-out time cannot be mistaken for
      // the check-in time.
      clock = new Date(fixedNow.getTime() + 25 * 60 * 1000);

      // `URLSearchParams` escapes the `&`, `%` and `?` in the third reason. Put into the address
      // unescaped, the text would be cut at the `&` and read as two parameters.
      const response = await asAnn.get(
        `/api/reps/stores/checkOut/${visitId}?${new URLSearchParams({ reason })}`,
      );

      expect(response.statusCode).toBe(200);
      expect(response.json()).toBe(true);
      expect(await app.repositories.visits.findVisit(visitId)).toMatchObject({
        checkedOutAt: clock,
        noOrderReason: reason,
      });
    },
  );

  it('answers a repeated check-out with true again and keeps the first time and reason', async () => {
    const visitId = await checkIn();
    await asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=Still%20Stocked`);
    const first = await app.repositories.visits.findVisit(visitId);
    // An hour passes before the retries, so a check-out that wrote again would change the stored
    // time.
    clock = new Date(fixedNow.getTime() + 60 * 60 * 1000);

    // The retries differ on purpose: the same reason, an empty one and none at all. None of them
    // may replace "Still Stocked", and leaving the parameter out is accepted too.
    const retries = [
      await asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=Still%20Stocked`),
      await asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=`),
      await asAnn.get(`/api/reps/stores/checkOut/${visitId}`),
    ];

    expect(retries.map((response) => [response.statusCode, response.json()])).toEqual([
      [200, true],
      [200, true],
      [200, true],
    ]);
    expect(first).toMatchObject({ checkedOutAt: fixedNow, noOrderReason: 'Still Stocked' });
    expect(await app.repositories.visits.findVisit(visitId)).toEqual(first);
  });

  // Check-out changes data on a GET, and Fastify can answer HEAD by running the GET handler. A
  // HEAD request, which is expected only to look, would then end the visit.
  it('does not check out on a HEAD request', async () => {
    const visitId = await checkIn();

    const response = await asAnn.head(`/api/reps/stores/checkOut/${visitId}?reason=Outlet%20Closet`);

    expect(response.statusCode).toBe(404);
    expect(await app.repositories.visits.findVisit(visitId)).toMatchObject({
      checkedOutAt: null,
      noOrderReason: null,
    });
  });

  // No check-in is made first, so visit 1 does not exist. The answer is nevertheless 400 and not
  // 404, because the form of the request is judged before the visit is looked for. The reason of
  // 501 characters is one over the limit.
  it.each([
    [
      'a reason over 500 characters',
      `1?reason=${'x'.repeat(501)}`,
      'reason must have at most 500 characters',
    ],
    ['a visit id that is not a number', 'first?reason=', 'visitId must be a whole number'],
  ])('refuses %s with a message', async (_case, path, message) => {
    const response = await asAnn.get(`/api/reps/stores/checkOut/${path}`);

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});

describe('PUT /api/reps/stores/update', () => {
  // Reads the store record and the call plan through the API, as a client would before editing
  // them. Tests of refusals call it again afterwards to prove that both are unchanged.
  async function recordsOfMutende() {
    const stores = (await asAnn.get('/api/reps/stores/getStoresForRep')).json();
    const store = stores.find((entry: { store_id: number }) => entry.store_id === 501);
    const repStore = (await asAnn.get('/api/reps/reps/getRepStore/501')).json();
    return { store, repStore };
  }

  it('corrects the store and the call plan, answers the Store record and lists it so', async () => {
    const { store, repStore } = await recordsOfMutende();
    // The app sends the whole records back, with members of its own.
    const body = {
      store: {
        ...store,
        storeName: 'Mutende Fresh Grocery',
        storeType: '2',
        contactPerson: 'Ruth Phiri',
        phoneNumber: '',
        storeAddress: '6 Mutende Street',
        location_id: 77,
        agency_id: 99,
      },
      repStore: { ...repStore, callDay: 'Friday', frequency: '3', rep_id: ben.id },
    };

    // Some of what is sent is not for the rep to change: `agency_id` 99, `location_id` 77 and
    // Ben's id as `rep_id`. The update is accepted, and the checks below show that the agency and
    // the rep stay as they were. The store type and the frequency go out as texts and come back as
    // the numbers 2 and 3.
    const response = await asAnn.put('/api/reps/stores/update', body);

    expect(response.statusCode).toBe(200);
    // The store record alone: what is under way there today is the stores list's.
    const { open_visit_id, ...storeRecord } = store;
    expect(response.json()).toEqual({
      ...storeRecord,
      storeName: 'Mutende Fresh Grocery',
      storeType: 2,
      contactPerson: 'Ruth Phiri',
      phoneNumber: '',
      storeAddress: '6 Mutende Street',
    });
    // The outlet was planned for Monday, so finding it under Friday proves that the list follows
    // the new call day as well as the new name.
    expect(storeNamesOf(await asAnn.get('/api/reps/stores/getStoresForRep/Friday'))).toEqual([
      'Mutende Fresh Grocery',
    ]);
    expect((await asAnn.get('/api/reps/reps/getRepStore/501')).json()).toMatchObject({
      rep_id: ann.id,
      callDay: 'Friday',
      frequency: 3,
    });
  });

  // Each case spoils a single member of one record and leaves the other valid. The empty text that
  // opens the allowed call days means that a plan may have no day, which the store's day list does
  // not accept.
  it.each([
    ['an empty name', { storeName: '' }, {}, 'store.storeName must not be empty'],
    ['a blank name', { storeName: '   ' }, {}, 'store.storeName must not be blank'],
    ['an unknown store type', { storeType: 9 }, {}, 'The store type chosen is not known'],
    ['a call day of Sunday', {}, { callDay: 'Sunday' }, 'repStore.callDay must be one of ""'],
    ['a negative frequency', {}, { frequency: -1 }, 'repStore.frequency must be at least 0'],
    ['a fractional frequency', {}, { frequency: '2.5' }, 'repStore.frequency must be a whole number'],
    ['a frequency in words', {}, { frequency: 'twice' }, 'repStore.frequency must be a whole number'],
  ])('refuses %s with a message and changes nothing', async (_case, storeEdit, planEdit, message) => {
    const { store, repStore } = await recordsOfMutende();

    const response = await asAnn.put('/api/reps/stores/update', {
      store: { ...store, ...storeEdit },
      repStore: { ...repStore, ...planEdit },
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // Both records are compared, since a fault in the call plan must also keep the store from
    // being saved, and the other way round.
    expect(await recordsOfMutende()).toEqual({ store, repStore });
  });

  // Both outlets are Ann's, so this is not a question of access and the answer is 400, not 404.
  // Without the check, the edit of one outlet would change the plan of another.
  it("refuses the call plan of the rep's other store", async () => {
    const { store } = await recordsOfMutende();
    const otherPlan = (await asAnn.get('/api/reps/reps/getRepStore/502')).json();

    const response = await asAnn.put('/api/reps/stores/update', { store, repStore: otherPlan });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'The call plan sent is that of another store.' });
  });

  describe('records the edit', () => {
    // Reads the table directly, in the order in which the edits were written.
    const edits = () => app.db.all<Record<string, unknown>>('SELECT * FROM store_edits ORDER BY id');

    it('with the rep, the outlet, the assignment, the server time and each member before and after', async () => {
      const { store, repStore } = await recordsOfMutende();
      // Moved away from the time of the setup, so that `edited_at` can be seen to come from the
      // server's clock at the update.
      clock = new Date(2024, 11, 18, 15, 30, 0);

      await asAnn.put('/api/reps/stores/update', {
        store: { ...store, storeName: 'Mutende Fresh Grocery', storeType: 2, phoneNumber: '' },
        repStore: { ...repStore, frequency: 3 },
      });

      // One row covers both the store and the call plan. Members that did not change are recorded
      // too, with the same value before and after, so a row can be read without looking at earlier
      // ones.
      expect(await edits()).toEqual([
        {
          id: 1,
          rep_id: ann.id,
          store_id: 501,
          rep_store_id: links.annMutende,
          edited_at: clock.toISOString(),
          name_before: 'Mutende Grocery',
          name_after: 'Mutende Fresh Grocery',
          store_type_id_before: 1,
          store_type_id_after: 2,
          contact_person_before: 'Joseph Phiri',
          contact_person_after: 'Joseph Phiri',
          phone_number_before: '0966 210 332',
          phone_number_after: '',
          address_before: '4 Mutende Street',
          address_after: '4 Mutende Street',
          call_day_before: 'Monday',
          call_day_after: 'Monday',
          frequency_before: 4,
          frequency_after: 3,
        },
      ]);
    });

    // The members to change in each record, and the idempotency key to send, if there is one.
    type Edit = { store?: Record<string, unknown>; repStore?: Record<string, unknown>; key?: string };
    // The third entry lists the name before and after for each row expected. An empty list means
    // that the update was accepted but recorded nothing, as nothing differed from what was stored.
    it.each<[string, Edit[], [string, string][]]>([
      [
        'a change of a detail',
        [{ store: { contactPerson: 'Ruth Phiri' } }],
        [['Mutende Grocery', 'Mutende Grocery']],
      ],
      [
        'a change of the call plan alone',
        [{ repStore: { callDay: 'Friday' } }],
        [['Mutende Grocery', 'Mutende Grocery']],
      ],
      ['the records sent back as they came', [{}], []],
      ['a member left out, which stays as it is', [{ store: { contactPerson: undefined } }], []],
      [
        'a change sent twice under one key',
        [
          { store: { storeName: 'Mutende Mart' }, key: 'k1' },
          { store: { storeName: 'Mutende Mart' }, key: 'k1' },
        ],
        [['Mutende Grocery', 'Mutende Mart']],
      ],
      [
        'a change sent twice without a key',
        [{ store: { storeName: 'Mutende Mart' } }, { store: { storeName: 'Mutende Mart' } }],
        [['Mutende Grocery', 'Mutende Mart']],
      ],
      [
        'two changes, one after the other',
        [{ store: { storeName: 'Mutende Mart' } }, { store: { storeName: 'Mutende Market' } }],
        [
          ['Mutende Grocery', 'Mutende Mart'],
          ['Mutende Mart', 'Mutende Market'],
        ],
      ],
    ])('once per update that changes something: %s', async (_case, sent, names) => {
      // Read once, so every update in a case starts from the original records. In the case of two
      // changes the second body knows nothing of "Mutende Mart", yet that is the name expected
      // before it: the earlier value comes from the database, not from the client.
      const { store, repStore } = await recordsOfMutende();

      for (const edit of sent) {
        // A `contactPerson` of undefined is dropped when the body is written as JSON, which is how
        // the case of the member left out reaches the server.
        const response = await asAnn.put(
          '/api/reps/stores/update',
          { store: { ...store, ...edit.store }, repStore: { ...repStore, ...edit.repStore } },
          edit.key ? { 'idempotency-key': edit.key } : {},
        );
        // A repeat is answered with 200 as well, with or without a key, so sending again does not
        // look like a failure to the app.
        expect(response.statusCode).toBe(200);
      }

      expect((await edits()).map((edit) => [edit.name_before, edit.name_after])).toEqual(names);
    });

    it('of each of two reps correcting a shared outlet at once, the second from what the first left', async () => {
      // Both reps read the outlet before either changes it, so the second update is built on a
      // name that is out of date by the time it is saved.
      const [annStore, benStore] = await Promise.all(
        [asAnn, asBen].map(async (rep) =>
          (await rep.get('/api/reps/stores/getStoresForRep'))
            .json()
            .find((entry: { store_id: number }) => entry.store_id === 504),
        ),
      );
      const repStoreOf = async (rep: RepRequests) => (await rep.get('/api/reps/reps/getRepStore/504')).json();

      await Promise.all([
        asAnn.put('/api/reps/stores/update', {
          store: { ...annStore, storeName: "Ann's Avondale" },
          repStore: await repStoreOf(asAnn),
        }),
        asBen.put('/api/reps/stores/update', {
          store: { ...benStore, storeName: "Ben's Avondale" },
          repStore: await repStoreOf(asBen),
        }),
      ]);

      const [first, second] = await edits();
      // Which rep comes first is left open. What must hold is the chain: the first edit starts
      // from "Avondale Corner", and the second from whatever the first wrote, not from the same
      // old name.
      expect(first?.name_before).toBe('Avondale Corner');
      expect(second?.name_before).toBe(first?.name_after);
      expect(second?.rep_id).not.toBe(first?.rep_id);
    });
  });
});

describe('GET /api/reps/stores/:id/getStoreOrders', () => {
  it("lists the rep's open pre-orders at the store, newest first, with their lines", async () => {
    await addJuice();
    const older = await addOrder({
      repId: ann.id,
      storeId: 501,
      type: 'pre-sale',
      orderedAt: new Date(2024, 11, 16, 10),
      lines: [juiceLine],
    });
    const newer = await addOrder({
      repId: ann.id,
      storeId: 501,
      type: 'pre-sale',
      orderedAt: new Date(2024, 11, 17),
    });
    // The next three orders must stay out of the Mutende list: one is a direct order, one belongs
    // to another outlet and one is Ben's.
    await addOrder({ repId: ann.id, storeId: 501, type: 'direct' });
    await addOrder({ repId: ann.id, storeId: 502, type: 'pre-sale' });
    await addOrder({ repId: ben.id, storeId: 504, type: 'pre-sale' });

    // The path takes the assignment's id, while the orders in the answer carry the outlet's id,
    // 501.
    const mutende = (await asAnn.get(`/api/reps/stores/${links.annMutende}/getStoreOrders`)).json();
    const avondale = (await asAnn.get(`/api/reps/stores/${links.annAvondale}/getStoreOrders`)).json();

    expect(mutende.map((order: { id: number }) => order.id)).toEqual([newer, older]);
    expect(mutende[1]).toMatchObject({
      store_id: 501,
      type: 'pre-sale',
      date_ordered: '2024-12-16 10:00:00',
      formatted_total_cost: '10.00',
      products: [{ product_id: 101, qty: 3, productName: 'Sunvale Mango Juice 1L' }],
    });
    // Ben has a pre-order at this shared outlet, so the empty list shows that orders are chosen by
    // rep as well as by outlet.
    expect(avondale).toEqual([]);
  });
});

describe("another rep's stores, call plans and visits", () => {
  // The requests are wrapped in functions because this table is built before the setup has signed
  // anyone in. An outlet that does not exist gets the same answer as another rep's, so the answer
  // does not tell which ids are in use.
  it.each([
    ['the call plan', () => asAnn.get('/api/reps/reps/getRepStore/503')],
    [
      'a check-in',
      () => asAnn.post('/api/reps/stores/checkIn', { lat: null, lng: null, store_id: links.benOwn }),
    ],
    ['the pre-orders', () => asAnn.get(`/api/reps/stores/${links.benOwn}/getStoreOrders`)],
    ['a store that does not exist', () => asAnn.get('/api/reps/reps/getRepStore/999')],
    [
      'a correction of the store',
      async () => {
        // By name, Ben's Monday list starts with Avondale Corner, which Ann serves too. The
        // records sent are still those of Ben's assignment, and sharing the outlet does not open
        // them to her.
        const [store] = (await asBen.get('/api/reps/stores/getStoresForRep/Monday')).json();
        const repStore = (await asBen.get(`/api/reps/reps/getRepStore/${store.store_id}`)).json();
        return asAnn.put('/api/reps/stores/update', { store: { ...store, storeName: 'Taken' }, repStore });
      },
    ],
    [
      'a correction of a shared store with the call plan of the other rep',
      async () => {
        // Ann's list also starts with Avondale Corner, so the store record is her own and the call
        // plan alone is Ben's. That is enough to refuse the whole update.
        const store = (await asAnn.get('/api/reps/stores/getStoresForRep')).json()[0];
        const repStore = (await asBen.get('/api/reps/reps/getRepStore/504')).json();
        return asAnn.put('/api/reps/stores/update', { store, repStore: { ...repStore, callDay: 'Friday' } });
      },
    ],
  ])('are out of reach: %s answers 404 with a message', async (_case, send) => {
    const response = await send();

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'This store is not among your stores.' });
    // The remaining checks look for traces of a request that was refused too late: a visit, the
    // name "Taken" or a Friday in Ben's plan.
    expect(await firstValue(app.db, 'SELECT COUNT(*) FROM visits')).toBe(0);
    expect(storeNamesOf(await asBen.get('/api/reps/stores/getStoresForRep'))).toEqual([
      'Avondale Corner',
      "Ben's Own Shop",
    ]);
    expect((await asBen.get('/api/reps/reps/getRepStore/504')).json().callDay).toBe('Monday');
  });

  it('cannot check out of the visit of another rep', async () => {
    // The visit is at the outlet that both reps serve, so being assigned to the outlet is not
    // enough: a visit can be closed by the rep who made it.
    const visitId = (
      await asBen.post('/api/reps/stores/checkIn', { lat: null, lng: null, store_id: links.benAvondale })
    ).json();

    const response = await asAnn.get(`/api/reps/stores/checkOut/${visitId}?reason=Outlet%20Closet`);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'This visit is not among your visits.' });
    expect((await app.repositories.visits.findVisit(visitId))?.checkedOutAt).toBeNull();
  });
});

describe('the store routes without a sign-in', () => {
  it.each([
    ['GET', '/api/reps/stores/getStoresForRep'],
    ['GET', '/api/reps/stores/getStoresForRep/Monday'],
    ['GET', '/api/reps/reps/getRepStore/501'],
    ['POST', '/api/reps/stores/checkIn'],
    ['GET', '/api/reps/stores/checkOut/1?reason='],
    ['GET', '/api/reps/stores/getStoreTypes'],
    ['PUT', '/api/reps/stores/update'],
    ['GET', '/api/reps/stores/1/getStoreOrders'],
    ['GET', '/api/reps/products'],
    ['GET', '/api/reps/products/getCategories'],
    ['GET', '/api/reps/products/productsForAudit'],
  ] as const)('answer %s %s with 401', async (method, url) => {
    // The POST and PUT requests carry an empty object, which lacks the members that those routes
    // need. Getting 401 instead of 400 shows that the sign-in is checked before the body.
    const response = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'You are not signed in. Please sign in.' });
  });
});
