/*
 * Fills a test app with a small fixed world of agencies, reps, outlets and catalogues, and builds
 * the orders sent to it. buildOrderFixture stores the records through the repositories, then signs
 * the reps in through the API and returns their request helpers. Tests pass such a helper to
 * basketOf, hand the resulting lines to newOrder and post the order. annsWritesFixture needs the
 * same app and adds what Ann's other writes refer to.
 */
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../app';
import type { Product } from '../repositories/catalogue-repository';
import type { Rep } from '../repositories/rep-repository';
import {
  addAgency,
  addRep,
  addStore,
  assignStore,
  buildTestApp,
  type RepRequests,
  requestsWith,
  signIn,
} from './test-app';

/** Two reps of an ordinary agency and one of an agency with payment terms, with stores and catalogues. */
export interface OrderFixture {
  /**
   * The caller owns the app and has to close it.
   */
  app: FastifyInstance;
  ann: Rep;
  asAnn: RepRequests;
  asBen: RepRequests;
  asCara: RepRequests;
}

/** The products' ids: 101 to 103 of agency 1, 201 of agency 10. */
export const products = { juice: 101, peanuts: 102, water: 103, otherAgencyMilk: 201 };

async function addProduct(
  app: FastifyInstance,
  product: Partial<Product> & Pick<Product, 'id' | 'categoryId' | 'name'>,
) {
  // The product's members are spread last and win over these defaults, so one given without a
  // price costs 1000 cents.
  await app.repositories.catalogue.saveProduct({
    productCode: '',
    agencyPriceCents: 1000,
    discountPriceCents: null,
    productPriceCents: null,
    discountThreshold: null,
    imageUrl: null,
    ...product,
  });
}

/**
 * Ann serves outlets 501 (discount allowed) and 502, Ben 503, Cara 601 of the agency with payment
 * terms. Agency 1 grants 2.5 % on mobile payments.
 */
export async function buildOrderFixture(settings: Partial<AppSettings> = {}): Promise<OrderFixture> {
  const app = await buildTestApp(settings);
  // Agencies come before reps: addRep creates a missing agency by itself, with the name "Test
  // Agency" and a discount threshold of 0 instead of 2.5.
  await addAgency(app, { id: 1, name: 'Lumora Distribution', discountThreshold: 2.5 });
  await addAgency(app, { id: 10, name: 'Tenvale Trading', discountThreshold: 5, hasPaymentTerms: true });
  // The shared password is hashed only once, since addRep reuses the hash of a password it has
  // seen.
  const ann = await addRep(app, { login: 'ann', password: 'pw' });
  const ben = await addRep(app, { login: 'ben', password: 'pw' });
  const cara = await addRep(app, { login: 'cara', password: 'pw', agencyId: 10 });
  await addStore(app, { id: 501, name: 'Mutende Grocery', discountAllowed: true });
  await addStore(app, { id: 502, name: 'Chelston Kiosk' });
  await addStore(app, { id: 503, name: "Ben's Own Shop" });
  await addStore(app, { id: 601, agencyId: 10, name: 'Woodlands Family Store' });
  // Each assignment gets an id of its own, different in meaning from the outlet number; tests read
  // it from the Store records.
  await assignStore(app, { repId: ann.id, storeId: 501 });
  await assignStore(app, { repId: ann.id, storeId: 502 });
  await assignStore(app, { repId: ben.id, storeId: 503 });
  await assignStore(app, { repId: cara.id, storeId: 601 });
  const { catalogue } = app.repositories;
  // A product names only its category, and the category ties it to an agency.
  await catalogue.saveCategory({ id: 11, agencyId: 1, name: 'Beverages' });
  await catalogue.saveCategory({ id: 21, agencyId: 10, name: 'Dairy' });
  // The only product with a discount price, 2200 against 2450 cents.
  await addProduct(app, {
    id: products.juice,
    categoryId: 11,
    name: 'Sunvale Mango Juice 1L',
    productCode: 'LU-1002',
    agencyPriceCents: 2450,
    discountPriceCents: 2200,
  });
  await addProduct(app, {
    id: products.peanuts,
    categoryId: 11,
    name: 'Kanyama Peanuts 200g',
    agencyPriceCents: 1250,
  });
  await addProduct(app, {
    id: products.water,
    categoryId: 11,
    name: 'Crestwater 500ml',
    agencyPriceCents: 799,
  });
  await addProduct(app, { id: products.otherAgencyMilk, categoryId: 21, name: 'Fresh Milk 1L' });
  // Audit products are records apart from those on sale, with their own ids even where the name is
  // the same, as for the water. The nectar has no counterpart on sale.
  await catalogue.saveAuditProduct({
    id: 1101,
    categoryId: 11,
    name: 'Riverbend Nectar 1L',
    productCode: '',
    imageUrl: null,
  });
  await catalogue.saveAuditProduct({
    id: 1102,
    categoryId: 11,
    name: 'Crestwater 500ml',
    productCode: '',
    imageUrl: null,
  });
  await catalogue.saveAuditProduct({
    id: 2101,
    categoryId: 21,
    name: 'Fresh Milk 1L',
    productCode: '',
    imageUrl: null,
  });
  // Signing in goes through the real login, so it has to wait until the reps are stored.
  const [annToken, benToken, caraToken] = await Promise.all([
    signIn(app, 'ann', 'pw'),
    signIn(app, 'ben', 'pw'),
    signIn(app, 'cara', 'pw'),
  ]);
  return {
    app,
    ann,
    asAnn: requestsWith(app, annToken),
    asBen: requestsWith(app, benToken),
    asCara: requestsWith(app, caraToken),
  };
}

/** The rep's catalogue records of these products, each with its quantity, as the basket sends them. */
export async function basketOf(
  requests: RepRequests,
  quantities: Record<number, number>,
): Promise<Array<Record<string, unknown>>> {
  const catalogue: Array<{ id: number }> = (await requests.get('/api/reps/products')).json();
  // Object keys are texts, hence the Number below. Whole-number keys are listed in ascending
  // order, so { 103: 1, 101: 2 } gives the line of 101 first.
  return Object.entries(quantities).map(([id, qty]) => {
    const record = catalogue.find((product) => product.id === Number(id));
    // Fails at once in the test's set-up rather than sending an order with a missing line.
    if (!record) throw new Error(`Product ${id} is not in the rep's catalogue`);
    return { ...record, qty };
  });
}

/** A new order of these lines at outlet 501 unless told otherwise. */
export function newOrder(lines: Array<Record<string, unknown>>, members: Record<string, unknown> = {}) {
  // The total is a fixed text, not worked out from the lines, so tests expect 5348 cents whatever
  // the basket holds. number_products counts lines, not units: two juices are 1. The lines travel
  // as JSON text within the body, and members given by the caller replace any of these.
  return {
    store_id: 501,
    order_total: '53.48',
    number_products: lines.length,
    order_products: JSON.stringify(lines),
    type: 'direct',
    ...members,
  };
}

/** Ann's assignments to outlets 501 and 502 (Store records' `id`), with one ad hoc survey she may submit. */
export async function annsWritesFixture(
  app: FastifyInstance,
  asAnn: RepRequests,
): Promise<{ assignment501: number; assignment502: number }> {
  // Bound to no agency and no dates, with a single mandatory question that a submission has to
  // answer.
  await app.repositories.surveys.saveSurvey({
    id: 1,
    agencyId: null,
    type: 'adhoc',
    title: 'Store Conditions',
    instructions: null,
    startsOn: null,
    endsOn: null,
    questions: [{ number: 1, text: 'Manager', kind: 'free_text', options: [], isMandatory: true }],
  });
  const stores: Array<{ id: number; store_id: number }> = (
    await asAnn.get('/api/reps/stores/getStoresForRep')
  ).json();
  // An outlet absent from Ann's list gives 0 instead of an error, so a wrong set-up shows only in
  // the request that uses it.
  const assignmentOf = (outlet: number) => stores.find((store) => store.store_id === outlet)?.id ?? 0;
  return { assignment501: assignmentOf(501), assignment502: assignmentOf(502) };
}
