/*
 * Tests the route that replaces an order's lines, total, count and type. Before each test Ann
 * places a pre-order of 3 juices and 2 peanuts, and most tests then update it and look at the
 * answer, at the store's list of pre-orders, or at both. That list serves as the independent check
 * of what was stored, so tests that read it after a successful update keep the type "pre-sale"; a
 * confirmed order leaves the list.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basketOf, buildOrderFixture, newOrder, products } from '../test-support/order-fixture';
import type { RepRequests } from '../test-support/test-app';

let app: FastifyInstance;
let asAnn: RepRequests;
let asBen: RepRequests;
let preOrder: { id: number; order_products: string };

beforeEach(async () => {
  ({ app, asAnn, asBen } = await buildOrderFixture());
  const basket = await basketOf(asAnn, { [products.juice]: 3, [products.peanuts]: 2 });
  preOrder = (await asAnn.post('/api/reps/products/order', newOrder(basket, { type: 'pre-sale' }))).json();
});

afterEach(async () => {
  await app.close();
});

/**
 * A valid update by default: 5 juices at 22.00 make the 110.00, and the peanuts are set to zero.
 * Given members replace whole defaults, so passing products drops both default lines.
 */
function update(members: Record<string, unknown> = {}) {
  return {
    order_total: '110.00',
    number_products: 2,
    products: [
      { id: products.juice, qty: 5 },
      { id: products.peanuts, qty: 0 },
    ],
    type: 'direct',
    ...members,
  };
}

/**
 * Reduces each line to id, quantity and price, so that one comparison covers the number of lines,
 * their order and their prices.
 */
function linesOf(order: { products: Array<{ product_id: number; qty: number; productPrice: string }> }) {
  return order.products.map(({ product_id, qty, productPrice }) => [product_id, qty, productPrice]);
}

const preOrdersUrl = '/api/reps/stores/1/getStoreOrders';

describe('PUT /api/reps/orders/:id', () => {
  it('replaces the lines, keeps total and count as sent, and takes a confirmed pre-order off the list', async () => {
    expect((await asAnn.get(preOrdersUrl)).json()).toHaveLength(1);

    const response = await asAnn.put(`/api/reps/orders/${preOrder.id}`, update());

    expect(response.statusCode).toBe(200);
    const order = response.json();
    expect(order).toMatchObject({
      id: preOrder.id,
      order_total: '110.00',
      number_products: 2,
      type: 'direct',
    });
    // A quantity of 0 keeps its line and price; a product disappears from the order by being left
    // out of the update.
    expect(linesOf(order)).toEqual([
      [products.juice, 5, '22.00'],
      [products.peanuts, 0, '12.50'],
    ]);
    // The product records as ordered now carry the new quantities.
    const [juice, peanuts] = JSON.parse(preOrder.order_products);
    expect(JSON.parse(order.order_products)).toEqual([
      { ...juice, qty: 5 },
      { ...peanuts, qty: 0 },
    ]);
    expect((await asAnn.get(preOrdersUrl)).json()).toEqual([]);
  });

  it('keeps a pre-order confirmed as a pre-order on the list, with its new lines', async () => {
    await asAnn.put(`/api/reps/orders/${preOrder.id}`, update({ type: 'pre-sale' }));

    const [listed] = (await asAnn.get(preOrdersUrl)).json();

    expect(linesOf(listed)).toEqual([
      [products.juice, 5, '22.00'],
      [products.peanuts, 0, '12.50'],
    ]);
  });

  it('keeps the price a line was ordered at, and prices an added product from the catalogue', async () => {
    const juice = await app.repositories.catalogue.findProduct(products.juice);
    if (!juice) throw new Error('juice is missing');
    // The catalogue changes after the pre-order was placed, and the juice line must stay at 22.00.
    // Water was not in the basket, so its 7.99 has no earlier line to come from.
    await app.repositories.catalogue.saveProduct({ ...juice, discountPriceCents: 2300 });

    const response = await asAnn.put(
      `/api/reps/orders/${preOrder.id}`,
      update({
        products: [
          { id: products.juice, qty: 1 },
          { id: products.water, qty: 2 },
        ],
      }),
    );

    expect(linesOf(response.json())).toEqual([
      [products.juice, 1, '22.00'],
      [products.water, 2, '7.99'],
    ]);
    // The added product must also get a record in the order's product text, placed after the juice
    // as in the update.
    expect(JSON.parse(response.json().order_products)[1]).toMatchObject({ id: products.water, qty: 2 });
  });

  it('takes product ids and quantities that arrive as texts', async () => {
    const response = await asAnn.put(
      `/api/reps/orders/${preOrder.id}`,
      update({ products: [{ id: String(products.juice), qty: '2.5' }] }),
    );

    expect(linesOf(response.json())).toEqual([[products.juice, 2.5, '22.00']]);
  });

  it('takes an update to no lines at all', async () => {
    const response = await asAnn.put(
      `/api/reps/orders/${preOrder.id}`,
      update({ products: [], order_total: '0.00', number_products: 0 }),
    );

    expect(response.json()).toMatchObject({ products: [], order_products: '[]', order_total: '0.00' });
  });

  // The id and the requester are wrapped in functions because this table is built before
  // beforeEach has assigned them. Both cases expect the same status and message, so the answer
  // does not tell an unknown order from another rep's.
  it.each([
    ["another rep's order", () => preOrder.id, () => asBen],
    ['an order that does not exist', () => 999, () => asAnn],
  ])('answers 404 for %s and changes nothing', async (_case, orderId, requests) => {
    const response = await requests().put(`/api/reps/orders/${orderId()}`, update());

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'This order is not among your orders.' });
    expect((await asAnn.get(preOrdersUrl)).json()[0]).toMatchObject({
      id: preOrder.id,
      order_total: '53.48',
    });
  });

  // Each case replaces one member of a valid update. They cover members of the wrong shape as well
  // as values that can be judged only against the catalogue or the store.
  it.each([
    ['an unknown product', { products: [{ id: 999, qty: 1 }] }, 'Product 999 is not in your catalogue'],
    ["another agency's product", { products: [{ id: 201, qty: 1 }] }, 'Product 201 is not in your catalogue'],
    [
      'a product named twice',
      {
        products: [
          { id: 101, qty: 1 },
          { id: 101, qty: 2 },
        ],
      },
      'products[1].id names product 101 a second time',
    ],
    ['a line without quantity', { products: [{ id: 101 }] }, 'missing member "qty"'],
    ['a quantity that is not a number', { products: [{ id: 101, qty: 'two' }] }, 'qty must be a number'],
    ['a total that is not an amount', { order_total: '1,00' }, 'order_total must be an amount'],
    ['payment terms at a store without them', { type: '60 days' }, 'cannot order on payment terms'],
  ])('refuses %s with a message and changes nothing', async (_case, members, message) => {
    const response = await asAnn.put(`/api/reps/orders/${preOrder.id}`, update(members));

    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // The pre-order must still be listed with its quantities of 3 and 2, so a refusal may not come
    // after some of the lines have been replaced.
    expect(linesOf((await asAnn.get(preOrdersUrl)).json()[0])).toEqual([
      [products.juice, 3, '22.00'],
      [products.peanuts, 2, '12.50'],
    ]);
  });

  it('answers an update sent again with its Idempotency-Key with the first answer, changing nothing', async () => {
    const url = `/api/reps/orders/${preOrder.id}`;
    const headers = { 'idempotency-key': 'confirm-1' };
    const first = await asAnn.put(url, update({ type: 'pre-sale' }), headers);
    // Sent without the key, so it takes effect as an update of its own and sets 7 juices between
    // the first request and its repeat.
    await asAnn.put(url, update({ type: 'pre-sale', products: [{ id: products.juice, qty: 7 }] }));

    const again = await asAnn.put(url, update({ type: 'pre-sale' }), headers);

    expect(again.body).toBe(first.body);
    // Had the repeat been carried out again, the list would show 5 juices and 0 peanuts; the 7
    // shows that the first answer was given back without a second write.
    expect(linesOf((await asAnn.get(preOrdersUrl)).json()[0])).toEqual([[products.juice, 7, '22.00']]);
  });
});
