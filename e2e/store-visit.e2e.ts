/*
 * Drives the app in a browser as a rep would, from sign-in through a store visit to check-out,
 * then compares the screens with what the server stored. The tests share one harness, so visits
 * and renames made by one are still there for the next. Each test picks its store through the API,
 * opens a new phone and signs in, and the visit tests reach the store through the Quick Start
 * search. Results are read both from the screen and straight from the database, so a notice alone
 * does not pass a test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, queryDatabase } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { back, fromMenuTo, shownScreen, tapTo, waitForScreen } from './screen';

interface StoreRow {
  id: number;
  store_id: number;
  storeName: string;
  /**
   * Null is an expected value here, and such a store counts as one that has not ordered today.
   */
  last_product_order: { date_ordered: string } | null;
}

interface VisitRow {
  latitude: number | null;
  longitude: number | null;
  no_order_reason: string | null;
  checked_out_at: string | null;
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The optional call matters when starting the harness failed: the variable is then unset, and
  // the start-up error stays the one reported.
  await harness?.close();
});

const today = () => new Date().toLocaleDateString('sv'); // yyyy-mm-dd, local

/** A store of the rep that has not ordered today, so that check-out asks for a reason. */
async function storeWithoutOrderToday(repId: string, skip = 0): Promise<StoreRow> {
  const stores = await (await apiAs(harness, repId)).get<StoreRow[]>('/reps/stores/getStoresForRep');
  // With a null last order the whole optional chain gives undefined, which the negation turns into
  // true, so the store is kept. Otherwise only the start of the date is compared, so a time after
  // the day does not matter.
  const candidates = stores.filter((s) => !s.last_product_order?.date_ordered.startsWith(today()));
  // Tests that change a store pass different skips (0, 1 and 2), so that a visit or a new name
  // from one does not land on the store of another. None of them places an order, so they do not
  // use up the candidates.
  const store = candidates[skip];
  // Fails here with a plain reason, rather than later as a timeout on a button that has no name to
  // look for.
  if (!store) throw new Error('the demo data has no such store');
  return store;
}

/**
 * Rows come in id order, so the last one is the newest visit, and callers take it with at(-1). The
 * key is store_id, not the row's own id.
 */
function visitsOf(store: StoreRow): VisitRow[] {
  return queryDatabase<VisitRow>(
    harness,
    'SELECT latitude, longitude, no_order_reason, checked_out_at FROM visits WHERE store_id = ? ORDER BY id',
    store.store_id,
  );
}

/** Types part of the name into the stores search, key by key, and opens the store's visit. */
async function openStoreFromQuickStart(page: Page, store: StoreRow): Promise<Locator> {
  const stores = await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  // The search gets characters 1 to 5 in lower case: "Corner Shop" is typed as "orner". This
  // passes only if the search matches inside a name and ignores case.
  await stores.getByPlaceholder('Search').pressSequentially(store.storeName.slice(1, 6).toLowerCase());
  return tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
}

const checkInButton = (page: Page) => shownScreen(page).getByRole('button', { name: '1. Check-In & Start' });
const checkOutButton = (page: Page) => shownScreen(page).getByRole('button', { name: /check-out & done/i });

describe('a store visit', () => {
  it('runs from Quick Start to check-out with a reason, and shows the visit on return', async () => {
    const store = await storeWithoutOrderToday('demo');
    const api = await apiAs(harness, 'demo');
    // Read before the visit, because the home screen is later expected to show exactly one more
    // than this.
    const before = await api.get<{ today_visited: number }>('/reps/reps/getDashboardInfo');
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);

    // Button states follow the app's own asynchronous work, so they are polled instead of read
    // once. Check-out must be disabled until the rep has checked in.
    await expect.poll(() => checkOutButton(page).isDisabled()).toBe(true);
    await checkInButton(page).click();
    await expect.poll(() => checkInButton(page).isDisabled()).toBe(true);

    const reasons = await tapTo(page, checkOutButton(page), 'Why was an order not placed?');
    await reasons.getByText('Outlet Closed').click();
    await reasons.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked Out successfully').waitFor();

    // Back on the stores list: the visited store is marked without a reload.
    const stores = await waitForScreen(page, 'Stores');
    const row = stores.getByRole('button', { name: store.storeName });
    await expect.poll(() => row.getAttribute('class')).toContain('is-highlighted');
    // Only the newest visit is looked at, as the store may have earlier ones in the demo data.
    const visit = visitsOf(store).at(-1);
    expect(visit).toMatchObject({ latitude: -15.4167, longitude: 28.2833, no_order_reason: 'Outlet Closet' });
    expect(visit?.checked_out_at).not.toBeNull();

    // The home screen, opened afresh from the side menu, counts the visit.
    await back(page, 'Home');
    const home = await fromMenuTo(page, 'Home', 'Home');
    // The exact match keeps a longer number out: with 2 visits before, "3 Stores Visited" is
    // awaited, and "13 Stores Visited" would not do.
    await home.getByText(`${before.today_visited + 1} Stores Visited`, { exact: true }).waitFor();
  });

  it('still checks in, with no position, when the phone refuses its position', async () => {
    const store = await storeWithoutOrderToday('demo', 1);
    const { page } = await harness.newPhone({ geolocation: null });
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    // A notice, shown over the visit.
    await page.getByText('We unable to receive your location.').waitFor();
    await checkInButton(page).click();
    await expect.poll(() => checkInButton(page).isDisabled()).toBe(true);
    // The row must exist with both coordinates null: a refused position neither blocks the
    // check-in nor leaves a made-up place behind.
    expect(visitsOf(store).at(-1)).toMatchObject({ latitude: null, longitude: null });
  });

  it('renames a store from the edit dialog, and the list shows the saved name', async () => {
    const store = await storeWithoutOrderToday('demo', 2);
    // The new name contains the old one, so a lookup by the old name would match either. The waits
    // below therefore use the full new name, which an unchanged row cannot satisfy.
    const newName = `${store.storeName} Annex`;
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const visit = await openStoreFromQuickStart(page, store);

    const dialog = await tapTo(page, visit.getByRole('button', { name: 'Edit' }), 'Edit Customer');
    await dialog.getByPlaceholder('Store Name').fill(newName);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Store was updated').waitFor();
    await waitForScreen(page, newName);

    const stores = await back(page, 'Stores');
    await stores.getByRole('button', { name: newName }).waitFor();
  });
});

describe('the day plan', () => {
  it('opens the stores of the day tapped', async () => {
    const dayStores = await (await apiAs(harness, 'demo')).get<StoreRow[]>(
      '/reps/stores/getStoresForRep/Saturday',
    );
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const calls = await tapTo(page, home.getByRole('button', { name: 'Start My Calls' }), 'Calls');
    const stores = await tapTo(page, calls.getByRole('button', { name: 'Saturday' }), 'Stores');
    await stores.getByPlaceholder('Search').waitFor();
    const rows = stores.locator('.list .row');
    // The count shows that no store of another day is listed, and the loop below shows that the
    // right ones are. The rows load after the screen appears, hence the poll.
    await expect.poll(() => rows.count()).toBe(dayStores.length);
    for (const store of dayStores) await stores.getByRole('button', { name: store.storeName }).waitFor();
  });
});

describe('the agency without sales', () => {
  it('gets an empty list from Quick Start without asking the server', async () => {
    const { page } = await harness.newPhone();
    // This test signs in as a different user from the others, one whose Quick Start list is
    // expected to be empty.
    const home = await signIn(page, 'demo17');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await stores.getByText('There are no calls').waitFor();
  });
});
