import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ImportFile } from '../server/schemas/import-file';
import { apiAs, queryDatabase } from './api';
import type { Harness } from './harness';
import { shownScreen, tapTo } from './screen';

export const NBSP = '\u00a0';

/**
 * Two products of the ordinary agency priced as the basket's worked example: 3 x 12.50 and
 * 2 x 7.99 make K53.48 incl. VAT and K44.92 excl. VAT.
 */
export const workedExampleProducts: ImportFile = {
  products: [
    {
      id: 191,
      categoryId: 12,
      name: 'Worked Example Biscuits 200g',
      productCode: 'WE-1',
      agencyPrice: '12.50',
    },
    {
      id: 192,
      categoryId: 11,
      name: 'Worked Example Tea 100 Bags',
      productCode: 'WE-2',
      agencyPrice: '7.99',
    },
  ],
};
export const BISCUITS = 'Worked Example Biscuits 200g';
export const TEA = 'Worked Example Tea 100 Bags';

export interface StoreRow {
  id: number;
  store_id: number;
  storeName: string;
  agency_id: number;
  last_product_order: { id: number; date_ordered: string } | null;
}

export interface OrderRow {
  id: number;
  type: string;
  order_total_cents: number;
}

/** Today's date as the server writes it in `date_ordered`, in the phone's (and server's) zone. */
export const today = () => new Date().toLocaleDateString('sv');

/** The rep's store by its outlet id (`store_id`). */
export async function storeOf(harness: Harness, repId: string, storeId: number): Promise<StoreRow> {
  const stores = await (await apiAs(harness, repId)).get<StoreRow[]>('/reps/stores/getStoresForRep');
  const store = stores.find((s) => s.store_id === storeId);
  if (!store) throw new Error(`${repId} has no store ${storeId}`);
  return store;
}

export function ordersOf(harness: Harness, storeId: number): OrderRow[] {
  return queryDatabase<OrderRow>(
    harness,
    'SELECT id, type, order_total_cents FROM orders WHERE store_id = ? ORDER BY id',
    storeId,
  );
}

/** From the home screen: finds the store in the stores list and opens its visit. */
export async function openStoreFromQuickStart(page: Page, store: StoreRow): Promise<Locator> {
  const stores = await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  await stores.getByPlaceholder('Search').fill(store.storeName.slice(1, 8).toLowerCase());
  return tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
}

/** From the home screen: opens the visit of the first store in the stores list. */
export async function openFirstStore(page: Page): Promise<{ visit: Locator; storeName: string }> {
  const stores = await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  const first = stores.locator('button.row').first();
  const storeName = (await first.locator('.row-title').innerText()).trim();
  return { visit: await tapTo(page, first, storeName), storeName };
}

/**
 * Checks in at the visit shown. A visit the rep left open at the store today, as an earlier journey
 * does, goes on instead: the screen then opens checked in.
 */
export async function checkIn(page: Page): Promise<void> {
  const button = shownScreen(page).getByRole('button', { name: '1. Check-In & Start' });
  // The screen is drawn from its state at opening, so the button already tells which it is.
  if (await button.isEnabled()) await button.click();
  await expect.poll(() => button.isDisabled()).toBe(true);
}

/** The visit's "3. Order" control. */
export const orderButton = (page: Page): Locator =>
  shownScreen(page).getByRole('button', { name: '3. Order' });

/** From the visit: opens the order screen. */
export const openOrder = (page: Page): Promise<Locator> => tapTo(page, orderButton(page), 'Order');

/** Presses plus on the named basket line `times` times. */
export async function addToBasket(page: Page, productName: string, times: number): Promise<void> {
  const line = shownScreen(page).getByRole('group', { name: productName });
  for (let i = 0; i < times; i++) await line.getByRole('button', { name: 'Plus' }).click();
  await expect.poll(() => quantityOn(page, productName)).toBe(String(times));
}

/** The quantity the named basket line shows. */
async function quantityOn(page: Page, productName: string): Promise<string> {
  const button = shownScreen(page)
    .getByRole('group', { name: productName })
    .getByRole('button', { name: /^Quantity/ });
  return ((await button.textContent()) ?? '').replace('Quantity', '').trim();
}

/** "View Basket", and the confirmation shown: until then the basket's own lines are in front. */
export async function viewBasket(page: Page): Promise<void> {
  await tapTo(page, shownScreen(page).getByRole('button', { name: 'View Basket' }), 'Confirm Order');
}

/** The footer's total box, as shown: incl. VAT on the first line, excl. VAT on the second. */
export async function footerTotal(page: Page): Promise<string[]> {
  const text = await shownScreen(page).locator('.basket-total').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

export const orderSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Choose' });

/** Opens the confirmation's sheet and gives its entries' texts, Cancel last. */
export async function sheetEntries(page: Page): Promise<string[]> {
  await shownScreen(page).getByRole('button', { name: 'Order', exact: true }).click();
  const entries = orderSheet(page).getByRole('button');
  await entries.first().waitFor();
  return (await entries.allInnerTexts()).map((text) => text.trim());
}

export async function chooseEntry(page: Page, start: string): Promise<void> {
  await sheetEntries(page);
  await orderSheet(page)
    .getByRole('button', { name: new RegExp(`^${start}`) })
    .click();
}
