/*
 * Plays a whole store visit on a phone without signal, then has one of its three writes refused
 * when the signal returns. The outbox must show the refusal with its reason while the other two go
 * out, and the harness's records must agree. The marks are taken before the phone does anything,
 * so the closing checks compare against that starting point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import {
  auditKept,
  checkInKept,
  checkOutKept,
  loadWithSignal,
  marksOf,
  openOutbox,
  openVisit,
  outboxRows,
  storesOf,
  timesSince,
  visitsSince,
} from './outbox-journeys';
import { back, tapTo } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const REASON = 'Audits of this store are closed for stock-taking';

describe('a kept write the server refuses', () => {
  it('shows its reason in the outbox, and the writes that do not depend on it are sent', async () => {
    const [store] = await storesOf(harness, 'demo');
    if (!store) throw new Error('the demo rep has no store');
    const marks = marksOf(harness);
    const { page, context } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await loadWithSignal(page, store);

    await context.setOffline(true);
    await openVisit(page, store);
    await checkInKept(page);
    await auditKept(page, store);
    await checkOutKept(page, 'Outlet Closed');
    await back(page, 'Home');

    // Set while the phone is still offline, so the audit's first sending already meets the 422.
    // The browser answers it itself, so the audit does not reach the server.
    await page.route('**/api/reps/products/audit', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: REASON }),
      }),
    );
    await context.setOffline(false);
    const outbox = await openOutbox(page);
    await outbox.getByText(`Refused: ${REASON}`).waitFor();
    // The refusal can show while the check-out still waits, and the rows below are read only once.
    await outbox.getByText('Waiting for signal').waitFor({ state: 'detached' });
    // Newest first: the check-out was made last.
    expect(await outboxRows(page)).toEqual([
      [`Check-out: ${store.storeName}`, 'Sent'],
      [`Audit: ${store.storeName}`, `Refused: ${REASON}`],
      [`Check-in: ${store.storeName}`, 'Sent'],
    ]);
    expect(visitsSince(harness, marks, store)).toMatchObject([{ no_order_reason: 'Outlet Closet' }]);
    expect(timesSince(harness, marks, store).audits).toEqual([]);
  });
});
