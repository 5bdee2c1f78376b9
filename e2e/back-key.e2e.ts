/*
 * Checks that the browser's back navigation, which stands in for the phone's back key, undoes one
 * layer at a time: a chooser, then a dialog, then a screen. Each test signs in on a new phone and
 * opens a store, presses back, and looks both at what closed and at what had to stay. One test
 * holds the check-out request open to press back in the middle of it. The last covers emptying the
 * stores search without a key press.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import { openFirstStore } from './order-journeys';
import { shownScreen, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const visibleRows = (page: Page) => shownScreen(page).locator('.list .row');

describe("the phone's back key", () => {
  it('closes the top dialog, then goes back a screen, and keeps the rep in the app', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit, storeName } = await openFirstStore(page);
    const edit = await tapTo(page, visit.getByRole('button', { name: 'Edit' }), 'Edit Customer');
    await edit.getByPlaceholder('Store Name').waitFor();

    await page.goBack();
    await waitForScreen(page, storeName);
    // Polls for a count of zero because the dialog's field must leave the page, not just be
    // covered by the visit.
    await expect.poll(() => page.getByPlaceholder('Store Name').count()).toBe(0);
    await visit.getByRole('button', { name: '1. Check-In & Start' }).waitFor();

    await page.goBack();
    const stores = await waitForScreen(page, 'Stores');
    await stores.getByPlaceholder('Search').waitFor();
    await page.goBack();
    const home = await waitForScreen(page, 'Home');
    await home.getByRole('button', { name: 'Quick Start' }).waitFor();
    // Three steps back must still end inside the app; comparing origins leaves the path out of it.
    expect(new URL(page.url()).origin).toBe(new URL(harness.baseUrl).origin);
  });

  it('does nothing while a check-out is under way, so the rep lands on the stores list', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit } = await openFirstStore(page);
    const checkIn = visit.getByRole('button', { name: '1. Check-In & Start' });
    await checkIn.click();
    await expect.poll(() => checkIn.isDisabled()).toBe(true);

    // Does nothing until the route handler below replaces it with the function that lets the held
    // request go.
    let releaseCheckOut = () => {};
    const isHeld = new Promise<void>((held) => {
      void page.route('**/api/reps/stores/checkOut/**', async (route) => {
        // Whoever awaits `isHeld` resumes after the current code has run on to its next wait, and
        // by then `releaseCheckOut` is already the real one.
        held();
        await new Promise<void>((release) => {
          releaseCheckOut = release;
        });
        await route.continue();
      });
    });
    await visit.getByRole('button', { name: /check-out & done/i }).click();
    const reasons = page.getByRole('dialog').filter({ hasText: 'Why was an order not placed?' });
    // Check-out asks for a reason unless the store ordered today.
    await Promise.race([reasons.waitFor(), isHeld]);
    if (await reasons.isVisible()) {
      await reasons.getByText('Outlet Closed').click();
      await reasons.getByRole('button', { name: 'OK' }).click();
    }
    // Needed even after the race: if the dialog won it, the request goes out after the reason is
    // given. Pressing back earlier would not test a check-out under way.
    await isHeld;
    await page.goBack();
    releaseCheckOut();

    await page.getByText('Checked Out successfully').waitFor();
    const stores = await waitForScreen(page, 'Stores');
    await stores.getByPlaceholder('Search').waitFor();
    // Quick Start belongs to the home screen, so seeing it would mean the back press was acted on
    // late and took the rep one screen too far.
    expect(await page.getByRole('button', { name: 'Quick Start' }).isVisible()).toBe(false);
  });

  it('closes a chooser over the edit dialog and leaves the dialog with its edits', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit } = await openFirstStore(page);
    const edit = await tapTo(page, visit.getByRole('button', { name: 'Edit' }), 'Edit Customer');
    const name = edit.getByPlaceholder('Store Name');
    // This unsaved text is the marker: if back closed the dialog too, or redrew it, the name would
    // be lost.
    await name.fill('Renamed On The Spot');
    const callDay = edit.locator('.edit-chooser').last();
    await expect.poll(() => callDay.isEnabled()).toBe(true);
    await callDay.click();
    const chooser = page.getByRole('alertdialog', { name: 'Which day do you call on this store?' });
    await chooser.waitFor();

    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    await waitForScreen(page, 'Edit Customer');
    expect(await name.inputValue()).toBe('Renamed On The Spot');
  });
});

describe('the stores search', () => {
  it('shows every store again when the field is emptied without a key release', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    // `count` does not wait, so without this line the total could be taken from a list not drawn
    // yet, as 0.
    await visibleRows(page).first().waitFor();
    const all = await visibleRows(page).count();
    const search = stores.getByPlaceholder('Search');
    await search.pressSequentially('no store has this name');
    await page.getByText('There are no stores with given name').waitFor();
    // What the field's own clear control does: the text changes, no key goes up.
    await search.fill('');
    await expect.poll(() => visibleRows(page).count()).toBe(all);
  });
});
