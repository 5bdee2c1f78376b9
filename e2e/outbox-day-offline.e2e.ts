/*
 * Plays a working day without signal and checks what reaches the server afterwards. The phone
 * first loads two stores and the surveys while online, then goes offline for a full visit, a
 * reload and a second visit. Back online, the outbox must send the seven kept steps in the order
 * they were taken. The clock is moved before each step, so the stored times can be told from the
 * time of sending.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, homeFigures, signIn, startHarness } from './harness';
import {
  auditKept,
  checkInKept,
  checkOutKept,
  directOrderKept,
  loadSurveysWithSignal,
  loadWithSignal,
  marksOf,
  openOutbox,
  openVisit,
  outboxRows,
  storesOf,
  surveyWithPhotoKept,
  timesSince,
  visitsSince,
} from './outbox-journeys';
import { back, fromMenuTo, shownScreen, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The phone's clock, set before each step: the server must keep the time the step was taken. */
function phoneClock(page: Page) {
  // Two hours ago: within the week the server believes a phone's time.
  const start = Date.now() - 2 * 60 * 60 * 1000;
  // Both functions count from the same start, so at(3) is exactly the moment set(3) fixes. Only
  // the date stands still; timers go on, so waits in the page still end.
  return {
    at: (minute: number) => new Date(start + minute * 60_000).toISOString(),
    set: (minute: number) => page.clock.setFixedTime(new Date(start + minute * 60_000)),
  };
}

describe('a day without signal', () => {
  it('keeps a whole visit and a second one through a reload, and sends each once, in order, with its time', async () => {
    const [first, second, third] = await storesOf(harness, 'demo');
    if (!first || !second || !third) throw new Error('the demo rep has fewer than three stores');
    // Taken before any step, so that the later reads leave out records the database already had.
    const marks = marksOf(harness);
    const { page, context } = await harness.newPhone();
    const clock = phoneClock(page);
    await clock.set(0);
    const home = await signIn(page, 'demo');
    await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await loadWithSignal(page, first);
    await loadWithSignal(page, second);
    // The surveys are the same for every store: loaded at a visit of another one.
    await loadSurveysWithSignal(page, third);
    // The reload without signal below needs the service worker to serve the page. The empty result
    // avoids handing a browser object back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await openVisit(page, first);
    await clock.set(1);
    await checkInKept(page);
    await clock.set(2);
    await auditKept(page, first);
    await clock.set(3);
    await directOrderKept(page, first);
    await clock.set(4);
    await surveyWithPhotoKept(page, first);
    await clock.set(5);
    // Ordered today: the visit needs no reason.
    await checkOutKept(page);

    await page.reload();
    await homeFigures(await waitForScreen(page, 'Home'));
    await openOutbox(page);
    // Newest first, so the five steps appear in reverse.
    expect(await outboxRows(page)).toEqual([
      [`Check-out: ${first.storeName}`, 'Waiting for signal'],
      [`Survey "Store Conditions Check": ${first.storeName}`, 'Waiting for signal'],
      [`Direct Order: ${first.storeName}`, 'Waiting for signal'],
      [`Audit: ${first.storeName}`, 'Waiting for signal'],
      [`Check-in: ${first.storeName}`, 'Waiting for signal'],
    ]);
    await expect
      .poll(() => shownScreen(page).getByRole('button', { name: 'Menu, 5 not sent' }).count())
      .toBe(1);

    await fromMenuTo(page, 'Home', 'Home');
    await openVisit(page, second);
    await clock.set(6);
    await checkInKept(page);
    await clock.set(7);
    // Nothing was ordered at this store, so the check-out asks for a reason.
    await checkOutKept(page, 'Outlet Closed');
    await back(page, 'Home');

    const sent: string[] = [];
    // Listening starts just before the signal returns, so the offline attempts are not counted.
    // Check-outs are taken whatever their method, and a closing number is replaced: "/checkOut/12"
    // becomes "/checkOut/:id".
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'GET' || path.includes('/checkOut/'))
        sent.push(path.replace(/\/\d+$/, '/:id'));
    });
    await context.setOffline(false);
    const outbox = await openOutbox(page);
    // The first match is looked up afresh while waiting, so this ends only when no row is waiting
    // any more.
    await outbox.getByText('Waiting for signal').first().waitFor({ state: 'detached' });
    // Five steps of the first visit and two of the second.
    expect((await outboxRows(page)).map(([, state]) => state)).toEqual(Array(7).fill('Sent'));

    expect(sent.filter((path) => !path.endsWith('/logout'))).toEqual([
      '/api/reps/stores/checkIn',
      '/api/reps/products/audit',
      '/api/reps/products/order',
      '/api/reps/surveys/submitSurvey/:id',
      '/api/reps/stores/checkOut/:id',
      '/api/reps/stores/checkIn',
      '/api/reps/stores/checkOut/:id',
    ]);
    // The list must have exactly one visit, so a check-in sent twice would fail here.
    expect(visitsSince(harness, marks, first)).toMatchObject([
      { checked_in_at: clock.at(1), checked_out_at: clock.at(5) },
    ]);
    expect(timesSince(harness, marks, first)).toEqual({
      audits: [clock.at(2)],
      orders: [clock.at(3)],
      surveys: [clock.at(4)],
    });
    expect(visitsSince(harness, marks, second)).toMatchObject([
      { checked_in_at: clock.at(6), checked_out_at: clock.at(7), no_order_reason: 'Outlet Closet' },
    ]);
    // The exact name has no "not sent" count after it, so nothing is left to send.
    await expect
      .poll(() => shownScreen(page).getByRole('button', { name: 'Menu', exact: true }).count())
      .toBe(1);
  });
});
