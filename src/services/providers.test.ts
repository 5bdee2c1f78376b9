import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/fake-http';
import type { HttpRequest } from '../platform/http';
import { MemoryStorage } from '../platform/storage';
import { createLoginRequest } from '../records/login';
import type { RepStore, Store } from '../records/store';
import { createNewCustomer } from '../records/store';
import { ApiInterceptor } from './api-interceptor';
import { OrderProvider } from './order-provider';
import { ProductProvider } from './product-provider';
import { RepProvider } from './rep-provider';
import { SessionStore } from './session-store';
import { StoreProvider } from './store-provider';
import { SurveyProvider } from './survey-provider';

const BASE = 'https://server.example/api';
let http: FakeHttp;
let providers: {
  rep: RepProvider;
  store: StoreProvider;
  product: ProductProvider;
  survey: SurveyProvider;
  order: OrderProvider;
};

beforeEach(() => {
  http = new FakeHttp();
  const api = new ApiInterceptor(http, new SessionStore(new MemoryStorage()), BASE);
  providers = {
    rep: new RepProvider(api),
    store: new StoreProvider(api),
    product: new ProductProvider(api),
    survey: new SurveyProvider(api),
    order: new OrderProvider(api),
  };
});

async function sent(call: (p: typeof providers) => Promise<unknown>): Promise<HttpRequest> {
  await call(providers);
  const request = http.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

const jsonOf = (request: HttpRequest) => (request.body?.kind === 'json' ? request.body.text : undefined);

describe('endpoint catalogue', () => {
  it.each<[string, (p: typeof providers) => Promise<unknown>, string, string, Record<string, string>?]>([
    ['getCategories', (p) => p.product.getCategories(), 'GET', '/reps/products/getCategories'],
    ['getAuditProducts', (p) => p.product.getAuditProducts(), 'GET', '/reps/products/productsForAudit'],
    ['getProducts', (p) => p.product.getProducts(), 'GET', '/reps/products'],
    [
      'checkPaymentStatus',
      (p) => p.product.checkPaymentStatus(12),
      'GET',
      '/reps/products/checkPaymentStatus/12',
    ],
    ['getDashboardInfo', (p) => p.rep.getDashboardInfo(), 'GET', '/reps/reps/getDashboardInfo'],
    ['getRepStore', (p) => p.rep.getRepStore(7), 'GET', '/reps/reps/getRepStore/7'],
    ['getStoresForRep()', (p) => p.store.getStoresForRep(), 'GET', '/reps/stores/getStoresForRep'],
    ['getStoresForRep("")', (p) => p.store.getStoresForRep(''), 'GET', '/reps/stores/getStoresForRep'],
    [
      'getStoresForRep(day)',
      (p) => p.store.getStoresForRep('Monday'),
      'GET',
      '/reps/stores/getStoresForRep/Monday',
    ],
    ['getStoreTypes', (p) => p.store.getStoreTypes(), 'GET', '/reps/stores/getStoreTypes'],
    ['getStoreOrders', (p) => p.store.getStoreOrders(31), 'GET', '/reps/stores/31/getStoreOrders'],
    [
      'checkOut',
      (p) => p.store.checkOut(88, 'Closed'),
      'GET',
      '/reps/stores/checkOut/88',
      { reason: 'Closed' },
    ],
    ['checkOut, no reason', (p) => p.store.checkOut(88), 'GET', '/reps/stores/checkOut/88', { reason: '' }],
    [
      'checkOut, null reason',
      (p) => p.store.checkOut(88, null),
      'GET',
      '/reps/stores/checkOut/88',
      { reason: '' },
    ],
    ['getCurrentSurveys', (p) => p.survey.getCurrentSurveys(), 'GET', '/reps/surveys/getCurrentSurveys'],
    [
      'getOrderProducts',
      (p) => p.order.getOrderProducts('2024-05-01T08:00:00.000Z', '2024-05-31T08:00:00.000Z'),
      'GET',
      '/reps/orders/products',
      { dateStart: '2024-05-01T08:00:00.000Z', dateEnd: '2024-05-31T08:00:00.000Z' },
    ],
    [
      'getOrders',
      (p) => p.order.getOrders(2, 8),
      'GET',
      '/reps/orders/getOrdersForRepPaginator',
      { page: '2', limit: '8' },
    ],
  ])('%s sends %s %s', async (_name, call, method, path, query) => {
    const request = await sent(call);
    expect(request).toMatchObject({ method, url: `${BASE}${path}` });
    expect(request.query).toEqual(query);
    expect(request.body).toBeUndefined();
  });

  it.each<[string, (p: typeof providers) => Promise<unknown>, string, string, string]>([
    [
      'login',
      (p) => p.rep.login(createLoginRequest('r1', 'pw')),
      'POST',
      '/reps/reps/login',
      '{"rep_id":"r1","password":"pw","pushId":null}',
    ],
    [
      'checkIn',
      (p) => p.store.checkIn({ lng: null, lat: null, store_id: 31 }),
      'POST',
      '/reps/stores/checkIn',
      '{"lng":null,"lat":null,"store_id":31}',
    ],
    [
      'update',
      (p) =>
        p.store.update(
          { id: 31, storeName: 'Corner' } as Store,
          { callDay: '', frequency: 2, extra: [1] } as RepStore,
        ),
      'PUT',
      '/reps/stores/update',
      '{"store":{"id":31,"storeName":"Corner"},"repStore":{"callDay":"","frequency":2,"extra":[1]}}',
    ],
    [
      'order',
      (p) =>
        p.product.order({
          store_id: 7,
          order_total: '1.00',
          number_products: 1,
          order_products: '[]',
          type: 'direct',
        }),
      'POST',
      '/reps/products/order',
      '{"store_id":7,"order_total":"1.00","number_products":1,"order_products":"[]","type":"direct"}',
    ],
    [
      'updateOrder',
      (p) =>
        p.product.updateOrder(40, {
          order_total: '2.00',
          number_products: 1,
          products: [{ id: 5, qty: 1 }],
          type: 'direct',
        }),
      'PUT',
      '/reps/orders/40',
      '{"order_total":"2.00","number_products":1,"products":[{"id":5,"qty":1}],"type":"direct"}',
    ],
    [
      'orderPayment',
      (p) => p.product.orderPayment({ product_order_id: 40, method: 'cash', amount: '5.00' }),
      'POST',
      '/reps/products/orderPayment',
      '{"product_order_id":40,"method":"cash","amount":"5.00"}',
    ],
    [
      'audit',
      (p) => p.product.audit({ store_id: 7, number_products: 0, current_products: '[]' }),
      'POST',
      '/reps/products/audit',
      '{"store_id":7,"number_products":0,"current_products":"[]"}',
    ],
    [
      'checkDiscountValue',
      (p) => p.product.checkDiscountValue({ store_id: 7, total: undefined }),
      'POST',
      '/reps/products/checkDiscountValue',
      '{"store_id":7,"total":null}',
    ],
  ])('%s sends %s %s with its JSON body', async (_name, call, method, path, json) => {
    const request = await sent(call);
    expect(request).toMatchObject({ method, url: `${BASE}${path}` });
    expect(jsonOf(request)).toBe(json);
  });

  it('sends the Idempotency-Key of an audit or an order only when given one', async () => {
    const audit = { store_id: 7, number_products: 0, current_products: '[]' };
    expect((await sent((p) => p.product.audit(audit, { idempotencyKey: 'k1' }))).headers).toEqual({
      'Idempotency-Key': 'k1',
    });
    expect((await sent((p) => p.product.audit(audit))).headers).toBeUndefined();
  });

  it('sends a survey as a nested multipart form', async () => {
    const submission = { questions: [], surveyType: 'npd' as const, storeId: 31, repId: 4 };
    const request = await sent((p) => p.survey.submitSurvey(9, submission));
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/reps/surveys/submitSurvey/9` });
    expect(request.body?.kind === 'multipart' && request.body.form.parts).toEqual([
      { name: 'surveyType', value: 'npd' },
      { name: 'storeId', value: '31' },
      { name: 'repId', value: '4' },
    ]);
  });

  it('sends a new customer as a flat multipart form', async () => {
    const customer = { ...createNewCustomer(), storeName: 'Corner', storeType: 3 };
    const request = await sent((p) => p.store.saveNewCustomer(customer));
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/reps/stores/saveNewCustomer` });
    expect(request.body?.kind === 'multipart' && request.body.form.parts).toEqual([
      { name: 'storeName', value: 'Corner' },
      { name: 'storeType', value: '3' },
    ]);
  });
});

describe('path arguments', () => {
  it.each<[string, (p: typeof providers) => Promise<unknown>, string]>([
    ['a day', (p) => p.store.getStoresForRep('Mon/../x'), '/reps/stores/getStoresForRep/Mon%2F..%2Fx'],
    ['a visit id', (p) => p.store.checkOut('1?reason=x#', 'r'), '/reps/stores/checkOut/1%3Freason%3Dx%23'],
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

describe('RepProvider login state', () => {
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
