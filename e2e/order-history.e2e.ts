import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';

interface StoreRow {
  store_id: number;
}

interface ProductRow {
  id: number;
  agencyPrice: string;
}

interface OrderRow {
  id: number;
  order_total: string;
}

const HISTORY_SIZE = 20;

let harness: Harness;

/** Places orders for the demo rep through the API until the history holds exactly `count`. */
async function fillHistoryOfDemoRep(count: number): Promise<void> {
  const rep = await apiAs(harness, 'demo');
  const held = await rep.get<OrderRow[]>(`/reps/orders/getOrdersForRepPaginator?page=1&limit=100`);
  const [store] = await rep.get<StoreRow[]>('/reps/stores/getStoresForRep');
  const [product] = await rep.get<ProductRow[]>('/reps/products');
  if (!store || !product) throw new Error('the demo rep has no store or product');
  for (let i = held.length; i < count; i++) {
    await rep.post('/reps/products/order', {
      store_id: store.store_id,
      order_total: product.agencyPrice,
      number_products: 1,
      order_products: JSON.stringify([{ ...product, qty: 1 }]),
      type: 'direct',
    });
  }
}

beforeAll(async () => {
  harness = await startHarness();
  await fillHistoryOfDemoRep(HISTORY_SIZE);
});

afterAll(async () => {
  await harness?.close();
});

const orderRows = (page: Page) => page.getByRole('button', { name: /^Oder ID: / });

async function openOrdersFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Orders' }).click();
  await orderRows(page).first().waitFor();
}

/** Scrolls the history to its foot and waits until `rows` rows are shown. */
async function scrollToEnd(page: Page, rows: number): Promise<void> {
  await page.locator('.nav-entry:not(.is-covered) .load-more').scrollIntoViewIfNeeded();
  await expect.poll(() => orderRows(page).count()).toBe(rows);
}

describe('the orders history', () => {
  it('opens from the side menu and loads the next page each time the rep scrolls to the end', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/getOrdersForRepPaginator'))
        pagesAsked.push(url.searchParams.get('page') ?? '');
    });
    await openOrdersFromMenu(page);
    expect(await orderRows(page).count()).toBe(8);
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);

    await scrollToEnd(page, 16);
    await scrollToEnd(page, 20);
    // No end of the list: scrolling back to the foot asks for the next page, which is empty.
    await orderRows(page).first().scrollIntoViewIfNeeded();
    await scrollToEnd(page, 20);
    await expect.poll(() => pagesAsked).toEqual(['1', '2', '3', '4']);
    expect(await orderRows(page).first().innerText()).toMatch(
      /^Oder ID: \d+\nCustomer: \S.*\nSum: \d+\.\d\d\nDate: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });
});
