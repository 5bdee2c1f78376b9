/*
 * Loads a rep's work with signal, cuts the connection, reloads the page and checks what can still
 * be opened. The first test walks through the calls, a store, its order, product check, pre-orders
 * and surveys; the second makes sure that data loaded for one rep does not appear for the next one
 * on the same phone. What is visited before the cut decides what may be expected after it, so the
 * online steps are preparation, not repetition. Waiting for visible content there gives the
 * loading time to finish.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type Harness, homeFigures, signIn, startHarness } from './harness';
import { checkIn, orderButton, storeOf } from './order-journeys';
import { back, fromMenu, noticeShown, shownScreen, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// Emmasdale Filling Station Shop: the demo rep's store with open pre-orders.
const STORE_ID = 507;
const PRODUCT = 'Crestwater Still Water 500ml';
const SURVEY = 'Store Conditions Check';

/**
 * callDayOf tries the days in this order, so the earliest day with stores wins.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A call day on which the rep has stores, and the name of one of them. */
async function callDayOf(repId: string): Promise<{ day: string; storeName: string }> {
  // The days are asked for one by one until a store turns up. If Monday is empty and Tuesday has
  // two stores, the result is Tuesday with the first of them. A rep without any calls raises an
  // error here, before a phone is even opened.
  const api = await apiAs(harness, repId);
  for (const day of WEEKDAYS) {
    const [first] = await api.get<{ storeName: string }[]>(`/reps/stores/getStoresForRep/${day}`);
    if (first) return { day, storeName: first.storeName };
  }
  throw new Error(`${repId} has no calls on any day`);
}

/**
 * Searches the screen shown at the moment, so the same call serves Home as well as a visit.
 */
const visitButton = (page: Page, name: string) => shownScreen(page).getByRole('button', { name });

async function goOfflineAndReload(page: Page): Promise<void> {
  // Without an active service worker the offline reload would have nothing to answer it, so ready
  // is awaited first. Mapping the result to undefined avoids passing the registration object out
  // of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The connection is cut before the reload, so the page itself has to start without the network.
  await page.context().setOffline(true);
  await page.reload();
}

describe('a visit without signal', () => {
  it('shows the stores, the calls, a store and its work as last loaded with signal', async () => {
    const store = await storeOf(harness, 'demo', STORE_ID);
    const calls = await callDayOf('demo');
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');

    // With signal: the day's calls, then the visit with everything it loads.
    const callDays = await tapTo(page, home.getByRole('button', { name: 'Start My Calls' }), 'Calls');
    const dayStores = await tapTo(page, callDays.getByRole('button', { name: calls.day }), 'Stores');
    await dayStores.getByRole('button', { name: calls.storeName }).waitFor();
    await back(page, 'Calls');
    await back(page, 'Home');
    let stores = await tapTo(page, visitButton(page, 'Quick Start'), 'Stores');
    let visit = await tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
    await checkIn(page);
    // An enabled order button is awaited as a sign that the visit is ready for work before the
    // connection goes.
    await expect.poll(() => orderButton(page).isEnabled()).toBe(true);
    await visit.getByRole('button', { name: '4. Pre-Orders' }).waitFor();
    const surveysButton = visitButton(page, 'Surveys To Complete');
    await expect.poll(() => surveysButton.isEnabled()).toBe(true);
    const surveys = await tapTo(page, surveysButton, 'Surveys');
    await surveys.getByRole('button', { name: SURVEY }).waitFor();
    await back(page, store.storeName);
    // The list opened again knows the visit is open.
    await back(page, 'Stores');
    await back(page, 'Home');
    await tapTo(page, visitButton(page, 'Quick Start'), 'Stores');

    await goOfflineAndReload(page);

    await homeFigures(await waitForScreen(page, 'Home'));
    const offlineDays = await tapTo(page, visitButton(page, 'Start My Calls'), 'Calls');
    const offlineDayStores = await tapTo(
      page,
      offlineDays.getByRole('button', { name: calls.day }),
      'Stores',
    );
    await offlineDayStores.getByRole('button', { name: calls.storeName }).waitFor();
    await back(page, 'Calls');
    await back(page, 'Home');

    stores = await tapTo(page, visitButton(page, 'Quick Start'), 'Stores');
    // The reload discarded the old screens, so the list and the visit are opened anew and the
    // variables reassigned.
    visit = await tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
    // The visit opened with signal goes on.
    await expect.poll(() => visitButton(page, '1. Check-In & Start').isDisabled()).toBe(true);

    // Neither the order screen nor the product check was opened with signal. Their content must
    // have been fetched along with the visit.
    const order = await tapTo(page, orderButton(page), 'Order');
    await order.getByRole('group', { name: PRODUCT }).waitFor();
    await back(page, store.storeName);

    const audit = await tapTo(page, visitButton(page, '2. Product Check'), 'Product Check');
    await audit.locator('.audit-category').first().waitFor();
    await back(page, store.storeName);

    const preOrders = await tapTo(page, visit.getByRole('button', { name: '4. Pre-Orders' }), 'Select Order');
    await preOrders
      .getByRole('button', { name: /^Order #/ })
      .first()
      .waitFor();
    await back(page, store.storeName);

    const offlineSurveys = await tapTo(page, visitButton(page, 'Surveys To Complete'), 'Surveys');
    // Online, the list of surveys was opened but not this survey, so its questions must have been
    // kept with the list or the visit.
    const survey = await tapTo(page, offlineSurveys.getByRole('button', { name: SURVEY }), SURVEY);
    await survey.getByLabel("1. What is the store manager's name?").waitFor();
  });

  it('never shows a rep what was loaded for another rep on the same phone', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    // Puts the stores of demo on the phone. demo10 later signs in without opening the list, so any
    // stores shown offline could only be those of demo.
    await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await back(page, 'Home');
    await fromMenu(page, 'Logout');
    await signIn(page, 'demo10');

    await goOfflineAndReload(page);

    await homeFigures(await waitForScreen(page, 'Home'));
    // A plain click instead of tapTo, because no new screen is expected: the notice appears and
    // the rep stays on Home.
    await visitButton(page, 'Quick Start').click();
    await noticeShown(page, 'Some error, please try again');
    await waitForScreen(page, 'Home');
  });
});
