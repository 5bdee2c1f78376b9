/*
 * Checks the three catalogue listings against a catalogue saved afresh before each test. Two
 * agencies have categories and products, and the signed-in rep belongs to agency 1, so the exact
 * comparisons fail if anything of agency 2 leaks in. They also pin how cents, missing prices and
 * empty fields appear in the answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../repositories/catalogue-repository';
import {
  addAgency,
  addRep,
  buildTestApp,
  type RepRequests,
  requestsWith,
  signIn,
} from '../test-support/test-app';

let app: FastifyInstance;
let asRep: RepRequests;

/**
 * Only id, category and name are required. The spread comes last, so a given member replaces its
 * default, such as the agency price of 1000 cents.
 */
async function addProduct(
  product: Partial<Product> & Pick<Product, 'id' | 'categoryId' | 'name'>,
): Promise<void> {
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

// Agency 1 is the rep's; agency 2's catalogue must stay out of every answer.
beforeEach(async () => {
  app = await buildTestApp();
  await addAgency(app, { id: 1 });
  await addAgency(app, { id: 2, name: 'Other Agency' });
  await addRep(app, { login: 'jbanda', password: 'pw', agencyId: 1 });
  const { catalogue } = app.repositories;
  // Category 12 is saved before 11, so the listing expected below, 11 then 12, can't come from the
  // order of saving.
  await catalogue.saveCategory({ id: 12, agencyId: 1, name: 'Snacks' });
  await catalogue.saveCategory({ id: 11, agencyId: 1, name: 'Beverages' });
  await catalogue.saveCategory({ id: 21, agencyId: 2, name: 'Dairy' });
  // Has every optional member set, which shows each price converted on its own: 2450 cents becomes
  // '24.50', 2200 becomes '22.00' and 2899 becomes '28.99'.
  await addProduct({
    id: 102,
    categoryId: 11,
    name: 'Sunvale Mango Juice 1L',
    productCode: 'LU-1002',
    agencyPriceCents: 2450,
    discountPriceCents: 2200,
    productPriceCents: 2899,
    discountThreshold: 5,
    imageUrl: 'https://images.example/mango.png',
  });
  // Has an agency price only. The answer then repeats it as productPrice, so 975 cents gives
  // '9.75' twice, and discountPrice is an empty text.
  await addProduct({ id: 101, categoryId: 12, name: 'Kanyama Salted Peanuts 200g', agencyPriceCents: 975 });
  await addProduct({ id: 201, categoryId: 21, name: 'Fresh Milk 1L' });
  await catalogue.saveAuditProduct({
    id: 1101,
    categoryId: 11,
    name: 'Riverbend Orange Nectar 1L',
    productCode: '',
    imageUrl: null,
  });
  // Belongs to agency 2 through category 21; the product itself names no agency.
  await catalogue.saveAuditProduct({
    id: 1201,
    categoryId: 21,
    name: 'Fresh Milk 1L',
    productCode: 'TV-101',
    imageUrl: null,
  });
  asRep = requestsWith(app, await signIn(app, 'jbanda', 'pw'));
});

afterEach(async () => {
  await app.close();
});

describe('GET /api/reps/products/getCategories', () => {
  it("lists the categories of the rep's agency", async () => {
    const response = await asRep.get('/api/reps/products/getCategories');

    expect(response.json()).toEqual([
      { id: 11, categoryName: 'Beverages' },
      { id: 12, categoryName: 'Snacks' },
    ]);
  });
});

describe('GET /api/reps/products', () => {
  // Both spellings are tested because the router may treat a trailing slash as a different path.
  it.each(['/api/reps/products', '/api/reps/products/'])(
    "answers %s with the agency's products by name, prices as texts",
    async (url) => {
      const response = await asRep.get(url);

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([
        {
          id: 101,
          categoryId: 12,
          productName: 'Kanyama Salted Peanuts 200g',
          productCode: '',
          agencyPrice: '9.75',
          discountPrice: '',
          productPrice: '9.75',
          discountThreshold: null,
          productImage: null,
        },
        {
          id: 102,
          categoryId: 11,
          productName: 'Sunvale Mango Juice 1L',
          productCode: 'LU-1002',
          agencyPrice: '24.50',
          discountPrice: '22.00',
          productPrice: '28.99',
          discountThreshold: 5,
          productImage: 'https://images.example/mango.png',
        },
      ]);
    },
  );
});

describe('GET /api/reps/products/productsForAudit', () => {
  it("lists the agency's audit products with nothing yet entered", async () => {
    const response = await asRep.get('/api/reps/products/productsForAudit');

    // A price not yet entered is an empty text while a stock not yet entered is null; the audit
    // route stores the two differently.
    expect(response.json()).toEqual([
      {
        id: 1101,
        productName: 'Riverbend Orange Nectar 1L',
        categoryId: 11,
        productCode: '',
        productImage: null,
        productPrice: '',
        stockOnHandFront: null,
        stockOnHandBack: null,
      },
    ]);
  });
});
