/*
 * Plays out mishaps in the browser and then counts rows in the database, since a doubled store or
 * visit may not show on screen. The tests share one harness, and each visit test takes a store of
 * its own (504, 505, 506) so that their visits do not mix. A visit test opens the store, checks
 * in, disturbs the flow, and finishes with a reason and a check-out. Notices and screen changes
 * are awaited before the database is read, because the rows are complete only after the server has
 * handled the check-out.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryDatabase } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { type StoreRow, storeOf } from './order-journeys';
import { disabled, noticeShown, shownScreen, tapTo, waitForScreen } from './screen';

// What a rep's slips and the phone's own doings must not turn into: a store registered twice, a
// visit opened twice, a check-out without a reason.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Both the title by which the dialog is awaited and the question the rep sees, so every test here
 * depends on this exact wording.
 */
const REASONS = 'Why was an order not placed?';
const checkInButton = (page: Page) => shownScreen(page).getByRole('button', { name: '1. Check-In & Start' });
const checkOutButton = (page: Page) => shownScreen(page).getByRole('button', { name: /check-out & done/i });

/** Opens the store's visit from Quick Start. */
async function openStore(page: Page, store: StoreRow): Promise<Locator> {
  const stores = await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  return tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
}

/**
 * Returns only once the button has become disabled, which is how the screen shows that the visit
 * is open. A reload or a check-out attempted earlier could overtake the check-in.
 */
async function checkIn(page: Page): Promise<void> {
  await checkInButton(page).click();
  await disabled(page, '1. Check-In & Start');
}

/** The visits at the outlet: how many, and how many are still open. */
function visitsAt(store: StoreRow): { all: number; open: number; reasons: (string | null)[] } {
  const rows = queryDatabase<{ checked_out_at: string | null; no_order_reason: string | null }>(
    harness,
    'SELECT checked_out_at, no_order_reason FROM visits WHERE store_id = ? ORDER BY id',
    store.store_id,
  );
  // Reasons keep the id order of the rows, so at(-1) is that of the newest visit. A visit without
  // a reason, such as one still open, has null there.
  return {
    all: rows.length,
    open: rows.filter((row) => row.checked_out_at === null).length,
    reasons: rows.map((row) => row.no_order_reason),
  };
}

describe('a double tap on "Save" of a new customer', () => {
  it('asks the call day once and registers one store', async () => {
    const name = 'Twice Tapped Tuck Shop';
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const form = await tapTo(page, stores.getByRole('button', { name: 'New Customer' }), 'New Customer');
    await form.getByPlaceholder('Store Name').fill(name);
    await form.getByRole('button', { name: 'Choose Store Type' }).click();
    const types = page.getByRole('alertdialog').filter({ hasText: 'Choose Store Type' });
    // Any store type will do, so the first is taken and no type name is tied to the demo data.
    await types.getByRole('radio').first().check();
    await types.getByRole('button', { name: 'Ok' }).click();
    await form.getByPlaceholder('Contact Person').fill('Grace Mwale');
    await form.getByPlaceholder('Contact Number').fill('0977 555 010');

    // Two taps, the second before anything has answered the first; the day asked in front.
    await form.getByRole('button', { name: 'Save', exact: true }).dblclick();
    const days = page.getByRole('alertdialog').filter({ hasText: 'Which day do you call on this store?' });
    // Taking the last match lets the test go on even if two day questions were drawn. A locator
    // matching both would stop here with an error about the locator, not about the double tap.
    await days.last().getByText('Thursday').click();
    await days.last().getByRole('button', { name: 'Save' }).click();
    await noticeShown(page, 'Saved');
    await waitForScreen(page, name);

    // No second day question may be left waiting behind the one answered.
    expect(await days.count()).toBe(0);
    // Counts by name, so the name must be used by no other test or demo store. A second
    // registration would make this 2.
    const saved = queryDatabase<{ n: number }>(
      harness,
      'SELECT COUNT(*) AS n FROM stores WHERE name = ?',
      name,
    );
    expect(saved).toEqual([{ n: 1 }]);
  });
});

describe('a reload in the middle of a visit', () => {
  it('finds the visit still going at the store, and checks it out: one visit, closed', async () => {
    const store = await storeOf(harness, 'demo', 504);
    // The store may already have visits, so the total is compared with this one: 3 before must be
    // 4 after.
    const before = visitsAt(store);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStore(page, store);
    await checkIn(page);

    // Drops everything the page held in memory. The rep must land on Home still signed in, and the
    // open visit has to be found again from what was kept elsewhere.
    await page.reload();
    await waitForScreen(page, 'Home');
    await openStore(page, store);
    // Nothing has tapped check-in since the reload, so a disabled button means that the app
    // recognised the open visit.
    await disabled(page, '1. Check-In & Start');
    const reasons = await tapTo(page, checkOutButton(page), REASONS);
    await reasons.getByText('Purchased Elsewhere').click();
    await reasons.getByRole('button', { name: 'OK' }).click();
    await noticeShown(page, 'Checked Out successfully');
    await waitForScreen(page, 'Stores');

    const after = visitsAt(store);
    // A visit opened again after the reload would make this two more instead of one. The open
    // count must be zero over all the store's visits, earlier ones included.
    expect(after.all).toBe(before.all + 1);
    expect(after.open).toBe(0);
    expect(after.reasons.at(-1)).toBe('Purchased Elsewhere');
  });
});

describe('the no-order reason dialog', () => {
  it('closed by the back key leaves the rep checked in, and check-out asks again', async () => {
    const store = await storeOf(harness, 'demo', 505);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStore(page, store);
    await checkIn(page);
    await tapTo(page, checkOutButton(page), REASONS);

    // Going back in the browser's history stands for the phone's back key. It must close the
    // dialog and stay on the store's screen, not leave the visit.
    await page.goBack();
    await waitForScreen(page, store.storeName);
    const reasons = await tapTo(page, checkOutButton(page), REASONS);
    // Read while the dialog is open for the second time and before a reason is given: cancelling
    // the first one must neither have closed the visit nor opened another.
    expect(visitsAt(store).open).toBe(1);
    await reasons.getByText('Still Stocked').click();
    await reasons.getByRole('button', { name: 'OK' }).click();
    await noticeShown(page, 'Checked Out successfully');
    await waitForScreen(page, 'Stores');
    expect(visitsAt(store)).toMatchObject({ open: 0 });
    expect(visitsAt(store).reasons.at(-1)).toBe('Still Stocked');
  });

  it('offers "OK" only once a reason is given', async () => {
    const store = await storeOf(harness, 'demo', 506);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStore(page, store);
    await checkIn(page);
    const reasons = await tapTo(page, checkOutButton(page), REASONS);
    const ok = reasons.getByRole('button', { name: 'OK' });

    expect(await ok.isDisabled()).toBe(true);
    await reasons.getByText('Other').click();
    // Picking "Other" is not yet a reason: the button stays disabled until text is typed.
    expect(await ok.isDisabled()).toBe(true);
    await reasons.getByRole('textbox').fill('Owner away');
    await ok.click();
    await noticeShown(page, 'Checked Out successfully');
    await waitForScreen(page, 'Stores');
    // The typed words are stored as the reason, not the label "Other".
    expect(visitsAt(store).reasons.at(-1)).toBe('Owner away');
  });
});
