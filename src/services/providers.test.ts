/*
 * Checks the requests the providers build and the answers they accept, with a fake HTTP layer in
 * place of the server. Most tests hand a small call to `sent`, which runs it, sends it if it is
 * only a described write, and gives back the last request the fake recorded, to be compared with
 * the expected address, query, body or headers. The other two groups set the fake's answer and
 * look at whether the provider takes it, or listen to the sign-in events. The fake, the
 * interceptor and the providers are shared variables, built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, ok } from '../platform/fake-http';
import type { HttpRequest } from '../platform/http';
import { MemoryStorage } from '../platform/storage';
import { createLoginRequest } from '../records/login';
import type { RepStore, Store } from '../records/store';
import { createNewCustomer } from '../records/store';
import { ApiInterceptor, type ApiWrite } from './api-interceptor';
import { OrderProvider } from './order-provider';
import { ProductProvider } from './product-provider';
import { RepProvider } from './rep-provider';
import { SessionStore } from './session-store';
import { StoreProvider } from './store-provider';
import { SurveyProvider } from './survey-provider';

const BASE = 'https://server.example/api';
let http: FakeHttp;
let api: ApiInterceptor;
let providers: {
  rep: RepProvider;
  store: StoreProvider;
  product: ProductProvider;
  survey: SurveyProvider;
  order: OrderProvider;
};

// A new fake for each test means that the last request `sent` finds cannot come from an earlier
// test.
beforeEach(() => {
  http = new FakeHttp();
  api = new ApiInterceptor(http, new SessionStore(new MemoryStorage()), BASE);
  providers = {
    rep: new RepProvider(api),
    store: new StoreProvider(api),
    product: new ProductProvider(api),
    survey: new SurveyProvider(api),
    order: new OrderProvider(api),
  };
});

/** A read, or a write as a provider describes it, which is then sent as the screens' writes are. */
type Call = (p: typeof providers) => Promise<unknown> | ApiWrite<unknown>;

async function sent(call: Call): Promise<HttpRequest> {
  const made = call(providers);
  // A read is already under way when its promise comes back and needs only waiting for. A write is
  // a plain description, and nothing would reach the fake unless it were sent here. In both cases
  // the result is ignored, so a case need not set an answer first.
  if (made instanceof Promise) await made;
  else await api.send(made.request, made.shape);
  const request = http.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/** The key of the writes whose key does not matter to the test. */
const anyKey = { idempotencyKey: 'k0' };

const jsonOf = (request: HttpRequest) => (request.body?.kind === 'json' ? request.body.text : undefined);

describe('requests as the server expects them', () => {
  // The optional fourth entry is the expected query. An absent and an empty day must give the same
  // path, with no slash left at its end, and a reason of undefined or null must go out as an empty
  // text instead of being dropped.
  it.each<[string, Call, string, Record<string, string>?]>([
    ['no day', (p) => p.store.getStoresForRep(), '/reps/stores/getStoresForRep'],
    ['an empty day', (p) => p.store.getStoresForRep(''), '/reps/stores/getStoresForRep'],
    ['a day', (p) => p.store.getStoresForRep('Monday'), '/reps/stores/getStoresForRep/Monday'],
    [
      'a check-out without a reason',
      (p) => p.store.checkOut(88, undefined, anyKey),
      '/reps/stores/checkOut/88',
      { reason: '' },
    ],
    [
      'a check-out with a null reason',
      (p) => p.store.checkOut(88, null, anyKey),
      '/reps/stores/checkOut/88',
      { reason: '' },
    ],
    [
      'a page of orders',
      (p) => p.order.getOrders(2, 8),
      '/reps/orders/getOrdersForRepPaginator',
      { page: '2', limit: '8' },
    ],
  ])('addresses %s as the server expects', async (_name, call, path, query) => {
    const request = await sent(call);
    expect(request.url).toBe(`${BASE}${path}`);
    // For a row with no fourth entry `query` is undefined, so the request must have no query at
    // all; an empty object would fail too.
    expect(request.query).toEqual(query);
  });

  // The expected JSON is written out as text, so the order of members counts as well as their
  // values. The row with `total: undefined` is the one a plain JSON.stringify would get wrong: it
  // would leave the member out and give {"store_id":7}.
  it.each<[string, Call, string]>([
    [
      'the sign-in',
      (p) => p.rep.login(createLoginRequest('r1', 'pw')),
      '{"rep_id":"r1","password":"pw","pushId":null}',
    ],
    [
      'a check-in without a position',
      (p) => p.store.checkIn({ lng: null, lat: null, store_id: 31 }, anyKey),
      '{"lng":null,"lat":null,"store_id":31}',
    ],
    [
      'a record with an absent member',
      (p) => p.product.checkDiscountValue({ store_id: 7, total: undefined }),
      '{"store_id":7,"total":null}',
    ],
    [
      'records with members the app does not know',
      (p) =>
        p.store.update(
          { id: 31, storeName: 'Corner' } as Store,
          { callDay: '', frequency: 2, extra: [1] } as RepStore,
          anyKey,
        ),
      '{"store":{"id":31,"storeName":"Corner"},"repStore":{"callDay":"","frequency":2,"extra":[1]}}',
    ],
  ])('writes every member of %s, absent ones as null', async (_name, call, json) => {
    expect(jsonOf(await sent(call))).toBe(json);
  });

  it.each<[string, (p: typeof providers, options: { idempotencyKey: string }) => ApiWrite<unknown>]>([
    [
      'a new order',
      (p, options) =>
        p.product.order(
          { store_id: 7, order_total: '1.00', number_products: 1, order_products: '[]', type: 'direct' },
          options,
        ),
    ],
    [
      'an order update',
      (p, options) =>
        p.product.updateOrder(
          40,
          { order_total: '0.00', number_products: 0, products: [], type: 'direct' },
          options,
        ),
    ],
    [
      'a cash payment',
      (p, options) =>
        p.product.orderPayment({ product_order_id: 40, method: 'cash', amount: '5.00' }, options),
    ],
    [
      'an audit',
      (p, options) => p.product.audit({ store_id: 7, number_products: 0, current_products: '[]' }, options),
    ],
    ['a check-in', (p, options) => p.store.checkIn({ lng: null, lat: null, store_id: 31 }, options)],
    ['a check-out', (p, options) => p.store.checkOut(88, 'Closed', options)],
    [
      'a store update',
      (p, options) =>
        p.store.update({ id: 31 } as Store, { id: 5, callDay: '', frequency: 0 } as RepStore, options),
    ],
    ['a new customer', (p, options) => p.store.saveNewCustomer(createNewCustomer(), options)],
    [
      'a survey',
      (p, options) =>
        p.survey.submitSurvey(9, { questions: [], surveyType: 'npd', storeId: 31, repId: 4 }, options),
    ],
  ])('sends %s with its Idempotency-Key', async (_name, call) => {
    const request = await sent((p) => call(p, { idempotencyKey: 'a1b2-c3' }));
    expect(request.headers).toEqual({ 'Idempotency-Key': 'a1b2-c3' });
  });

  // The empty `questions` list adds no part to the form, and the numbers 31 and 4 arrive as the
  // texts '31' and '4'. The survey's id 9 goes into the path, not the form.
  it('sends a survey as a nested multipart form', async () => {
    const submission = { questions: [], surveyType: 'npd' as const, storeId: 31, repId: 4 };
    const request = await sent((p) => p.survey.submitSurvey(9, submission, anyKey));
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/reps/surveys/submitSurvey/9` });
    // A body of another kind makes the left side false, which does not equal the list, so the
    // check on `kind` both narrows the type and can fail the test.
    expect(request.body?.kind === 'multipart' && request.body.form.parts).toEqual([
      { name: 'surveyType', value: 'npd' },
      { name: 'storeId', value: '31' },
      { name: 'repId', value: '4' },
    ]);
  });

  it('sends a new customer as a flat multipart form', async () => {
    // Only the two members set here are expected as parts, so those that `createNewCustomer`
    // leaves at their starting values must not be sent.
    const customer = { ...createNewCustomer(), storeName: 'Corner', storeType: 3 };
    const request = await sent((p) => p.store.saveNewCustomer(customer, anyKey));
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/reps/stores/saveNewCustomer` });
    expect(request.body?.kind === 'multipart' && request.body.form.parts).toEqual([
      { name: 'storeName', value: 'Corner' },
      { name: 'storeType', value: '3' },
    ]);
  });
});

describe("the phone's time of a write", () => {
  // Passed whole as the write options: the key belongs in a header, while `madeAt` travels with
  // the data as `made_at`. The exact bodies expected for `anyKey` show that nothing is added when
  // there is no time.
  const madeAt = { idempotencyKey: 'k1', madeAt: '2026-12-22T08:15:00.000Z' };

  it.each<[string, Call, string]>([
    [
      'a check-in',
      (p) => p.store.checkIn({ lng: null, lat: null, store_id: 31 }, madeAt),
      '{"lng":null,"lat":null,"store_id":31,"made_at":"2026-12-22T08:15:00.000Z"}',
    ],
    [
      'an order',
      (p) =>
        p.product.order(
          { store_id: 7, order_total: '1.00', number_products: 1, order_products: '[]', type: 'direct' },
          madeAt,
        ),
      '{"store_id":7,"order_total":"1.00","number_products":1,"order_products":"[]","type":"direct","made_at":"2026-12-22T08:15:00.000Z"}',
    ],
    [
      'an audit',
      (p) => p.product.audit({ store_id: 7, number_products: 0, current_products: '[]' }, madeAt),
      '{"store_id":7,"number_products":0,"current_products":"[]","made_at":"2026-12-22T08:15:00.000Z"}',
    ],
  ])('goes last in the body of %s', async (_name, call, json) => {
    expect(jsonOf(await sent(call))).toBe(json);
  });

  it('goes in the query of a check-out and last in the form of a survey', async () => {
    const checkOut = await sent((p) => p.store.checkOut(88, 'Closed', madeAt));
    expect(checkOut.query).toEqual({ reason: 'Closed', made_at: madeAt.madeAt });
    const submission = { questions: [], surveyType: 'npd' as const, storeId: 31, repId: 4 };
    const survey = await sent((p) => p.survey.submitSurvey(9, submission, madeAt));
    // Looks at the last part alone; the parts before it are pinned by the survey test above.
    expect(survey.body?.kind === 'multipart' && survey.body.form.parts.at(-1)).toEqual({
      name: 'made_at',
      value: madeAt.madeAt,
    });
  });
});

describe('path arguments', () => {
  // Each argument is expected percent-encoded as one piece. In '1?reason=x#' the question mark
  // would start a query and the hash a fragment, so they become %3F and %23. In
  // '5/../../reps/login' the slashes become %2F while the dots stay, since encodeURIComponent
  // leaves dots alone.
  it.each<[string, Call, string]>([
    ['a day', (p) => p.store.getStoresForRep('Mon/../x'), '/reps/stores/getStoresForRep/Mon%2F..%2Fx'],
    [
      'a visit id',
      (p) => p.store.checkOut('1?reason=x#', 'r', anyKey),
      '/reps/stores/checkOut/1%3Freason%3Dx%23',
    ],
    [
      'a store id',
      (p) => p.store.getStoreOrders('5/../../reps/login'),
      '/reps/stores/5%2F..%2F..%2Freps%2Flogin/getStoreOrders',
    ],
  ])('keep %s inside its own path segment', async (_name, call, path) => {
    const request = await sent(call);
    expect(request.url).toBe(`${BASE}${path}`);
    // The URL parser must not resolve the dots into another endpoint.
    expect(new URL(request.url).pathname).toBe(`/api${path}`);
  });
});

describe('answers whose lists the screens walk', () => {
  // The last entry says whether the provider should take the body. Missing lines are fine, but {
  // length: 2 } only looks like a list and could not be walked, and a text in a survey group is no
  // record. Three orders for a limit of two still pass.
  it.each<[string, string, (p: typeof providers) => Promise<{ ok: boolean }>, unknown, boolean]>([
    [
      'a report with its lines',
      '/reps/orders/products',
      (p) => p.order.getOrderProducts('a', 'b'),
      { products: [{ name: 'Tea' }], total_sold: '1' },
      true,
    ],
    [
      'a report without lines',
      '/reps/orders/products',
      (p) => p.order.getOrderProducts('a', 'b'),
      { total_sold: '0' },
      true,
    ],
    [
      'a report whose lines are a record',
      '/reps/orders/products',
      (p) => p.order.getOrderProducts('a', 'b'),
      { products: { length: 2 } },
      false,
    ],
    [
      'surveys in lists',
      '/reps/surveys/getCurrentSurveys',
      (p) => p.survey.getCurrentSurveys(),
      { adhoc: [], npd: [{ id: 1 }], survey: [] },
      true,
    ],
    [
      'surveys with a group of texts',
      '/reps/surveys/getCurrentSurveys',
      (p) => p.survey.getCurrentSurveys(),
      { adhoc: ['x'], npd: [], survey: [] },
      false,
    ],
    [
      'a page of as many orders as asked for',
      '/reps/orders/getOrdersForRepPaginator',
      (p) => p.order.getOrders(1, 2),
      [{ id: 1 }, { id: 2 }],
      true,
    ],
    [
      'a page of more orders than asked for',
      '/reps/orders/getOrdersForRepPaginator',
      (p) => p.order.getOrders(1, 2),
      [{ id: 1 }, { id: 2 }, { id: 3 }],
      true,
    ],
  ])('take %s: %s', async (_case, path, call, body, taken) => {
    // The answer itself is a success, so `ok: false` from the provider comes from its check of the
    // body's shape.
    http.on('GET', `${BASE}${path}`, ok(body));
    expect((await call(providers)).ok).toBe(taken);
  });
});

describe('RepProvider login state', () => {
  // Four announcements are made and two are heard. The first comes before the subscription and is
  // not replayed to it, and the last comes after `stop`, so the listener gets false and then true.
  it('announces sign-in and sign-out only to current listeners, holding no value', () => {
    const heard: boolean[] = [];
    providers.rep.userWasLoggedIn();
    const stop = providers.rep.isUserLoggedIn.subscribe((value) => heard.push(value));
    providers.rep.userWasLoggedOut();
    providers.rep.userWasLoggedIn();
    stop();
    providers.rep.userWasLoggedOut();
    expect(heard).toEqual([false, true]);
  });
});
