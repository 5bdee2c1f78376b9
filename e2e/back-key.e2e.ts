import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe("the phone's back key", () => {
  it('closes the top dialog, then goes back a screen, and keeps the rep in the app', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await page.locator('.nav-entry:not(.is-covered) .list .row').first().click();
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
});
