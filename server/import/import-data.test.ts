/*
 * Runs imports against a test app that is built anew before each test, and looks at the result
 * through repositories, row counts and the HTTP API. The first group imports a valid file, imports
 * it again with changes, and adds records that refer to stored ones. The second group spoils one
 * valid file in many ways and expects a refusal that names the place. Both start from the same
 * small file, whose records refer to each other, so a case needs to state just what it changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImportFile } from '../schemas/import-file';
import { buildTestApp, fixedNow, requestsWith, signIn } from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';
import { importData, importJsonText } from './import-data';

/**
 * Replaced before each test; row counts of 0 and 1 below rely on no records being left from an
 * earlier test.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * Builds a new object on each call, so a test may change its copy freely. The references form a
 * closed chain: product 201 is in category 21 of agency 10, and rep mtembo and store 601 belong to
 * agency 10 and are linked, which is what lets pre-order 900 pass the checks. One price is a text
 * and one a number, to cover both forms.
 */
function smallFile(): ImportFile {
  return {
    agencies: [{ id: 10, name: 'Tenvale Trading', discountThreshold: 5, paymentTerms: true }],
    storeTypes: [{ id: 1, name: 'Kiosk' }],
    categories: [{ id: 21, agencyId: 10, name: 'Dairy' }],
    products: [{ id: 201, categoryId: 21, name: 'Fresh Milk 1L', agencyPrice: '16.5', discountPrice: 15 }],
    auditProducts: [{ id: 1201, categoryId: 21, name: 'Fresh Milk 1L' }],
    reps: [{ repId: 'mtembo', name: 'Mercy Tembo', password: 'milk&honey', agencyId: 10, targetCalls: 30 }],
    stores: [{ id: 601, agencyId: 10, name: 'Woodlands Store', storeTypeId: 1, discountAllowed: true }],
    repStores: [{ repId: 'mtembo', storeId: 601, callDay: 'Monday', frequency: 4 }],
    surveys: [
      {
        id: 1,
        type: 'npd',
        title: 'New can',
        questions: [
          { number: 1, text: 'On the shelf?', kind: 'radio', options: ['Yes', 'No'], mandatory: true },
        ],
      },
    ],
    preOrders: [
      {
        id: 900,
        repId: 'mtembo',
        storeId: 601,
        orderedAt: '2024-12-16 09:30',
        lines: [{ productId: 201, qty: 4 }],
      },
    ],
  };
}

/**
 * Number() gives the assertions a plain number even if the driver returns the count in another
 * form.
 */
async function rowCount(table: string): Promise<number> {
  return Number(await firstValue(app.db, `SELECT COUNT(*) FROM ${table}`));
}

describe('importing a file', () => {
  it('loads every section, and the imported rep signs in with the password from the file', async () => {
    const outcome = await importData(app.db, smallFile(), { now: fixedNow });

    // Compares the whole summary, so a section that is missing or counted wrongly fails the test.
    expect(outcome).toEqual({
      ok: true,
      summary: {
        agencies: 1,
        storeTypes: 1,
        categories: 1,
        products: 1,
        auditProducts: 1,
        reps: 1,
        stores: 1,
        repStores: 1,
        surveys: 1,
        preOrders: 1,
      },
    });
    const { catalogue, reps, stores, surveys } = app.repositories;
    // The text '16.5' becomes 1650 cents and the number 15 becomes 1500.
    expect(await catalogue.findProduct(201)).toMatchObject({
      agencyPriceCents: 1650,
      discountPriceCents: 1500,
    });
    const rep = await reps.findByLogin('mtembo');
    expect(rep?.passwordHash).not.toContain('milk&honey');
    // Links are stored under the rep's database id, not the login, hence the lookup first.
    expect(await stores.findLink(rep?.id ?? 0, 601)).toMatchObject({ callDay: 'Monday', frequency: 4 });
    expect((await surveys.findSurvey(1))?.questions[0]).toMatchObject({
      options: ['Yes', 'No'],
      isMandatory: true,
    });
    // Signing in proves that the stored hash fits the password in the file; any text that is not
    // empty will do as the result.
    await expect(signIn(app, 'mtembo', 'milk&honey')).resolves.toMatch(/./);
  });

  it('replaces records of the same ids when imported again', async () => {
    await importData(app.db, smallFile(), { now: fixedNow });
    const changed = smallFile();
    // The discount price is left out on purpose: the null expected below shows that a record is
    // replaced as a whole, not merged with the stored one.
    changed.products = [{ id: 201, categoryId: 21, name: 'Fresh Milk 1L', agencyPrice: '17.00' }];
    changed.repStores = [{ repId: 'mtembo', storeId: 601, callDay: '' }];
    // An empty list must remove the question stored by the first import, which the count of 0
    // confirms.
    changed.surveys = [{ id: 1, type: 'npd', title: 'New can', questions: [] }];

    await importData(app.db, changed, { now: fixedNow });

    expect(await rowCount('products')).toBe(1);
    expect(await rowCount('rep_stores')).toBe(1);
    expect(await rowCount('survey_questions')).toBe(0);
    expect(await app.repositories.catalogue.findProduct(201)).toMatchObject({
      agencyPriceCents: 1700,
      discountPriceCents: null,
    });
  });

  it('gives the rep the pre-orders, priced from the catalogue, and replaces them when imported again', async () => {
    await importData(app.db, smallFile(), { now: fixedNow });
    // This sign-in is used again after the second import, so the test also relies on an unchanged
    // password keeping the rep signed in.
    const asRep = requestsWith(app, await signIn(app, 'mtembo', 'milk&honey'));
    const [store] = (await asRep.get('/api/reps/stores/getStoresForRep')).json();

    // The line takes the discount price of 15.00, not the agency price of 16.50: 4 x 15.00 =
    // 60.00.
    expect((await asRep.get(`/api/reps/stores/${store.id}/getStoreOrders`)).json()).toEqual([
      expect.objectContaining({
        id: 900,
        order_total: '60.00',
        number_products: 1,
        type: 'pre-sale',
        date_ordered: '2024-12-16 09:30:00',
        products: [expect.objectContaining({ product_id: 201, qty: 4, productPrice: '15.00' })],
      }),
    ]);

    const changed = smallFile();
    // With no orderedAt the order takes the time of the import, so the date expected below is that
    // of fixedNow. One piece at 15.00 makes the new total.
    changed.preOrders = [{ id: 900, repId: 'mtembo', storeId: 601, lines: [{ productId: 201, qty: 1 }] }];
    await importData(app.db, changed, { now: fixedNow });

    const [replaced] = (await asRep.get(`/api/reps/stores/${store.id}/getStoreOrders`)).json();
    expect(await rowCount('orders')).toBe(1);
    expect(replaced).toMatchObject({ order_total: '15.00', date_ordered: '2024-12-18 12:00:00' });
    // The order_products member is itself a JSON text inside the JSON answer, so it is parsed a
    // second time.
    expect(JSON.parse(replaced.order_products)).toEqual([expect.objectContaining({ id: 201, qty: 1 })]);
  });

  it('takes references to records already in the database', async () => {
    await importData(app.db, smallFile(), { now: fixedNow });

    // This file has neither agencies nor reps; agency 10 and mtembo can be found just in the
    // database.
    const outcome = await importData(
      app.db,
      {
        stores: [{ id: 602, agencyId: 10, name: 'Second Store' }],
        repStores: [{ repId: 'mtembo', storeId: 602 }],
      },
      { now: fixedNow },
    );

    expect(outcome.ok).toBe(true);
  });
});

describe('a file with problems', () => {
  // Members set to undefined are left out of the file.
  function patch(target: object | undefined, changes: Record<string, unknown>): void {
    // If the target is missing the change is lost, the file stays valid and the case fails on its
    // refusal check, so a wrong path does not go unnoticed.
    Object.assign(target ?? {}, changes);
  }

  it.each<[string, (file: ImportFile) => void, string]>([
    [
      'a missing member',
      (file) => patch(file.reps?.[0], { password: undefined }),
      'reps[0]: missing member "password"',
    ],
    [
      'a misspelt member',
      (file) => patch(file.stores?.[0], { discountAlowed: true }),
      'stores[0]: unknown member "discountAlowed"',
    ],
    ['an unknown section', (file) => patch(file, { preorders: [] }), 'the file: unknown member "preorders"'],
    [
      'a Sunday call day',
      (file) => patch(file.repStores?.[0], { callDay: 'Sunday' }),
      'repStores[0].callDay: must be one of "", "Monday"',
    ],
    [
      'an amount in words',
      (file) => patch(file.products?.[0], { agencyPrice: 'twelve' }),
      'products[0].agencyPrice: must be an amount such as "12.50"',
    ],
    [
      'an amount with three decimals',
      (file) => patch(file.products?.[0], { discountPrice: 15.125 }),
      'products[0].discountPrice: must have at most two decimals',
    ],
    [
      'a text for an id',
      (file) => patch(file.stores?.[0], { storeTypeId: '1' }),
      'stores[0].storeTypeId: must be a whole number',
    ],
    [
      'a date that does not exist',
      (file) => patch(file.surveys?.[0], { endsOn: '2025-02-30' }),
      'surveys[0].endsOn: must be a date such as "2025-01-31"',
    ],
    [
      'an option with a comma',
      (file) => patch(file.surveys?.[0]?.questions[0], { options: ['Yes, often'] }),
      'surveys[0].questions[0].options[0]: must be a text without a comma',
    ],
    [
      'a radio question without options',
      (file) => patch(file.surveys?.[0]?.questions[0], { options: [] }),
      'surveys[0].questions[0].options: a radio question needs options',
    ],
    [
      'a duplicate id',
      (file) => file.stores?.push({ id: 601, agencyId: 10, name: 'Twin' }),
      'stores[1]: id 601 is already given by stores[0]',
    ],
    [
      'an unknown category',
      (file) => patch(file.products?.[0], { categoryId: 99 }),
      'products[0].categoryId: there is no category 99',
    ],
    [
      'a link to an unknown rep',
      (file) => patch(file.repStores?.[0], { repId: 'ghost' }),
      'repStores[0].repId: there is no rep "ghost"',
    ],
    [
      'a pre-order at an unknown store',
      (file) => patch(file.preOrders?.[0], { storeId: 602 }),
      'preOrders[0].storeId: there is no store 602',
    ],
    [
      'a pre-order of a rep without the store',
      (file) => {
        // The added store is of the rep's own agency, so the missing link is what the expected
        // line is about.
        file.stores?.push({ id: 602, agencyId: 10, name: 'Second Store' });
        patch(file.preOrders?.[0], { storeId: 602 });
      },
      'preOrders[0]: rep "mtembo" is not assigned store 602',
    ],
    [
      'a pre-order of an unknown product',
      (file) => patch(file.preOrders?.[0], { lines: [{ productId: 999, qty: 1 }] }),
      'preOrders[0].lines[0].productId: there is no product 999',
    ],
    [
      "a pre-order of another agency's product",
      (file) => {
        // Agency 1 gets a category and a product of its own, so product 101 is known and resolves
        // to agency 1, while store 601 resolves to agency 10.
        file.agencies?.push({ id: 1, name: 'Other' });
        file.categories?.push({ id: 11, agencyId: 1, name: 'Snacks' });
        file.products?.push({ id: 101, categoryId: 11, name: 'Peanuts', agencyPrice: 5 });
        patch(file.preOrders?.[0], { lines: [{ productId: 101, qty: 1 }] });
      },
      'preOrders[0].lines[0].productId: product 101 is not sold by the agency of store 601',
    ],
    [
      'a pre-order quantity of 0',
      (file) => patch(file.preOrders?.[0], { lines: [{ productId: 201, qty: 0 }] }),
      'preOrders[0].lines[0].qty: must be > 0',
    ],
    [
      'a pre-order date that does not exist',
      (file) => patch(file.preOrders?.[0], { orderedAt: '2025-02-30 10:00' }),
      'preOrders[0].orderedAt: 2025-02-30 10:00 is not a date and time',
    ],
    [
      'a pre-order date in another form',
      (file) => patch(file.preOrders?.[0], { orderedAt: '2025-01-31T10:00:00Z' }),
      'preOrders[0].orderedAt: must be a local date and time such as "2025-01-31 09:30"',
    ],
    [
      "a store of another agency than the rep's",
      (file) => {
        // Agency 1 has to be in the file, or the store would be reported for an unknown agency as
        // well. Moving the store also puts the pre-order's product in the wrong agency, so this
        // case yields more than one problem.
        file.agencies?.push({ id: 1, name: 'Other' });
        patch(file.stores?.[0], { agencyId: 1 });
      },
      'repStores[0]: rep "mtembo" of agency 10 cannot serve store 601 of agency 1',
    ],
  ])('with %s is refused with a line that names the place', async (_case, spoil, problem) => {
    const file = smallFile();
    spoil(file);

    // The round trip through JSON drops members set to undefined, which is how the missing member
    // case loses its password.
    const outcome = await importData(app.db, JSON.parse(JSON.stringify(file)), { now: fixedNow });

    expect(outcome.ok).toBe(false);
    // Looks for the line within the joined problems, since one change may cause several and some
    // expected texts are just the start of a line.
    expect(outcome.ok ? [] : outcome.problems.join('\n')).toContain(problem);
  });

  it('with the id of an order that is no longer an open pre-order is refused', async () => {
    await importData(app.db, smallFile(), { now: fixedNow });
    // Changes the type directly in the table; the order keeps its rep and store, so the type alone
    // causes the refusal.
    await app.db.run("UPDATE orders SET type = 'direct' WHERE id = 900");

    const outcome = await importData(app.db, smallFile(), { now: fixedNow });

    // The exact match shows that the rest of the file, imported a second time, raises no problem.
    expect(outcome).toEqual({
      ok: false,
      problems: [
        'preOrders[0].id: order 900 exists and is not an open pre-order of rep "mtembo" at store 601',
      ],
    });
  });

  it('writes nothing at all', async () => {
    const file = smallFile();
    // The agency, the rep and the store are valid by themselves; the link to an unknown rep must
    // still keep them out.
    file.repStores = [{ repId: 'ghost', storeId: 601 }];

    await importData(app.db, file, { now: fixedNow });

    expect((await rowCount('agencies')) + (await rowCount('reps')) + (await rowCount('stores'))).toBe(0);
  });

  it('that is not JSON is refused with the parser’s reason', async () => {
    const outcome = await importJsonText(app.db, '{"agencies": [', { now: fixedNow });

    // The text after the prefix comes from the JavaScript engine and can differ between versions,
    // so it is not compared.
    expect(outcome).toEqual({
      ok: false,
      problems: [expect.stringMatching(/^the file is not valid JSON: /)],
    });
  });
});
