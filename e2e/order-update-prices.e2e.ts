/*
 * Proves that changing a placed order leaves its old lines at the price they were sold at, even
 * when the product also has a different shelf price. The setup places an order of three juices
 * through the API and keeps its id; the test then adds one water to that order on a phone. The
 * totals seen on screen are checked against the order read back through the API.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { NBSP } from './order-journeys';
import { fromMenuTo, shownScreen, tapTo } from './screen';

const JUICE = 'Shelf Priced Juice 1L';
const WATER = 'Shelf Priced Water 500ml';

interface ProductRow {
  id: number;
  productName: string;
}

interface OrderRow {
  id: number;
  order_total: string;
  products: { product_id: number; qty: number; productPrice: string }[];
}

let harness: Harness;
let orderId: number;

beforeAll(async () => {
  harness = await startHarness({
    extraData: {
      products: [
        // Sold at 9.00, with a recommended shelf price of 11.00.
        {
          id: 193,
          categoryId: 11,
          name: JUICE,
          productCode: 'SP-1',
          agencyPrice: '9.00',
          productPrice: '11.00',
        },
        { id: 194, categoryId: 11, name: WATER, productCode: 'SP-2', agencyPrice: '7.99' },
      ],
    },
  });
  const rep = await apiAs(harness, 'demo');
  const [store] = await rep.get<{ store_id: number }[]>('/reps/stores/getStoresForRep');
  const juice = (await rep.get<ProductRow[]>('/reps/products')).find((p) => p.productName === JUICE);
  if (!store || !juice) throw new Error('the demo rep has no store, or the juice is missing');
  // The whole product row goes into the line together with its quantity, so the line carries the
  // prices the product list gave. 3 x 9.00 = 27.00.
  ({ id: orderId } = await rep.post<OrderRow>('/reps/products/order', {
    store_id: store.store_id,
    order_total: '27.00',
    number_products: 1,
    order_products: JSON.stringify([{ ...juice, qty: 3 }]),
    type: 'direct',
  }));
});

afterAll(async () => {
  // When the start failed, harness is still undefined; the optional call keeps a second error from
  // joining the first.
  await harness?.close();
});

const basketLine = (page: Page, name: string) => shownScreen(page).getByRole('group', { name });
const totalShown = (page: Page, total: string) =>
  shownScreen(page)
    .getByRole('status', { name: 'Basket total' })
    .getByText(`K${total}${NBSP}incl.${NBSP}VAT`)
    .waitFor();

/**
 * Searches the first 100 orders the API lists and gives undefined when the order is not among
 * them, which then fails the caller's comparisons.
 */
async function storedOrder(): Promise<OrderRow | undefined> {
  const rep = await apiAs(harness, 'demo');
  const orders = await rep.get<OrderRow[]>('/reps/orders/getOrdersForRepPaginator?page=1&limit=100');
  return orders.find((o) => o.id === orderId);
}

describe('adding a product to an order', () => {
  it('keeps the lines at the price they were ordered at, and stores the total the rep saw', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const orders = await fromMenuTo(page, 'Orders', 'Orders');
    // The space after the id keeps order 5 from also matching order 51.
    const row = orders.getByRole('button', { name: new RegExp(`^Oder ID: ${orderId} `) });
    const update = await tapTo(page, row, 'Update Order');
    await totalShown(page, '27.00');

    const products = await tapTo(page, update.getByRole('button', { name: 'Add Product' }), 'Add Products');
    await products.getByPlaceholder('Search').fill('shelf priced water');
    await basketLine(page, WATER).getByRole('button', { name: 'Plus' }).click();
    await tapTo(page, products.getByRole('button', { name: 'Add', exact: true }), 'Update Order');

    // 3 x 9.00 + 1 x 7.99, not the juice at its shelf price of 11.00.
    await totalShown(page, '34.99');
    expect(await basketLine(page, JUICE).innerText()).toContain('K9.00');
    await tapTo(page, update.getByRole('button', { name: 'Update', exact: true }), 'Orders');
    // A locator is looked up anew at each use, so this reads the list row as drawn after the
    // update.
    expect(await row.innerText()).toContain('Sum: 34.99');

    const stored = await storedOrder();
    expect(stored?.order_total).toBe('34.99');
    expect(stored?.products.map((l) => [l.qty, l.productPrice])).toEqual([
      [3, '9.00'],
      [1, '7.99'],
    ]);
  });
});
