import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import { shownScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const visibleRows = (page: Page) => shownScreen(page).locator('.list .row');

async function openFirstStore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quick Start' }).click();
  await visibleRows(page).first().click();
  await page.getByRole('button', { name: '1. Check-In & Start' }).waitFor();
}

describe("the phone's back key", () => {
  it('closes the top dialog, then goes back a screen, and keeps the rep in the app', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openFirstStore(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByPlaceholder('Store Name').waitFor();

    await page.goBack();
    await expect.poll(() => page.getByPlaceholder('Store Name').count()).toBe(0);
    await page.getByRole('button', { name: '1. Check-In & Start' }).waitFor();

    await page.goBack();
    await page.getByPlaceholder('Search').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Quick Start' }).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(harness.baseUrl).origin);
  });

  it('does nothing while a check-out is under way, so the rep lands on the stores list', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openFirstStore(page);
    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '1. Check-In & Start' }).isDisabled())
      .toBe(true);

    let releaseCheckOut = () => {};
    const isHeld = new Promise<void>((held) => {
      void page.route('**/api/reps/stores/checkOut/**', async (route) => {
        held();
        await new Promise<void>((release) => {
          releaseCheckOut = release;
        });
        await route.continue();
      });
    });
    await page.getByRole('button', { name: /check-out & done/i }).click();
    const reasons = page.getByRole('dialog').filter({ hasText: 'Why was an order not placed?' });
    // Check-out asks for a reason unless the store ordered today.
    await Promise.race([reasons.waitFor(), isHeld]);
    if (await reasons.isVisible()) {
      await reasons.getByText('Outlet Closed').click();
      await reasons.getByRole('button', { name: 'OK' }).click();
    }
    await isHeld;
    await page.goBack();
    releaseCheckOut();

    await page.getByText('Checked Out successfully').waitFor();
    await page.getByPlaceholder('Search').waitFor();
    expect(await page.getByRole('button', { name: 'Quick Start' }).isVisible()).toBe(false);
  });

  it('closes a chooser over the edit dialog and leaves the dialog with its edits', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openFirstStore(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    const name = page.getByPlaceholder('Store Name');
    await name.fill('Renamed On The Spot');
    const callDay = page.locator('.edit-chooser').last();
    await expect.poll(() => callDay.isEnabled()).toBe(true);
    await callDay.click();
    const chooser = page.getByRole('alertdialog', { name: 'Which day do you call on this store?' });
    await chooser.waitFor();

    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    expect(await name.inputValue()).toBe('Renamed On The Spot');
  });
});

describe('the stores search', () => {
  it('shows every store again when the field is emptied without a key release', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await visibleRows(page).first().waitFor();
    const all = await visibleRows(page).count();
    const search = page.getByPlaceholder('Search');
    await search.pressSequentially('no store has this name');
    await page.getByText('There are no stores with given name').waitFor();
    // What the field's own clear control does: the text changes, no key goes up.
    await search.fill('');
    await expect.poll(() => visibleRows(page).count()).toBe(all);
  });
});
