/*
 * Places orders through the order route and checks what is answered, what the stores list then
 * shows and how many rows the orders table holds. The first group covers the content of an order:
 * accepted baskets, stores the rep may not use and a long table of refusals. The second covers the
 * Idempotency-Key: when a second request counts as a repeat, that keys belong to one rep, and
 * which keys are valid. Three reps from the shared fixture are needed because stores, catalogue
 * and payment terms differ between them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder, products } from '../test-support/order-fixture';
import type { RepRequests } from '../test-support/test-app';
import { firstValue } from '../test-support/test-database';

let app: FastifyInstance;
let asAnn: RepRequests;
let asBen: RepRequests;
let asCara: RepRequests;

beforeEach(async () => {
  // Built anew for each test, so counts start from 0 and a key used in one test is unknown in the
  // next.
  ({ app, asAnn, asBen, asCara } = await buildOrderFixture());
});

afterEach(async () => {
  await app.close();
});

/**
 * Counts orders of all reps, so an order recorded under the wrong rep would show up too.
 */
async function countOrders(): Promise<number> {
  return Number(await firstValue(app.db, 'SELECT COUNT(*) FROM orders'));
}

const orderUrl = '/api/reps/products/order';

describe('POST /api/reps/products/order', () => {
  it('records the order with its lines and answers it, dated in local time', async () => {
    // A quantity may be a fraction. Three juices at 22.00 are 66.00, and 1.5 of water at 7.99 is
    // 11.985, so the basket comes to 77.99 after rounding, the total sent below.
    const basket = await basketOf(asAnn, { [products.juice]: 3, [products.water]: 1.5 });
    // Members the server does not know are kept with the records as the app sent them.
    basket[0] = { ...basket[0], shelf: 'top' };

    const response = await asAnn.post(orderUrl, newOrder(basket, { order_total: '77.99' }));

    expect(response.statusCode).toBe(200);
    const order = response.json();
    // number_products counts the lines, 2, and not the quantities, which add up to 4.5. The parsed
    // products leave out the added shelf member, while order_products gives the text back exactly
    // as it was sent, shelf included.
    expect(order).toEqual({
      id: expect.any(Number),
      store_id: 501,
      order_total: '77.99',
      number_products: 2,
      products: [
        {
          id: expect.any(Number),
          product_id: products.juice,
          qty: 3,
          productName: 'Sunvale Mango Juice 1L',
          productPrice: '22.00',
          agencyPrice: '24.50',
          discountPrice: '22.00',
          categoryId: 11,
          productCode: 'LU-1002',
        },
        expect.objectContaining({
          product_id: products.water,
          qty: 1.5,
          productPrice: '7.99',
          discountPrice: '',
        }),
      ],
      order_products: JSON.stringify(basket),
      type: 'direct',
      date_ordered: '2024-12-18 12:00:00',
      formatted_total_cost: '77.99',
    });
    const stores: Array<{ store_id: number }> = (await asAnn.get('/api/reps/stores/getStoresForRep')).json();
    // The store now shows the same record as its last order, so the answer to the app and the
    // later list cannot drift apart unnoticed.
    expect(stores.find((store) => store.store_id === 501)).toMatchObject({ last_product_order: order });
  });

  it('takes a total sent as a number', async () => {
    const basket = await basketOf(asAnn, { [products.peanuts]: 2 });

    const response = await asAnn.post(orderUrl, newOrder(basket, { order_total: 25 }));

    // A number is accepted, but the answer gives the total as a text with two decimals.
    expect(response.json().order_total).toBe('25.00');
  });

  // A store has an id of its own, such as 501, apart from the id of the link that assigns it to
  // the rep. Sending the link's id must not find a store by accident.
  it.each([
    ["another rep's store", 503],
    ['a store that does not exist', 999],
    // The rep's assignment id names no outlet of the rep.
    ['the id of an assignment instead of the outlet', 1],
  ])('answers 404 for %s and records nothing', async (_case, storeId) => {
    const basket = await basketOf(asAnn, { [products.peanuts]: 2 });

    const response = await asAnn.post(orderUrl, newOrder(basket, { store_id: storeId }));

    expect(response.statusCode).toBe(404);
    // The three cases share one message, so the answer does not reveal that another rep's store
    // exists.
    expect(response.json()).toEqual({ message: 'This store is not among your stores.' });
    expect(await countOrders()).toBe(0);
  });

  // Each row replaces members of a valid order and names a piece of the message expected. Messages
  // carry the position in the list, so a bad second product is reported as order_products[1].
  // Length is limited twice: a record may take 8192 characters, and the whole text 8192 for each
  // product, 16384 for two. The second limit is needed because padding between records makes the
  // text long while the records stay short.
  it.each([
    [
      'order_products that are not JSON',
      { order_products: '[{"id":101' },
      'order_products must be the JSON text',
    ],
    [
      'order_products that are not a list',
      { order_products: '{"id":101}' },
      'order_products must be the JSON text',
    ],
    ['an order without products', { order_products: '[]' }, 'Need to add at least one product to basket'],
    ['a product that is not an object', { order_products: '[101]' }, 'order_products[0] must be an object'],
    [
      'a product without id',
      { order_products: '[{"qty":1}]' },
      'order_products[0].id must be a whole number',
    ],
    ['a product id as a text', { order_products: '[{"id":"101","qty":1}]' }, 'order_products[0].id must be'],
    [
      'a quantity of 0',
      { order_products: '[{"id":101,"qty":0}]' },
      'order_products[0].qty must be a number above 0',
    ],
    ['a negative quantity', { order_products: '[{"id":101,"qty":-1}]' }, 'order_products[0].qty must be'],
    ['a quantity as a text', { order_products: '[{"id":101,"qty":"2"}]' }, 'order_products[0].qty must be'],
    [
      'a product named twice',
      { order_products: '[{"id":101,"qty":1},{"id":101,"qty":2}]' },
      'order_products[1].id names product 101 a second time',
    ],
    [
      'a product record longer than one can be',
      { order_products: JSON.stringify([{ id: 101, qty: 1, note: 'x'.repeat(9000) }]) },
      'order_products[0] is longer than a product record can be (at most 8192 characters)',
    ],
    [
      // The text is kept as sent, spaces and all.
      'product records spaced out to a megabyte',
      { order_products: `[{"id":101,"qty":1},${' '.repeat(1_000_000)}{"id":102,"qty":1}]` },
      'order_products is longer than its products can be (at most 16384 characters for 2)',
    ],
    [
      'an unknown product',
      { order_products: '[{"id":999,"qty":1}]' },
      'Product 999 is not in your catalogue',
    ],
    [
      "another agency's product",
      { order_products: '[{"id":201,"qty":1}]' },
      'Product 201 is not in your catalogue',
    ],
    [
      'a total with three decimals',
      { order_total: '53.485' },
      'order_total must be an amount such as "12.50"',
    ],
    ['a negative total', { order_total: '-5.00' }, 'order_total must be an amount'],
    ['an unknown type', { type: 'weekly' }, 'type must be one of "direct", "pre-sale"'],
    [
      'payment terms at a store without them',
      { type: '30 days' },
      'cannot order on payment terms ("30 days")',
    ],
    ['no store', { store_id: undefined }, 'missing member "store_id"'],
  ])('refuses %s with a message and records nothing', async (_case, members, message) => {
    // The members of the row are spread last and so win over the valid ones. An undefined store_id
    // disappears from the JSON body, which makes it a missing member.
    const response = await asAnn.post(orderUrl, { ...newOrder([{ id: 101, qty: 1 }]), ...members });

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    expect(await countOrders()).toBe(0);
  });

  // Guards the lower side of the record limit: a product the catalogue itself accepts must remain
  // orderable.
  it('takes a product record whose texts are as long as the catalogue takes them', async () => {
    const [juice] = await basketOf(asAnn, { [products.juice]: 1 });
    // Quotes and backslashes are doubled when written as JSON, so the name takes 400 characters
    // and the code 1000. The image address is 23 + 1977 = 2000 characters long. Together that is
    // about 3400, well below 8192.
    const longest = {
      ...juice,
      productName: '"'.repeat(200),
      productCode: '\\'.repeat(500),
      productImage: `https://images.example/${'x'.repeat(1977)}`,
      product_id: products.juice,
    };

    const response = await asAnn.post(orderUrl, newOrder([longest]));

    expect(response.statusCode).toBe(200);
  });

  // The counterpart of the refused "30 days" above: the same type is accepted here because it
  // depends on the store's agency, and Cara works for a different one than Ann.
  it('takes payment terms at a store of an agency that has them', async () => {
    const basket = await basketOf(asCara, { [products.otherAgencyMilk]: 4 });

    const response = await asCara.post(orderUrl, newOrder(basket, { store_id: 601, type: '30 days' }));

    expect(response.statusCode).toBe(200);
    expect(response.json().type).toBe('30 days');
  });
});

describe('an order sent again with its Idempotency-Key', () => {
  it('is recorded once and answered with the first answer', async () => {
    const order = newOrder(await basketOf(asAnn, { [products.juice]: 2 }));
    const headers = { 'idempotency-key': 'basket-7f3a' };

    // Sent one after the other with the same body and key, so the second finds a finished first
    // answer.
    const first = await asAnn.post(orderUrl, order, headers);
    const again = await asAnn.post(orderUrl, order, headers);
    // The same basket under another key is a new order, as a shop may well order the same goods
    // twice.
    const other = await asAnn.post(orderUrl, order, { 'idempotency-key': 'basket-8c21' });

    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect(other.json().id).not.toBe(first.json().id);
    // Three requests give two orders: one for the shared key and one for the new key.
    expect(await countOrders()).toBe(2);
  });

  // Keys are chosen by the app on each device, so two reps may happen to send the same one. Ben
  // must get his own order and not Ann's answer.
  it("is another rep's own order when another rep sends the same key", async () => {
    const headers = { 'idempotency-key': 'same-key' };
    const annOrder = newOrder(await basketOf(asAnn, { [products.juice]: 2 }));
    // Ben orders at his own store 503, since Ann's store would be refused with a 404 whatever the
    // key.
    const benOrder = newOrder(await basketOf(asBen, { [products.peanuts]: 1 }), { store_id: 503 });

    const ann = await asAnn.post(orderUrl, annOrder, headers);
    const ben = await asBen.post(orderUrl, benOrder, headers);

    expect(ben.statusCode).toBe(200);
    // Store and product are both Ben's, which shows that his body was processed and not just given
    // a new id.
    expect(ben.json()).toMatchObject({ store_id: 503, products: [{ product_id: products.peanuts }] });
    expect(ben.json().id).not.toBe(ann.json().id);
  });

  it('is not used up by a refused request', async () => {
    const headers = { 'idempotency-key': 'retry-me' };
    const order = newOrder(await basketOf(asAnn, { [products.juice]: 2 }));

    // The total "x" is not an amount, so this is refused. The next request has a different body
    // under the same key and must still go through, which it could not if the refusal had been
    // remembered.
    const refused = await asAnn.post(orderUrl, { ...order, order_total: 'x' }, headers);
    const accepted = await asAnn.post(orderUrl, order, headers);

    expect(refused.statusCode).toBe(400);
    expect(accepted.statusCode).toBe(200);
    expect(await countOrders()).toBe(1);
  });

  // A key that is sent but not valid is refused rather than ignored; otherwise the order would be
  // recorded without the protection the app asked for. The length case is one character over the
  // limit of 200.
  it.each([
    ['empty', ''],
    ['longer than 200 characters', 'k'.repeat(201)],
    ['with a tab', 'key\twith-tab'],
    ['with a letter outside ASCII', 'clé'],
  ])('is refused with a message when the key is %s', async (_case, key) => {
    const order = newOrder(await basketOf(asAnn, { [products.juice]: 2 }));

    const response = await asAnn.post(orderUrl, order, { 'idempotency-key': key });

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(
      'The request is not valid: idempotency-key must be 1 to 200 printable ASCII characters.',
    );
    expect(await countOrders()).toBe(0);
  });

  it('takes a key of 200 printable characters', async () => {
    const order = newOrder(await basketOf(asAnn, { [products.juice]: 2 }));

    // 190 letters and 10 further characters make exactly 200, the longest key allowed. The space
    // counts as printable and stands inside the key, where it is not trimmed as it could be at
    // either end of a header value.
    const response = await asAnn.post(orderUrl, order, { 'idempotency-key': `${'a'.repeat(190)} ~!@#$%^&*` });

    expect(response.statusCode).toBe(200);
  });
});
