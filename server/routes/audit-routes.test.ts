/*
 * Exercises the audit route through HTTP requests and then checks the audits and audit_lines
 * tables directly. Each test gets a new app with two signed-in reps, Ann and Ben. A valid body is
 * built from the app's own product listing, and the refusal cases replace single members of it, so
 * that one thing is wrong at a time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildOrderFixture } from '../test-support/order-fixture';
import type { RepRequests } from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';

let app: FastifyInstance;
let asAnn: RepRequests;
let asBen: RepRequests;

beforeEach(async () => {
  ({ app, asAnn, asBen } = await buildOrderFixture());
});

afterEach(async () => {
  await app.close();
});

const auditUrl = '/api/reps/products/audit';

/** The audit products as the audit screen sends them, ticked and filled in. */
async function tickedProducts(): Promise<Array<Record<string, unknown>>> {
  // Starting from the real listing means the products sent carry the members the app would send
  // back, including those never filled in.
  const listed: Array<{ id: number }> = (await asAnn.get('/api/reps/products/productsForAudit')).json();
  // The order comes from the id list, not from the listing: nectar is 1101 and water 1102. The
  // stored lines are expected in this order.
  const [nectar, water] = [1101, 1102].map((id) => listed.find((product) => product.id === id));
  // The two products differ on purpose: nectar has a stock of '0' beside a null one, while water
  // has an empty price and keeps the null stocks of the listing.
  return [
    { ...nectar, productPrice: '18.50', stockOnHandFront: '0', stockOnHandBack: null, isAvailable: true },
    { ...water, productPrice: '', isAvailable: true },
  ];
}

function auditOf(productsSent: unknown[], members: Record<string, unknown> = {}) {
  // `members` is spread last, so a test can replace any default. current_products is JSON text
  // inside the JSON body, not an array.
  return {
    store_id: 501,
    number_products: productsSent.length,
    current_products: JSON.stringify(productsSent),
    ...members,
  };
}

async function storedLines() {
  const rows = await app.db.all<Record<string, unknown>>(
    `SELECT audit_product_id, is_available, product_price, stock_on_hand_front, stock_on_hand_back
     FROM audit_lines ORDER BY id`,
  );
  // Object.values keeps the order of the selected columns, so each row is [product, available,
  // price, front, back].
  return rows.map((row) => Object.values(row));
}

async function countAudits(): Promise<number> {
  return Number(await firstValue(app.db, 'SELECT COUNT(*) FROM audits'));
}

describe('POST /api/reps/products/audit', () => {
  it('stores the audit at the outlet with each product as sent', async () => {
    const ticked = await tickedProducts();

    const response = await asAnn.post(auditUrl, auditOf(ticked));

    expect(response.statusCode).toBe(200);
    // No made_at is sent, so date_audited comes from the app's clock, which the fixture has to
    // hold at this moment.
    expect(response.json()).toEqual({
      id: expect.any(Number),
      store_id: 501,
      number_products: 2,
      date_audited: '2024-12-18 12:00:00',
    });
    // The text is kept as sent, besides being split into lines, so it must equal the same
    // JSON.stringify result.
    expect(await app.db.get('SELECT store_id, number_products, current_products FROM audits')).toEqual({
      store_id: 501,
      number_products: 2,
      current_products: JSON.stringify(ticked),
    });
    // A stock of "0" stays "0"; a value never entered is null.
    expect(await storedLines()).toEqual([
      [1101, 1, '18.50', '0', null],
      [1102, 1, '', null, null],
    ]);
  });

  it.each([
    ["another rep's store", 503],
    ['a store that does not exist', 999],
  ])('answers 404 for %s and stores nothing', async (_case, storeId) => {
    const response = await asAnn.post(auditUrl, auditOf(await tickedProducts(), { store_id: storeId }));

    expect(response.statusCode).toBe(404);
    expect(await countAudits()).toBe(0);
  });

  it.each([
    [
      'current_products that are not JSON',
      { current_products: 'nope' },
      'current_products must be the JSON text',
    ],
    [
      'a product without id',
      { current_products: '[{"productPrice":"1"}]' },
      'current_products[0].id must be',
    ],
    [
      'an unknown product',
      { current_products: '[{"id":999}]' },
      'Product 999 is not among your audit products',
    ],
    [
      "another agency's product",
      { current_products: '[{"id":2101}]' },
      'Product 2101 is not among your audit',
    ],
    [
      'a product named twice',
      { current_products: '[{"id":1101},{"id":1101}]' },
      'names product 1101 a second time',
    ],
    [
      'a price that is not a text',
      { current_products: '[{"id":1101,"productPrice":{}}]' },
      'productPrice must be a text',
    ],
    [
      'an availability that is not true or false',
      { current_products: '[{"id":1101,"isAvailable":"yes"}]' },
      'isAvailable must be true or false',
    ],
    [
      'a count that is not a whole number',
      { number_products: 1.5 },
      'number_products must be a whole number',
    ],
  ])('refuses %s with a message and stores nothing', async (_case, members, message) => {
    // The products are valid unless `members` replaces them; the 1.5 case therefore fails on its
    // count alone.
    const response = await asAnn.post(auditUrl, auditOf(await tickedProducts(), members));

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    expect(await countAudits()).toBe(0);
  });

  it('stores an audit sent again with its Idempotency-Key once, and the same audit under a new key again', async () => {
    const audit = auditOf(await tickedProducts());
    const headers = { 'idempotency-key': 'audit-key-3b1f' };

    const first = await asAnn.post(auditUrl, audit, headers);
    const again = await asAnn.post(auditUrl, audit, headers);
    // Ben uses Ann's key with another store. Getting his own answer shows that keys are kept apart
    // by rep; a shared key would give Ann's answer or a refusal.
    const benAudit = await asBen.post(auditUrl, { ...audit, store_id: 503 }, headers);
    const nextWeek = await asAnn.post(auditUrl, audit, { 'idempotency-key': 'audit-key-77c0' });

    expect(again.body).toBe(first.body);
    expect(benAudit.json().store_id).toBe(503);
    expect(nextWeek.json().id).not.toBe(first.json().id);
    // Three audits: Ann's first, Ben's, and Ann's under the second key. The repeat adds none.
    expect(await countAudits()).toBe(3);
  });
});
