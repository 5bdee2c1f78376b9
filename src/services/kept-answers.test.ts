/*
 * Checks how reads fall back on answers stored on the phone, running the real providers,
 * interceptor and `KeptAnswers` over a fake transport, an in-memory store and a clock that can be
 * set. The usual path is to read once with an answer, change the transport to no answer, and read
 * again. The tests then vary one thing at a time: the rep, the address, the kind of failure, the
 * stored record, or the phone's day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { FakeHttp, fail, ok } from '../platform/fake-http';
import type { HttpResult } from '../platform/http';
import { MemoryPhoneStore } from '../platform/phone-store';
import { MemoryStorage } from '../platform/storage';
import { ApiInterceptor } from './api-interceptor';
import { KeptAnswers } from './kept-answers';
import { OrderProvider } from './order-provider';
import { ProductProvider } from './product-provider';
import { RepProvider } from './rep-provider';
import { SessionStore } from './session-store';
import { StoreProvider } from './store-provider';
import { SurveyProvider } from './survey-provider';

const BASE = 'https://server.example/api';
/**
 * Status 0 is the only failure for which the interceptor looks for a kept answer.
 */
const NO_ANSWER = fail(0);

let http: FakeHttp;
let session: SessionStore;
let phoneStore: MemoryPhoneStore;
let clock: SettableClock;
let providers: ReturnType<typeof providersOver>;

/**
 * All providers get the same interceptor, so they share one session and one store of kept answers.
 */
function providersOver(api: ApiInterceptor) {
  return {
    rep: new RepProvider(api),
    store: new StoreProvider(api),
    product: new ProductProvider(api),
    survey: new SurveyProvider(api),
    order: new OrderProvider(api),
  };
}

/**
 * The id matters more than the token here: it becomes part of the address an answer is kept under,
 * and without a numeric id nothing is kept or looked up.
 */
function signInAs(id: number): void {
  session.login({ user: { id, agency_id: 1 }, token: `token-${id}` });
}

beforeEach(() => {
  http = new FakeHttp();
  session = new SessionStore(new MemoryStorage());
  phoneStore = new MemoryPhoneStore();
  clock = new SettableClock('2026-12-22T10:00:00');
  // The undefined argument is the logger, left out because no test here looks at log lines.
  const api = new ApiInterceptor(http, session, BASE, undefined, new KeptAnswers(phoneStore, clock));
  providers = providersOver(api);
  signInAs(7);
});

type Read = (p: typeof providers) => Promise<HttpResult<unknown>>;

/** Answers `path` with `value`, then with no answer at all, and reads it each time. */
async function loadThenLoseSignal(read: Read, path: string, value: unknown) {
  // The second `on` for the same path replaces this answer, which is how the signal is lost
  // between the two reads.
  http.on('GET', `${BASE}${path}`, ok(value));
  const withSignal = await read(providers);
  http.on('GET', `${BASE}${path}`, NO_ANSWER);
  return { withSignal, without: await read(providers) };
}

/**
 * The open visit is there for the tests on a later day; read again on the same day, it has to come
 * back unchanged.
 */
const store = { id: 3, store_id: 30, storeName: 'Kiosk', open_visit_id: 91 };

/**
 * Each row holds a name, the read, the path without the base address and the answer. The answers
 * carry only a few fields, but still need the outer form that the provider checks, a list or a
 * record, or the first read would fail already.
 */
const keptReads: Array<[string, Read, string, unknown]> = [
  ['all stores', (p) => p.store.getStoresForRep(), '/reps/stores/getStoresForRep', [store]],
  ["a day's calls", (p) => p.store.getStoresForRep('Monday'), '/reps/stores/getStoresForRep/Monday', [store]],
  [
    'store types',
    (p) => p.store.getStoreTypes(),
    '/reps/stores/getStoreTypes',
    [{ id: 1, storeType: 'Bar' }],
  ],
  ['pre-orders', (p) => p.store.getStoreOrders(3), '/reps/stores/3/getStoreOrders', [{ id: 5 }]],
  [
    "the rep's link to a store",
    (p) => p.rep.getRepStore(30),
    '/reps/reps/getRepStore/30',
    { callDay: 'Monday' },
  ],
  ['home figures', (p) => p.rep.getDashboardInfo(), '/reps/reps/getDashboardInfo', { today_visited: 2 }],
  ['categories', (p) => p.product.getCategories(), '/reps/products/getCategories', [{ id: 1 }]],
  ['audit products', (p) => p.product.getAuditProducts(), '/reps/products/productsForAudit', [{ id: 2 }]],
  ['the catalogue', (p) => p.product.getProducts(), '/reps/products', [{ id: 4 }]],
  [
    'surveys with their questions',
    (p) => p.survey.getCurrentSurveys(),
    '/reps/surveys/getCurrentSurveys',
    { survey: [{ id: 1, questions: [{ id: 2 }] }], adhoc: [], npd: [] },
  ],
];

describe('answers kept for use without signal', () => {
  it.each(keptReads)(
    'shows %s as last loaded when the read gets no answer',
    async (_name, read, path, value) => {
      const { withSignal, without } = await loadThenLoseSignal(read, path, value);
      expect(withSignal).toEqual({ ok: true, value });
      expect(without).toEqual({ ok: true, value });
    },
  );

  it.each<[string, Read, string]>([
    ['a page of orders', (p) => p.order.getOrders(1, 10), '/reps/orders/getOrdersForRepPaginator'],
    ['the sales report', (p) => p.order.getOrderProducts('a', 'b'), '/reps/orders/products'],
    ['a payment status', (p) => p.product.checkPaymentStatus(5), '/reps/products/checkPaymentStatus/5'],
  ])('keeps no copy of %s, which is of use only when answered now', async (_name, read, path) => {
    // Only the second result counts: with nothing kept, the bare failure has to come through.
    const { without } = await loadThenLoseSignal(read, path, { products: [] });
    expect(without).toEqual(NO_ANSWER);
  });

  it('refreshes the kept copy with every answer, and keeps each address apart', async () => {
    http.on('GET', `${BASE}/reps/stores/getStoresForRep/Monday`, ok([{ id: 1 }]));
    http.on('GET', `${BASE}/reps/stores/getStoresForRep/Tuesday`, ok([{ id: 2 }]));
    await providers.store.getStoresForRep('Monday');
    await providers.store.getStoresForRep('Tuesday');
    // Monday is answered a second time after Tuesday, so the checks below show both that the newer
    // list replaces the older one and that Tuesday's is left alone.
    http.on('GET', `${BASE}/reps/stores/getStoresForRep/Monday`, ok([{ id: 1 }, { id: 3 }]));
    await providers.store.getStoresForRep('Monday');

    http.on('GET', `${BASE}/reps/stores/getStoresForRep/Monday`, NO_ANSWER);
    http.on('GET', `${BASE}/reps/stores/getStoresForRep/Tuesday`, NO_ANSWER);
    http.on('GET', `${BASE}/reps/stores/getStoresForRep`, NO_ANSWER);
    expect(await providers.store.getStoresForRep('Monday')).toEqual(ok([{ id: 1 }, { id: 3 }]));
    expect(await providers.store.getStoresForRep('Tuesday')).toEqual(ok([{ id: 2 }]));
    // The full list was never loaded, and the kept lists of single days do not stand in for it.
    expect(await providers.store.getStoresForRep()).toEqual(NO_ANSWER);
  });

  it.each([
    ['refused', fail(401, { message: 'Expired' })],
    ['not found', fail(404, { message: 'Not yours' })],
    ['a server fault', fail(500, 'Internal')],
  ])('leaves a read the server answered as %s failing as it did', async (_name, refusal) => {
    // Loaded first, so that a kept copy exists; the refusal below then shows that it is passed
    // over, not that it is missing.
    http.on('GET', `${BASE}/reps/products`, ok([{ id: 4 }]));
    await providers.product.getProducts();
    http.on('GET', `${BASE}/reps/products`, refusal);
    expect(await providers.product.getProducts()).toEqual(refusal);
  });

  it('fails as before when nothing was kept, or the kept copy is not of the shape needed', async () => {
    http.on('GET', `${BASE}/reps/products`, NO_ANSWER);
    expect(await providers.product.getProducts()).toEqual(NO_ANSWER);

    // The key is `answer/`, the rep's id, a slash and the path. The path starts with a slash
    // itself, hence the two in a row.
    await phoneStore.put('answer/7//reps/products', { day: '2026-12-22', text: '{"not":"a list"}' });
    expect(await providers.product.getProducts()).toEqual(NO_ANSWER);
    // Text cut off in the middle cannot be parsed, and that has to count as nothing kept rather
    // than throw at the screen.
    await phoneStore.put('answer/7//reps/products', { day: '2026-12-22', text: '[{"id": 4' });
    expect(await providers.product.getProducts()).toEqual(NO_ANSWER);
  });

  it('still shows an answer kept by the earlier version of the app, which kept the answer itself', async () => {
    // This record has an `answer` member in place of `text`, so both forms have to be readable.
    await phoneStore.put('answer/7//reps/products', { day: '2026-12-22', answer: [{ id: 4 }] });
    http.on('GET', `${BASE}/reps/products`, NO_ANSWER);
    expect(await providers.product.getProducts()).toEqual(ok([{ id: 4 }]));
  });

  it("never shows one rep's answers to another, nor keeps any while nobody is signed in", async () => {
    await loadThenLoseSignal((p) => p.product.getProducts(), '/reps/products', [{ id: 4 }]);
    // Rep 7's answer is still on the phone, but rep 8's reads look under `answer/8/`.
    signInAs(8);
    expect(await providers.product.getProducts()).toEqual(NO_ANSWER);

    session.logout();
    http.on('GET', `${BASE}/reps/products`, ok([{ id: 9 }]));
    await providers.product.getProducts();
    // The answer with id 9 came while nobody was signed in and left no entry; signing out did not
    // remove rep 7's either.
    expect(await phoneStore.entries('answer/')).toEqual([
      ['answer/7//reps/products', { day: '2026-12-22', text: '[{"id":4}]' }],
    ]);
  });

  it('keeps an answer for the rep who asked, though another signed in while it was on its way', async () => {
    // The request stays open until `resolve`, which leaves room to change the rep while it is
    // under way.
    const held = http.hold('GET', `${BASE}/reps/products`);
    const asked = providers.product.getProducts();
    // The interceptor read the user's id before it sent the request, so the answer still goes to
    // rep 7. Were the id read after the answer, rep 8 would be shown it below.
    signInAs(8);
    held.resolve([{ id: 4 }]);
    await asked;

    http.on('GET', `${BASE}/reps/products`, NO_ANSWER);
    expect(await providers.product.getProducts()).toEqual(NO_ANSWER);
    signInAs(7);
    expect(await providers.product.getProducts()).toEqual(ok([{ id: 4 }]));
  });

  it('keeps the answer as the server sent it, not as a screen went on to edit it', async () => {
    http.on('GET', `${BASE}/reps/products/productsForAudit`, ok([{ id: 2, isAvailable: true }]));
    const loaded = await providers.product.getAuditProducts();
    // Changes the loaded objects in place, as a screen would. The kept copy is text made before
    // the answer was handed back, so the edit cannot reach it.
    if (loaded.ok) for (const product of loaded.value) product.isAvailable = false;
    http.on('GET', `${BASE}/reps/products/productsForAudit`, NO_ANSWER);
    expect(await providers.product.getAuditProducts()).toEqual(ok([{ id: 2, isAvailable: true }]));
  });

  it('still hands the answer to the screen when the phone cannot keep it', async () => {
    // Storing fails from here on. The interceptor does not wait for it, so the first read succeeds
    // all the same, and the second finds nothing.
    phoneStore.isFull = true;
    const { withSignal, without } = await loadThenLoseSignal(
      (p) => p.product.getCategories(),
      '/reps/products/getCategories',
      [{ id: 1 }],
    );
    expect(withSignal).toEqual(ok([{ id: 1 }]));
    expect(without).toEqual(NO_ANSWER);
  });

  describe('on a later day of the phone', () => {
    async function keptYesterday(read: Read, path: string, value: unknown) {
      http.on('GET', `${BASE}${path}`, ok(value));
      await read(providers);
      http.on('GET', `${BASE}${path}`, NO_ANSWER);
      // Only 21 hours after the first read, but on another calendar day: the date decides, not the
      // age of the copy.
      clock.set('2026-12-23T07:00:00');
      return read(providers);
    }

    // Visit 91 is cleared, the store that had none stays as it is, and the other fields are
    // untouched.
    it("shows the stores without yesterday's open visits", async () => {
      const shown = await keptYesterday((p) => p.store.getStoresForRep(), '/reps/stores/getStoresForRep', [
        store,
        { ...store, id: 4, open_visit_id: null },
      ]);
      expect(shown).toEqual(
        ok([
          { ...store, open_visit_id: null },
          { ...store, id: 4, open_visit_id: null },
        ]),
      );
    });

    // The same figures are shown when read again on the same day, as the row for the home figures
    // in `keptReads` checks.
    it("shows no home figures: yesterday's are not today's", async () => {
      const shown = await keptYesterday((p) => p.rep.getDashboardInfo(), '/reps/reps/getDashboardInfo', {
        today_visited: 2,
      });
      expect(shown).toEqual(NO_ANSWER);
    });

    // Products do not belong to a day, so the new date changes nothing in them.
    it('shows the catalogue as it was', async () => {
      const shown = await keptYesterday((p) => p.product.getProducts(), '/reps/products', [{ id: 4 }]);
      expect(shown).toEqual(ok([{ id: 4 }]));
    });
  });
});
