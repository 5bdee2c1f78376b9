import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { apiAs, queryDatabase } from './api';
import type { Harness } from './harness';
import {
  addToBasket,
  checkIn,
  chooseEntry,
  openOrder,
  type StoreRow,
  today,
  viewBasket,
} from './order-journeys';
import { makePicture } from './pictures';
import { back, fromMenuTo, shownScreen, tapTo, waitForScreen } from './screen';

export const KEPT = 'Saved on the phone. It will be sent when you have signal.';
export const PRODUCT = 'Crestwater Still Water 500ml';
export const SURVEY = 'Store Conditions Check';

/** The rep's stores that have no order of today, so that a check-out asks for its reason. */
export async function storesOf(harness: Harness, repId: string): Promise<StoreRow[]> {
  const stores = await (await apiAs(harness, repId)).get<StoreRow[]>('/reps/stores/getStoresForRep');
  return stores.filter((store) => !store.last_product_order?.date_ordered.startsWith(today()));
}

const visitButton = (page: Page, name: string | RegExp) => shownScreen(page).getByRole('button', { name });

/** From the home screen or the stores list: opens the store's visit. */
export async function openVisit(page: Page, store: StoreRow): Promise<Locator> {
  const quickStart = visitButton(page, 'Quick Start');
  if (await quickStart.isVisible()) await quickStart.click();
  const stores = await waitForScreen(page, 'Stores');
  await stores.getByPlaceholder('Search').fill(store.storeName);
  return tapTo(
    page,
    stores.locator('.row-title').getByText(store.storeName, { exact: true }),
    store.storeName,
  );
}

/**
 * With signal: opens the store's visit and its surveys without checking in, so that the phone has
 * what the visit shows when it is opened again without signal.
 */
export async function loadWithSignal(page: Page, store: StoreRow): Promise<void> {
  await openVisit(page, store);
  await expect.poll(() => visitButton(page, '1. Check-In & Start').isEnabled()).toBe(true);
  await back(page, 'Stores');
}

/** With signal: a visit of `store` whose surveys list is opened, so that the phone has the surveys. */
export async function loadSurveysWithSignal(page: Page, store: StoreRow): Promise<void> {
  await openVisit(page, store);
  await checkIn(page);
  const button = visitButton(page, 'Surveys To Complete');
  await expect.poll(() => button.isEnabled()).toBe(true);
  const surveys = await tapTo(page, button, 'Surveys');
  await surveys.getByRole('button', { name: SURVEY }).waitFor();
  await back(page, store.storeName);
  await back(page, 'Stores');
}

/** Waits for the kept notice of the step just taken, and closes it so that it covers nothing. */
export async function keptNoticeShown(page: Page): Promise<void> {
  const notice = page.locator('.notice').filter({ hasText: KEPT });
  await notice.first().waitFor();
  for (const each of await notice.all()) await each.getByRole('button', { name: 'OK' }).click();
}

export async function checkInKept(page: Page): Promise<void> {
  await checkIn(page);
  await keptNoticeShown(page);
}

/** Ticks the first product of the first category with its values, and submits the audit. */
export async function auditKept(page: Page, store: StoreRow): Promise<void> {
  const button = visitButton(page, '2. Product Check');
  await expect.poll(() => button.isEnabled()).toBe(true);
  const audit = await tapTo(page, button, 'Product Check');
  await audit.locator('.audit-product').first().click();
  const dialog = page.getByRole('alertdialog', { name: 'Product Info' });
  await dialog.getByPlaceholder('Product Price').fill('12.50');
  await dialog.getByPlaceholder('Stock on Hand - Front').fill('3');
  await dialog.getByPlaceholder('Stock on Hand - Back').fill('9');
  await dialog.locator('.alert-buttons').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await audit.getByRole('button', { name: 'Done & Submit' }).click();
  await keptNoticeShown(page);
  await waitForScreen(page, store.storeName);
}

export async function directOrderKept(page: Page, store: StoreRow): Promise<void> {
  await expect.poll(() => visitButton(page, '3. Order').isEnabled()).toBe(true);
  await openOrder(page);
  await addToBasket(page, PRODUCT, 2);
  await viewBasket(page);
  await chooseEntry(page, 'Direct Order');
  await keptNoticeShown(page);
  await waitForScreen(page, store.storeName);
}

/** The survey with a photo chosen from the gallery and the mandatory answers. */
export async function surveyWithPhotoKept(page: Page, store: StoreRow): Promise<void> {
  const button = visitButton(page, 'Surveys To Complete');
  await expect.poll(() => button.isEnabled()).toBe(true);
  const surveys = await tapTo(page, button, 'Surveys');
  const survey = await tapTo(page, surveys.getByRole('button', { name: SURVEY }), SURVEY);
  await survey.getByLabel("1. What is the store manager's name?").fill('Grace Mwale');
  await survey.getByLabel('2. How many shelf facings does our range have?').fill('12');
  await survey.getByRole('radio', { name: 'Yes' }).check();
  const picture = await makePicture(page, 1200, 800);
  const chooser = page.waitForEvent('filechooser');
  await survey.getByRole('button', { name: /Take a photo of the shelf/ }).click();
  await page.getByRole('button', { name: 'Load from Gallery' }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: picture });
  await survey.getByRole('img', { name: 'Photo taken' }).waitFor();
  await survey.getByRole('button', { name: 'Submit' }).click();
  await keptNoticeShown(page);
  await back(page, store.storeName);
}

/** Checks out, giving the no-order reason when the visit asks for one. */
export async function checkOutKept(page: Page, reason?: string): Promise<void> {
  const button = visitButton(page, /check-out & done/i);
  if (reason) {
    const reasons = await tapTo(page, button, 'Why was an order not placed?');
    await reasons.getByText(reason).click();
    await reasons.getByRole('button', { name: 'OK' }).click();
  } else await button.click();
  await keptNoticeShown(page);
  await waitForScreen(page, 'Stores');
}

/** The outbox screen's rows, each its label and its state, newest first. */
export async function outboxRows(page: Page): Promise<string[][]> {
  const outbox = await waitForScreen(page, 'Outbox');
  const rows = await outbox.locator('.row').all();
  return Promise.all(
    rows.map(async (row) => [
      (await row.locator('.row-title').innerText()).trim(),
      (await row.locator('.row-note').innerText()).trim(),
    ]),
  );
}

export const openOutbox = (page: Page): Promise<Locator> => fromMenuTo(page, 'Outbox', 'Outbox');

/** The token the phone signs its requests with. */
export const tokenOf = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

/** Ends a sign-in on the server, as a new password or the end of its 30 days would. */
export async function endSignIn(harness: Harness, token: string): Promise<void> {
  const response = await fetch(`${harness.baseUrl}api/reps/reps/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`the sign-in could not be ended: ${response.status}`);
}

export interface VisitRow {
  id: number;
  checked_in_at: string;
  checked_out_at: string | null;
  no_order_reason: string | null;
}

const recordTables = ['visits', 'audits', 'orders', 'survey_responses'] as const;
type RecordTable = (typeof recordTables)[number];

/** The last id of each table of the rep's work: a journey reads only the records made after it. */
export type Marks = Readonly<Record<RecordTable, number>>;

export function marksOf(harness: Harness): Marks {
  const lastId = (table: RecordTable) =>
    queryDatabase<{ id: number | null }>(harness, `SELECT MAX(id) AS id FROM ${table}`)[0]?.id ?? 0;
  return Object.fromEntries(recordTables.map((table) => [table, lastId(table)])) as Marks;
}

/** The store's records in `table` made after `marks`, by the given columns. */
export function madeSince<T>(
  harness: Harness,
  marks: Marks,
  table: RecordTable,
  store: StoreRow,
  columns: string,
): T[] {
  return queryDatabase<T>(
    harness,
    `SELECT ${columns} FROM ${table} WHERE store_id = ? AND id > ? ORDER BY id`,
    store.store_id,
    marks[table],
  );
}

export const visitsSince = (harness: Harness, marks: Marks, store: StoreRow): VisitRow[] =>
  madeSince(harness, marks, 'visits', store, 'id, checked_in_at, checked_out_at, no_order_reason');

/** The times of the store's audits, orders and survey answers made after `marks`. */
export const timesSince = (harness: Harness, marks: Marks, store: StoreRow) => ({
  audits: madeSince<{ at: string }>(harness, marks, 'audits', store, 'audited_at AS at').map((r) => r.at),
  orders: madeSince<{ at: string }>(harness, marks, 'orders', store, 'ordered_at AS at').map((r) => r.at),
  surveys: madeSince<{ at: string }>(harness, marks, 'survey_responses', store, 'submitted_at AS at').map(
    (r) => r.at,
  ),
});
