/*
 * Puts the sign-in, home, store list, visit and customer edit requests through the shared fault
 * table, then checks one slow check-in by itself. One server and one list of stores, both set up
 * in `beforeAll`, serve the cases, while `faultTable` gives each case a phone page of its own. The
 * cases find their stores by position in that list. Within a case, `act` runs once per fault and
 * once more at the end on the same page, so each round has to finish where `act` can be repeated.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type FaultCase, faultTable, KEPT_FAULTS } from './fault-table';
import { injectFault } from './faults';
import { DEMO_PASSWORD, type Harness, signIn, startHarness } from './harness';
import {
  back,
  busyShown,
  disabled,
  fromMenu,
  noticeShown,
  shownScreen,
  tapTo,
  waitForBusyToGo,
  waitForScreen,
} from './screen';

interface StoreRow {
  storeName: string;
  last_product_order: { date_ordered: string } | null;
}

let harness: Harness;
/**
 * Filled in `beforeAll`, so `storeName` works only inside steps and hooks. The case objects are
 * built earlier, which is why they call it from within functions.
 */
let stores: StoreRow[];

beforeAll(async () => {
  harness = await startHarness();
  // The 'sv' locale writes the local date as YYYY-MM-DD, which can be matched against the start of
  // `date_ordered`.
  const today = new Date().toLocaleDateString('sv');
  // For a store with no last order the optional chain gives undefined, and the negation keeps that
  // store in the list.
  stores = (await (await apiAs(harness, 'demo')).get<StoreRow[]>('/reps/stores/getStoresForRep')).filter(
    (s) => !s.last_product_order?.date_ordered.startsWith(today),
  );
});

// `harness` is still undefined if the start failed. `close` also throws when the app's own files
// failed on a phone, so such a problem surfaces here.
afterAll(async () => {
  await harness?.close();
});

/** Each case visits a store of its own, so that one's visit leaves the others as they were. */
const storeName = (index: number) => {
  // The positions used below run from 0 to 5, so at least six stores without an order today are
  // needed. Too few gives this message rather than a search for undefined.
  const store = stores[index];
  if (!store) throw new Error(`the demo rep has no store ${index} without an order today`);
  return store.storeName;
};

const rows = (page: Page) => shownScreen(page).locator('.list .row');
const checkInButton = (page: Page) => shownScreen(page).getByRole('button', { name: '1. Check-In & Start' });

async function quickStart(page: Page): Promise<void> {
  await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  await rows(page).first().waitFor();
}

/**
 * The store's name serves three times: as the search text, as the button's name and as the title
 * of the screen to wait for. `fill` replaces what an earlier round typed, so the step can be
 * repeated.
 */
async function tapStore(page: Page, index: number): Promise<void> {
  const stores = await waitForScreen(page, 'Stores');
  await stores.getByPlaceholder('Search').fill(storeName(index));
  await tapTo(page, stores.getByRole('button', { name: storeName(index) }), storeName(index));
}

async function openStore(page: Page, index: number): Promise<void> {
  await quickStart(page);
  await tapStore(page, index);
}

/**
 * Waits for the first row and for the busy indicator to go; the 20,000 rows are not counted.
 */
const hugeListShown = async (page: Page) => {
  await rows(page).first().waitFor();
  await waitForBusyToGo(page);
};

/**
 * Builds a case for one of the requests made when a visit opens. Each such case meets eight
 * faults: the six usual ones, 'wrong inner shape' through `inner`, and '20,000 records' through
 * `accepted`. None of them checks in, so they can share store 0.
 */
const visitLoad = (name: string, path: RegExp): FaultCase => ({
  name: `store visit: ${name}`,
  route: { method: 'GET', path },
  inner: true,
  prepare: quickStart,
  act: (page) => tapStore(page, 0),
  // The visit opens all the same: the rep can still check in and go back.
  failed: async (page) => {
    await checkInButton(page).waitFor();
  },
  // `tapStore` starts from the Stores screen, so every round has to return there with its rows
  // drawn.
  reset: async (page) => {
    await back(page, 'Stores');
    await rows(page).first().waitFor();
  },
  accepted: {
    '20,000 records': async (page) => {
      await checkInButton(page).waitFor();
      await waitForBusyToGo(page);
    },
  },
  succeeded: async (page) => {
    await checkInButton(page).waitFor();
  },
});

/**
 * The Store Name field tells the edit form from any other dialog on the page.
 */
const editDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByPlaceholder('Store Name') });

/**
 * Builds a case for one of the requests behind the edit form. The form opens even when the load
 * fails, so `reset` has to close it before Edit can be tapped again.
 */
const editLoad = (name: string, path: RegExp): FaultCase => ({
  name: `edit customer: ${name}`,
  route: { method: 'GET', path },
  prepare: (page) => openStore(page, 3),
  act: (page) => shownScreen(page).getByRole('button', { name: 'Edit' }).click(),
  failed: async (page) => {
    await waitForScreen(page, 'Edit Customer');
    await editDialog(page).waitFor();
  },
  reset: async (page) => {
    await page.goBack();
    // Waiting until the dialog has left the page keeps the next round from finding the old form.
    await editDialog(page).waitFor({ state: 'detached' });
    await waitForScreen(page, storeName(3));
  },
  succeeded: async (page) => {
    await waitForScreen(page, 'Edit Customer');
    // An open form does not prove that the load worked, since it opens after a failure too; an
    // enabled Update button is the sign awaited here.
    await expect.poll(() => editDialog(page).getByRole('button', { name: 'Update' }).isEnabled()).toBe(true);
  },
});

const RENAMED = 'Renamed Under Faults';

const cases: FaultCase[] = [
  {
    name: 'sign-in',
    route: { method: 'POST', path: /^\/reps\/reps\/login$/ },
    inner: true,
    rep: null,
    // With `rep` null the table skips its own sign-in, so this step fills in the whole form, in
    // every round.
    act: async (page) => {
      const login = await waitForScreen(page, 'Velsora');
      await login.getByLabel('Rep Id').fill('demo');
      await login.getByLabel('Password').fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: 'Login & Start' }).click();
    },
    failed: async (page) => {
      const login = await waitForScreen(page, 'Velsora');
      expect(await login.getByLabel('Rep Id').inputValue()).toBe('demo');
      await login.getByRole('button', { name: 'Login & Start' }).waitFor();
    },
    succeeded: async (page) => {
      // The pattern needs digits before the label, so the label without its figure does not pass.
      await (await waitForScreen(page, 'Home')).getByText(/^\d+ Stores Visited$/).waitFor();
    },
  },
  {
    name: 'home figures',
    route: { method: 'GET', path: /^\/reps\/reps\/getDashboardInfo$/ },
    act: (page) => fromMenu(page, 'Home'),
    failed: async (page) => {
      await (await waitForScreen(page, 'Home')).getByRole('button', { name: 'Quick Start' }).waitFor();
    },
    accepted: {
      // No answer at all is no signal: the figures loaded at sign-in are shown as they were.
      'connection refused': async (page) => {
        // Being a key of `accepted` takes this fault out of the usual failing ones, so it runs
        // once and no error notice is awaited.
        await (await waitForScreen(page, 'Home')).getByText(/^\d+ Stores Visited$/).waitFor();
      },
    },
    succeeded: async (page) => {
      await (await waitForScreen(page, 'Home')).getByText(/^\d+ Stores Visited$/).waitFor();
    },
  },
  {
    name: 'stores list',
    route: { method: 'GET', path: /^\/reps\/stores\/getStoresForRep$/ },
    inner: true,
    // A plain click with no screen awaited, because after a failed load the rep is still on Home.
    act: (page) => shownScreen(page).getByRole('button', { name: 'Quick Start' }).click(),
    // The list opens only with its stores: the rep stays where the tap was.
    failed: async (page) => {
      await (await waitForScreen(page, 'Home')).getByRole('button', { name: 'Quick Start' }).waitFor();
    },
    accepted: {
      '20,000 records': async (page) => {
        await waitForScreen(page, 'Stores');
        await hugeListShown(page);
        // This case has no `reset`, so the one fault that does open the list has to find its own
        // way back to Quick Start.
        await back(page, 'Home');
      },
    },
    succeeded: async (page) => {
      const stores = await waitForScreen(page, 'Stores');
      await stores.getByRole('button', { name: storeName(0) }).waitFor();
      await back(page, 'Home');
    },
  },
  {
    name: 'calls of a day',
    route: { method: 'GET', path: /^\/reps\/stores\/getStoresForRep\/Saturday$/ },
    inner: true,
    prepare: async (page) => {
      await tapTo(page, shownScreen(page).getByRole('button', { name: 'Start My Calls' }), 'Calls');
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'Saturday' }).click(),
    failed: async (page) => {
      await (await waitForScreen(page, 'Calls')).getByRole('button', { name: 'Saturday' }).waitFor();
    },
    // The 20,000 stores are met by the same list through Quick Start above; from the day plan, a
    // huge list left the back control unsettled for long on a machine busy with other journeys.
    succeeded: async (page) => {
      await waitForScreen(page, 'Stores');
      await rows(page).first().waitFor();
    },
  },
  visitLoad('categories', /^\/reps\/products\/getCategories$/),
  visitLoad('audit products', /^\/reps\/products\/productsForAudit$/),
  visitLoad('products', /^\/reps\/products$/),
  visitLoad('pre-orders', /^\/reps\/stores\/\d+\/getStoreOrders$/),
  {
    name: 'store visit: check-in',
    route: { method: 'POST', path: /^\/reps\/stores\/checkIn$/ },
    notFailing: KEPT_FAULTS,
    // Taking `KEPT_FAULTS` out of the six usual faults leaves only '500 with a message', followed
    // by the good check-in. After the refusal the button is still enabled on the same screen, so
    // no `reset` is needed.
    prepare: (page) => openStore(page, 1),
    act: (page) => checkInButton(page).click(),
    failed: async (page) => {
      expect(await checkInButton(page).isEnabled()).toBe(true);
    },
    succeeded: async (page) => {
      await expect.poll(() => checkInButton(page).isDisabled()).toBe(true);
    },
  },
  {
    name: 'store visit: check-out',
    route: { method: 'GET', path: /^\/reps\/stores\/checkOut\/\d+$/ },
    // Kept in the outbox without an answer; an empty or unexpected one is a check-out all the same.
    notFailing: KEPT_FAULTS,
    // `prepare` runs before any fault is injected, so this check-in reaches the server as usual
    // and only the check-out meets the fault.
    prepare: async (page) => {
      await openStore(page, 2);
      await checkInButton(page).click();
      await disabled(page, '1. Check-In & Start');
    },
    // No order is placed in this visit, so the reason question comes up. Answering it belongs to
    // the repeated step, because the round after the failure has to answer it again.
    act: async (page) => {
      const reasons = await tapTo(
        page,
        shownScreen(page).getByRole('button', { name: /check-out & done/i }),
        'Why was an order not placed?',
      );
      await reasons.getByText('Outlet Closed').click();
      await reasons.getByRole('button', { name: 'OK' }).click();
    },
    failed: async (page) => {
      await waitForScreen(page, storeName(2));
    },
    succeeded: async (page) => {
      await noticeShown(page, 'Checked Out successfully');
      await (await waitForScreen(page, 'Stores')).getByPlaceholder('Search').waitFor();
    },
  },
  editLoad('store types', /^\/reps\/stores\/getStoreTypes$/),
  editLoad('rep store', /^\/reps\/reps\/getRepStore\/\d+$/),
  {
    name: 'edit customer: update',
    route: { method: 'PUT', path: /^\/reps\/stores\/update$/ },
    notFailing: KEPT_FAULTS,
    // The new name is typed only once. The last round can send it only if the form kept it through
    // the failed one.
    prepare: async (page) => {
      await openStore(page, 4);
      const edit = await tapTo(
        page,
        shownScreen(page).getByRole('button', { name: 'Edit' }),
        'Edit Customer',
      );
      await edit.getByPlaceholder('Store Name').fill(RENAMED);
    },
    act: (page) => editDialog(page).getByRole('button', { name: 'Update' }).click(),
    failed: async (page) => {
      await waitForScreen(page, 'Edit Customer');
      expect(await editDialog(page).getByPlaceholder('Store Name').inputValue()).toBe(RENAMED);
    },
    succeeded: async (page) => {
      await noticeShown(page, 'Store was updated');
      // The visit is now titled with the new name; `storeName(4)` still gives the old one, because
      // the list was read once at the start.
      await waitForScreen(page, RENAMED);
    },
  },
];

// The harness is passed as a function because the table is declared before `beforeAll` has
// assigned the variable.
faultTable(() => harness, cases);

describe('a slow check-in', () => {
  it('keeps the busy indicator and the screen until the answer lands, the back key doing nothing', async () => {
    const { page } = await harness.newPhone();
    page.setDefaultTimeout(15_000);
    await signIn(page, 'demo');
    await openStore(page, 5);
    const lift = await injectFault(
      page,
      { method: 'POST', path: /^\/reps\/stores\/checkIn$/ },
      '10-second delay',
    );
    await checkInButton(page).click();
    await busyShown(page).waitFor();
    // Stands for the phone's back key. This and the next two checks have to happen while the
    // answer is still held back, within the ten seconds of the delay.
    await page.goBack();
    expect(await page.getByRole('heading', { name: storeName(5) }).isVisible()).toBe(true);
    expect(await busyShown(page).count()).toBe(1);
    // The request is held for 10,000 ms before it goes on to the server, so the wait has to be
    // longer than that; 15,000 ms leaves room for the answer.
    await expect.poll(() => checkInButton(page).isDisabled(), { timeout: 15_000 }).toBe(true);
    await waitForBusyToGo(page);
    await lift();
    await waitForScreen(page, storeName(5));
  });
});
