/*
 * Runs the app's providers against a seeded server and, apart from that, compares their answer
 * types with the server's at compile time. `beforeAll` fills the repositories, signs in through
 * the login route and puts what the entries of `calls` need into `fixture`. Each entry is then run
 * by name as a test of its own. The names in `calls` are held against the providers' prototypes
 * and those in `answers` against `calls`, so a new provider method needs an entry in both tables.
 * All tests share one server and one sign-in, so what a write changes there is still changed for
 * the tests after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Answers from '../../server/schemas/answers';
import { addAgency, addRep, addStore, assignStore, buildTestApp } from '../../server/test-support/test-app';
import { decodeBody, type Http, type HttpRequest, type HttpResult } from '../platform/http';
import { MemoryStorage } from '../platform/storage';
import { createAuditRequest } from '../records/audit';
import { createLoginRequest } from '../records/login';
import { createNewOrderRequest, createOrderUpdateRequest, createPaymentRequest } from '../records/order';
import type { AuditProduct, Product } from '../records/product';
import { createCheckInRequest, createNewCustomer, type RepStore, type Store } from '../records/store';
import { createSurveySubmission } from '../records/survey';
import { ApiInterceptor, type ApiWrite } from './api-interceptor';
import { OrderProvider } from './order-provider';
import { ProductProvider } from './product-provider';
import { RepProvider } from './rep-provider';
import { SessionStore } from './session-store';
import { StoreProvider } from './store-provider';
import { SurveyProvider } from './survey-provider';

// The app's own services, talking to the reference server in-process: a call without a route, one
// whose request the route's schema refuses, or a record of the app that promises what the route's
// answer schema does not give, fails here rather than in a rep's hands.

/** `Http` that hands each request to the server in-process, as the browser would send it. */
class InjectHttp implements Http {
  /**
   * Requests reach the app through `inject`, so no port is opened and the host in an address plays
   * no part.
   */
  constructor(private readonly app: FastifyInstance) {}

  /**
   * Any status from 200 to 299 becomes a success and every other one a failure that holds the
   * status and the decoded body: 204 is ok, 404 is not. An error thrown inside `inject` rejects
   * the promise instead of becoming a failure.
   */
  async send(request: HttpRequest): Promise<HttpResult> {
    // `URL` takes absolute addresses only, which holds because the interceptor has put `BASE` in
    // front of the path by now.
    const url = new URL(request.url);
    // Appending keeps a query already in the address, and encodes each value: `a b` goes out as
    // `a+b`.
    for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);
    // A copy, so that the content type set below does not end up in the caller's own headers.
    const headers: Record<string, string> = { ...request.headers };
    let payload: string | Buffer | undefined;
    // The text is passed on as the app encoded it, so the server parses the same characters.
    // `inject` adds a content type for objects but not for a string, hence the header set by hand.
    if (request.body?.kind === 'json') {
      headers['content-type'] = 'application/json';
      payload = request.body.text;
    } else if (request.body?.kind === 'multipart') {
      // The parts are appended in their order in the app's form; a file also carries its file
      // name, a plain value has none.
      const form = new FormData();
      for (const part of request.body.form.parts) {
        if ('file' in part) form.append(part.name, part.file, part.fileName);
        else form.append(part.name, part.value);
      }
      // This request is never sent. It serves as the encoder: it picks the multipart boundary,
      // which stands both in its content type and between the parts of its body, so header and
      // bytes must come from this one object.
      const encoded = new Request('http://encode.test/', { method: 'POST', body: form });
      headers['content-type'] = encoded.headers.get('content-type') ?? '';
      // Raw bytes, as turning the body into text would damage a photo or other binary file in it.
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const response = await this.app.inject({
      method: request.method,
      url: `${url.pathname}${url.search}`,
      headers,
      payload,
    });
    // Decoded before the status is looked at, so a refusal carries the server's message as well.
    const body = decodeBody(response.body);
    return response.statusCode >= 200 && response.statusCode < 300
      ? { ok: true, value: body }
      : { ok: false, failure: { status: response.statusCode, body } };
  }
}

/**
 * The `/api` part matters: it stays in the path that `InjectHttp` cuts out of the address, so the
 * server's routes are reached under that prefix.
 */
const BASE = 'http://127.0.0.1/api';
/**
 * The shorthand makes each class's name its key, and that name is the part before the dot in the
 * keys of `calls` and `answers`.
 */
const providerClasses = { ProductProvider, RepProvider, StoreProvider, SurveyProvider, OrderProvider };
// What the providers offer besides server calls.
const notServerCalls = new Set(['constructor', 'userWasLoggedIn', 'userWasLoggedOut']);

/**
 * Made once in `beforeAll`. The providers in it share one interceptor and one session, so a single
 * sign-in covers them all.
 */
interface Fixture {
  app: FastifyInstance;
  api: ApiInterceptor;
  session: SessionStore;
  rep: RepProvider;
  store: StoreProvider;
  product: ProductProvider;
  survey: SurveyProvider;
  order: OrderProvider;
  /** The rep's store, as the server lists it. */
  storeRecord: Store;
  /**
   * An order written straight to the repository, so that the update, payment and payment status
   * calls do not depend on the order call having run first.
   */
  orderId: number;
  /**
   * Read through the provider and not copied from the seeded row, so it has the form that a screen
   * would hold.
   */
  product1: Product;
  auditProduct1: AuditProduct;
}

/**
 * Takes the fixture as an argument because the table of calls is built when the module loads,
 * before `beforeAll` has made one.
 */
type Call = (f: Fixture) => Promise<HttpResult>;

/** Sends a write as the screens' writes are sent. */
const sent = <T>(f: Fixture, write: ApiWrite<T>) => f.api.send(write.request, write.shape);

// The form of the key the app sends with a write: a SHA-256 in hex.
const SHA256_HEX = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/** A key of its own for each write, in the form the app makes them. */
const keyOf = (write: number) => ({
  idempotencyKey: `8f14e45f-ceea-4000-8000-${String(write).padStart(12, '0')}`,
});

/** A key and the phone's time, for the writes whose time the server records. */
const stampOf = (write: number) => ({ ...keyOf(write), madeAt: new Date().toISOString() });

/** Every server call of the app, with arguments in the shape its screens send them. */
const calls: Record<string, Call> = {
  'RepProvider.login': (f) => f.rep.login(createLoginRequest('rep1', 'right password')),
  'RepProvider.logout': async (f) => {
    // Under a sign-in of its own: the fixture's is needed by the other calls.
    const session = new SessionStore(new MemoryStorage());
    // Only the session is separate; the server behind it is the fixture's, so the same rep can
    // sign in again.
    const rep = new RepProvider(new ApiInterceptor(new InjectHttp(f.app), session, BASE));
    const signedIn = await rep.login(createLoginRequest('rep1', 'right password'));
    // Handing the refused sign-in back makes the test report that failure, rather than a sign-out
    // that failed for want of a token.
    if (!signedIn.ok) return signedIn;
    // The interceptor reads the token from the session at each send, so it must be stored before
    // the sign-out goes out.
    session.login(signedIn.value);
    return rep.logout();
  },
  'RepProvider.getDashboardInfo': (f) => f.rep.getDashboardInfo(),
  'RepProvider.getRepStore': (f) => f.rep.getRepStore(f.storeRecord.store_id),
  'StoreProvider.getStoresForRep': (f) => f.store.getStoresForRep('Monday'),
  'StoreProvider.getStoreTypes': (f) => f.store.getStoreTypes(),
  'StoreProvider.getStoreOrders': (f) => f.store.getStoreOrders(f.storeRecord.id),
  'StoreProvider.checkIn': (f) =>
    sent(
      f,
      f.store.checkIn(createCheckInRequest({ latitude: -15.4, longitude: 28.3 }, f.storeRecord), stampOf(1)),
    ),
  'StoreProvider.checkOut': async (f) => {
    // A check-out names the visit it ends, so a check-in has to come first and its answer, a
    // number, is passed on. This one has no position, while the check-in entry above sends
    // coordinates, so both forms are tried. The two writes carry different keys, 2 and 3.
    const visit = await sent(f, f.store.checkIn(createCheckInRequest(undefined, f.storeRecord), stampOf(2)));
    if (!visit.ok) return visit;
    return sent(f, f.store.checkOut(visit.value, 'Outlet Closet', stampOf(3)));
  },
  'StoreProvider.update': async (f) => {
    // The update takes the rep's link to the store besides the store itself, and the fixture does
    // not hold that link, so it is read first.
    const link = await f.rep.getRepStore(f.storeRecord.store_id);
    if (!link.ok) return link;
    // The new name is sent in a copy: the server's store is renamed, while `storeRecord` in the
    // fixture goes on saying what was listed at the start.
    return sent(
      f,
      f.store.update({ ...f.storeRecord, storeName: 'Corner Shop Annex' }, link.value as RepStore, keyOf(4)),
    );
  },
  'StoreProvider.saveNewCustomer': (f) =>
    sent(
      f,
      f.store.saveNewCustomer(
        {
          ...createNewCustomer(),
          storeName: 'New Corner',
          contactPerson: 'Ana',
          phoneNumber: '0977000000',
          storeType: 1,
          callDay: 'Tuesday',
        },
        keyOf(5),
      ),
    ),
  'ProductProvider.getCategories': (f) => f.product.getCategories(),
  'ProductProvider.getAuditProducts': (f) => f.product.getAuditProducts(),
  'ProductProvider.getProducts': (f) => f.product.getProducts(),
  'ProductProvider.checkDiscountValue': (f) =>
    f.product.checkDiscountValue({ store_id: f.storeRecord.store_id, amount: '53.48' }),
  'ProductProvider.order': (f) =>
    sent(
      f,
      f.product.order(createNewOrderRequest(f.storeRecord, 25, [{ ...f.product1, qty: 2 }], 'direct'), {
        idempotencyKey: SHA256_HEX,
        madeAt: new Date().toISOString(),
      }),
    ),
  'ProductProvider.updateOrder': (f) =>
    sent(
      f,
      f.product.updateOrder(
        f.orderId,
        createOrderUpdateRequest(37.5, 3, [{ id: f.product1.id, qty: 3 }], 'direct'),
        keyOf(6),
      ),
    ),
  'ProductProvider.orderPayment': (f) =>
    sent(f, f.product.orderPayment(createPaymentRequest({ id: f.orderId } as never, 5), keyOf(7))),
  'ProductProvider.checkPaymentStatus': (f) => f.product.checkPaymentStatus(f.orderId),
  'ProductProvider.audit': (f) =>
    sent(
      f,
      f.product.audit(
        createAuditRequest(f.storeRecord, [
          {
            ...f.auditProduct1,
            isAvailable: true,
            productPrice: '13.00',
            stockOnHandFront: '4',
            stockOnHandBack: '10',
          },
        ]),
        { idempotencyKey: SHA256_HEX, madeAt: new Date().toISOString() },
      ),
    ),
  'SurveyProvider.getCurrentSurveys': (f) => f.survey.getCurrentSurveys(),
  'SurveyProvider.submitSurvey': (f) =>
    sent(f, f.survey.submitSurvey(1, createSurveySubmission([], 'adhoc', f.storeRecord.id, 1), stampOf(8))),
  'OrderProvider.getOrders': (f) => f.order.getOrders(1, 8),
  'OrderProvider.getOrderProducts': (f) =>
    f.order.getOrderProducts('2024-12-18T00:00:00.000Z', '2024-12-18T23:59:59.000Z'),
};

/** Calls that the reference server does not serve yet; each must still fail, so the list stays true. */
const knownGaps = new Set<string>([]);

/** The answer that the app's provider promises for a call. */
type AppAnswer<Call> = Call extends (...args: never[]) => Promise<HttpResult<infer Value>>
  ? Value
  : Call extends (...args: never[]) => ApiWrite<infer Value>
    ? Value
    : never;

/**
 * The brackets stop the condition from being worked out per member of a union. With
 * `PaymentStatusRecord | undefined` against `PaymentStatusRecord`, the bare form would give `true
 * | false`, which accepts `true`; the bracketed form gives `false`.
 */
type Fits<Server, App> = [Server] extends [App] ? true : false;

/** Compiles only when every answer of the server's answer schema is what the app's record promises. */
function fits<Server, App>(_: Fits<Server, App>): 'checked by the compiler' {
  // Nothing is compared at run time. When the types do not fit, the parameter's type is `false`
  // and the argument `true` no longer compiles. Vitest strips types without checking them, so a
  // mismatch shows in the type check and not in a test run.
  return 'checked by the compiler';
}

/** Every server call of the app, with the answer schema's type against the record the app reads. */
const answers: Record<string, 'checked by the compiler'> = {
  'RepProvider.login': fits<Answers.LoginResponse, AppAnswer<RepProvider['login']>>(true),
  'RepProvider.logout': fits<true, AppAnswer<RepProvider['logout']>>(true),
  'RepProvider.getDashboardInfo': fits<Answers.DashboardInfo, AppAnswer<RepProvider['getDashboardInfo']>>(
    true,
  ),
  'RepProvider.getRepStore': fits<Answers.RepStoreRecord, AppAnswer<RepProvider['getRepStore']>>(true),
  'StoreProvider.getStoresForRep': fits<
    Answers.ListedStoreRecord[],
    AppAnswer<StoreProvider['getStoresForRep']>
  >(true),
  'StoreProvider.getStoreTypes': fits<Answers.StoreTypeRecord[], AppAnswer<StoreProvider['getStoreTypes']>>(
    true,
  ),
  'StoreProvider.getStoreOrders': fits<
    Answers.ProductOrderRecord[],
    AppAnswer<StoreProvider['getStoreOrders']>
  >(true),
  'StoreProvider.checkIn': fits<number, AppAnswer<StoreProvider['checkIn']>>(true),
  'StoreProvider.checkOut': fits<true, AppAnswer<StoreProvider['checkOut']>>(true),
  'StoreProvider.update': fits<Answers.StoreRecord, AppAnswer<StoreProvider['update']>>(true),
  'StoreProvider.saveNewCustomer': fits<Answers.StoreRecord, AppAnswer<StoreProvider['saveNewCustomer']>>(
    true,
  ),
  'ProductProvider.getCategories': fits<
    Answers.CategoryRecord[],
    AppAnswer<ProductProvider['getCategories']>
  >(true),
  'ProductProvider.getAuditProducts': fits<
    Answers.AuditProductRecord[],
    AppAnswer<ProductProvider['getAuditProducts']>
  >(true),
  'ProductProvider.getProducts': fits<Answers.ProductRecord[], AppAnswer<ProductProvider['getProducts']>>(
    true,
  ),
  'ProductProvider.checkDiscountValue': fits<
    Answers.DiscountRecord,
    AppAnswer<ProductProvider['checkDiscountValue']>
  >(true),
  'ProductProvider.order': fits<Answers.ProductOrderRecord, AppAnswer<ProductProvider['order']>>(true),
  'ProductProvider.updateOrder': fits<Answers.ProductOrderRecord, AppAnswer<ProductProvider['updateOrder']>>(
    true,
  ),
  'ProductProvider.orderPayment': fits<
    Answers.PaymentStatusRecord,
    AppAnswer<ProductProvider['orderPayment']>
  >(true),
  // Empty while nothing has been paid.
  'ProductProvider.checkPaymentStatus': fits<
    Answers.PaymentStatusRecord | undefined,
    AppAnswer<ProductProvider['checkPaymentStatus']>
  >(true),
  'ProductProvider.audit': fits<Answers.AuditRecord, AppAnswer<ProductProvider['audit']>>(true),
  'SurveyProvider.getCurrentSurveys': fits<
    Answers.CurrentSurveysRecord,
    AppAnswer<SurveyProvider['getCurrentSurveys']>
  >(true),
  'SurveyProvider.submitSurvey': fits<true, AppAnswer<SurveyProvider['submitSurvey']>>(true),
  'OrderProvider.getOrders': fits<Answers.OrderWithStoreRecord[], AppAnswer<OrderProvider['getOrders']>>(
    true,
  ),
  'OrderProvider.getOrderProducts': fits<
    Answers.SalesReportRecord,
    AppAnswer<OrderProvider['getOrderProducts']>
  >(true),
};

/**
 * Stays undefined when `beforeAll` throws, whatever the declared type says; `afterAll` allows for
 * that.
 */
let fixture: Fixture;

// What is referred to is saved before what refers to it: the agency before its category, the store
// type before the store, the category before its products. Signing in and reading through the
// providers come last, as they need all of it.
beforeAll(async () => {
  const app = await buildTestApp();
  addAgency(app, { id: 1 });
  const repRecord = await addRep(app, { login: 'rep1' });
  app.repositories.catalogue.saveStoreType({ id: 1, name: 'Grocery' });
  addStore(app, { id: 501, name: 'Corner Shop', storeTypeId: 1 });
  // Monday is also the day that the `getStoresForRep` call asks for.
  assignStore(app, { repId: repRecord.id, storeId: 501, callDay: 'Monday', frequency: 2 });
  app.repositories.catalogue.saveCategory({ id: 1, agencyId: 1, name: 'Drinks' });
  // Its id is the one `submitSurvey` sends, and with no questions the empty list of answers in
  // that call is complete.
  app.repositories.surveys.saveSurvey({
    id: 1,
    agencyId: null,
    type: 'adhoc',
    title: 'Store Conditions',
    instructions: null,
    startsOn: null,
    endsOn: null,
    questions: [],
  });
  // Prices are in cents here and in whole units in the app's requests: 1250 is 12.50, so the order
  // call sends 25 for 2 pieces and the update 37.5 for 3.
  app.repositories.catalogue.saveProduct({
    id: 11,
    categoryId: 1,
    name: 'Mango Juice 1l',
    productCode: 'MJ1',
    agencyPriceCents: 1250,
    discountPriceCents: null,
    productPriceCents: 1300,
    discountThreshold: null,
    imageUrl: null,
  });
  app.repositories.catalogue.saveAuditProduct({
    id: 21,
    categoryId: 1,
    name: 'Mango Juice 1l',
    productCode: 'MJ1',
    imageUrl: null,
  });
  // One piece at 1250 makes the total of 1250. Months count from 0 in `Date`, so 11 is December,
  // and the 18th is the day that the `getOrderProducts` call asks for.
  const orderId = await app.repositories.orders.createOrder({
    repId: repRecord.id,
    storeId: 501,
    type: 'pre-sale',
    orderTotalCents: 1250,
    numberProducts: 1,
    orderProducts: '[]',
    orderedAt: new Date(2024, 11, 18, 9, 0, 0),
    lines: [
      {
        productId: 11,
        qty: 1,
        productName: 'Mango Juice 1l',
        productPriceCents: 1250,
        agencyPriceCents: 1250,
        discountPriceCents: null,
      },
    ],
  });

  // The session is still empty, so the sign-in below goes out without a token; once
  // `session.login` has stored the answer, every later call through this interceptor carries one.
  const session = new SessionStore(new MemoryStorage());
  const api = new ApiInterceptor(new InjectHttp(app), session, BASE);
  const rep = new RepProvider(api);
  const signedIn = await rep.login(createLoginRequest('rep1', 'right password'));
  // Throwing stops the run at its cause, where going on would let every call fail for lack of a
  // token.
  if (!signedIn.ok) throw new Error('the fixture rep cannot sign in');
  session.login(signedIn.value);
  const store = new StoreProvider(api);
  const product = new ProductProvider(api);
  const stores = await store.getStoresForRep();
  const products = await product.getProducts();
  const auditProducts = await product.getAuditProducts();
  // An empty list is a success too, so the first item is checked as well as the result; otherwise
  // undefined would be spread into the requests.
  if (
    !stores.ok ||
    !stores.value[0] ||
    !products.ok ||
    !products.value[0] ||
    !auditProducts.ok ||
    !auditProducts.value[0]
  ) {
    throw new Error('the fixture has no store or product');
  }
  fixture = {
    app,
    api,
    session,
    rep,
    store,
    product,
    survey: new SurveyProvider(api),
    order: new OrderProvider(api),
    storeRecord: stores.value[0],
    orderId,
    product1: products.value[0],
    auditProduct1: auditProducts.value[0],
  };
});

afterAll(async () => {
  // With `?.` a failed setup shows its own error and not a second one from here.
  await fixture?.app.close();
});

describe('the app and the reference server', () => {
  it('has a contract entry for every server call of the app', () => {
    // Reads the methods off each prototype, so a method added to a provider is found without being
    // listed by hand. TypeScript's `private` does not hide one here: a private helper method would
    // need a place in `notServerCalls`. A function held in a field is not on the prototype and
    // would not be found.
    const offered = Object.entries(providerClasses).flatMap(([name, provider]) =>
      Object.getOwnPropertyNames(provider.prototype)
        .filter((member) => !notServerCalls.has(member))
        .map((member) => `${name}.${member}`),
    );
    expect(Object.keys(calls).sort()).toEqual(offered.sort());
  });

  it("holds the record of every call's answer to the route's answer schema", () => {
    // Compares names only, so that no call goes without a type check; the check itself is done by
    // the compiler on the table.
    expect(Object.keys(answers).sort()).toEqual(Object.keys(calls).sort());
  });

  // The names are read while the tests are being collected, but the fixture only inside the test,
  // when `beforeAll` has filled it.
  it.each(Object.keys(calls).filter((name) => !knownGaps.has(name)))(
    '%s reaches a route that accepts the request as the app sends it',
    async (name) => {
      const result = await calls[name]?.(fixture);
      // Comparing with a text puts the status and body of a refusal into the test report, where a
      // bare boolean would only say that the call failed. A missing entry gives undefined and
      // fails too.
      expect(result?.ok ? 'accepted' : result?.failure).toBe('accepted');
    },
  );

  // The same request goes out three times. Under the same key the answer is the first order again;
  // under another key it is an order with another id. So it is the key that tells a repeat from a
  // new order, not the content.
  it("answers an order sent again with the app's Idempotency-Key with the first order, recording one", async () => {
    const request = createNewOrderRequest(
      fixture.storeRecord,
      25,
      [{ ...fixture.product1, qty: 2 }],
      'direct',
    );
    // No `madeAt` is given here, unlike in the `ProductProvider.order` entry, so an order is also
    // tried without the phone's time.
    const first = await sent(fixture, fixture.product.order(request, { idempotencyKey: 'contract-order-1' }));
    const again = await sent(fixture, fixture.product.order(request, { idempotencyKey: 'contract-order-1' }));
    const other = await sent(fixture, fixture.product.order(request, { idempotencyKey: 'contract-order-2' }));
    if (!first.ok || !again.ok || !other.ok) throw new Error('an order was refused');
    expect(again.value).toEqual(first.value);
    expect(other.value.id).not.toBe(first.value.id);
  });

  // With an empty set this makes no tests. A name put into the set moves from the check for
  // acceptance to this one, which fails as soon as the server accepts the call, so the name then
  // has to be taken out.
  it.each([...knownGaps])('%s is still a known gap', async (name) => {
    const result = await calls[name]?.(fixture);
    expect(result?.ok).toBe(false);
  });
});
