/*
 * Ends a rep's sign-in on the server while the phone holds unsent writes, and follows what becomes
 * of them. The first half signs the same rep in again and expects both writes sent; the second
 * puts another rep on the phone in between. Both halves share one phone and one list of check-in
 * requests, so the second builds on the state the first leaves behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import {
  checkInKept,
  checkOutKept,
  endSignIn,
  loadWithSignal,
  marksOf,
  openOutbox,
  openVisit,
  outboxRows,
  storesOf,
  tokenOf,
  visitsSince,
} from './outbox-journeys';
import { back, fromMenu, shownScreen, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Signal returns after the sign-in ended: the app asks to sign in again and shows the login screen. */
async function signalReturnsSignedOut(page: Page): Promise<void> {
  await page.context().setOffline(false);
  const ask = page.getByRole('alertdialog', { name: 'Sign in again' });
  await ask.getByRole('button', { name: 'OK' }).click();
  await waitForScreen(page, 'Velsora');
}

describe('a sign-in that ends with writes kept', () => {
  it('keeps them for their rep: sent once the same rep signs in again, never under another rep', async () => {
    const [first, second] = await storesOf(harness, 'demo');
    if (!first || !second) throw new Error('the demo rep has fewer than two stores');
    const marks = marksOf(harness);
    const { page, context } = await harness.newPhone();
    const checkIns: string[] = [];
    // Listens from before the first sign-in and keeps the authorization header of each check-in. A
    // request without one still adds an entry, so the list also counts the requests.
    page.on('request', (request) => {
      if (request.url().endsWith('/reps/stores/checkIn')) {
        checkIns.push(request.headers().authorization ?? '');
      }
    });
    const home = await signIn(page, 'demo');
    await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await loadWithSignal(page, first);
    await loadWithSignal(page, second);
    await back(page, 'Home');

    // The same rep: kept without signal, the sign-in ends, the rep signs in again.
    await context.setOffline(true);
    await openVisit(page, first);
    await checkInKept(page);
    await checkOutKept(page, 'Outlet Closed');
    await back(page, 'Home');
    // The phone is offline here, so it cannot learn that its sign-in has ended until the signal
    // returns.
    await endSignIn(harness, await tokenOf(page));
    await signalReturnsSignedOut(page);
    await signIn(page, 'demo');
    const outbox = await openOutbox(page);
    // Both the check-in and the check-out may be waiting. The first match is looked up afresh on
    // each try, so it is gone only when no waiting row is left.
    await outbox.getByText('Waiting for signal').first().waitFor({ state: 'detached' });
    expect((await outboxRows(page)).map(([, state]) => state)).toEqual(['Sent', 'Sent']);
    expect(visitsSince(harness, marks, first)).toMatchObject([{ no_order_reason: 'Outlet Closet' }]);

    // Another rep signs in on the phone: the first rep's check-in waits for them.
    await fromMenu(page, 'Home');
    await waitForScreen(page, 'Home');
    await context.setOffline(true);
    await openVisit(page, second);
    await checkInKept(page);
    // The visit is still open, without a check-out, so the way home passes through the Stores
    // screen.
    await back(page, 'Stores');
    await back(page, 'Home');
    const demoToken = await tokenOf(page);
    await endSignIn(harness, demoToken);
    await signalReturnsSignedOut(page);
    // Taken once the login screen is back, so a check-in tried with the ended sign-in is not
    // counted against the next rep.
    const sentBefore = checkIns.length;
    await signIn(page, 'demo10');
    const otherOutbox = await openOutbox(page);
    await otherOutbox.getByText('Nothing is kept on the phone.').waitFor();
    expect(checkIns.slice(sentBefore)).toEqual([]);
    expect(visitsSince(harness, marks, second)).toEqual([]);

    // Nothing of the other rep's own is unsent: signing out asks nothing.
    await fromMenu(page, 'Logout');
    await signIn(page, 'demo');
    await openOutbox(page);
    // Polled because the sending may still be under way when the outbox opens. The newest row
    // comes first, so row 0 is the check-in at the second store.
    await expect
      .poll(async () => (await outboxRows(page))[0])
      .toEqual([`Check-in: ${second.storeName}`, 'Sent']);
    // The late check-in must carry the new sign-in's token, not the one it was kept under. An
    // empty list would pass this too; the single visit expected next shows that the write did
    // arrive.
    expect(checkIns.slice(sentBefore).every((header) => header !== `Bearer ${demoToken}`)).toBe(true);
    expect(visitsSince(harness, marks, second)).toHaveLength(1);
    await expect
      .poll(() => shownScreen(page).getByRole('button', { name: 'Menu', exact: true }).count())
      .toBe(1);
  });
});
