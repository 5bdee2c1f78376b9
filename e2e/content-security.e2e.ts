import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/** Records every content-security-policy violation the page meets, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) logged.push(message.text());
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return async () => [...logged, ...(await page.evaluate(() => window.cspViolations ?? []))];
}

const shownScreen = (page: Page) => page.locator('.nav-entry:not(.is-covered)');

describe('the content security policy', () => {
  it('blocks nothing of the app from sign-in through the stores to a store visit', async () => {
    const { page } = await harness.newPhone();
    const violations = await watchViolations(page);
    await page.reload();

    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Start My Calls' }).click();
    await page.getByRole('button', { name: 'Monday' }).click();
    await shownScreen(page).getByPlaceholder('Search').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await shownScreen(page).getByRole('button').filter({ hasText: /\S/ }).nth(2).click();
    const checkIn = page.getByRole('button', { name: '1. Check-In & Start' });
    await checkIn.click();
    await expect.poll(() => checkIn.isDisabled()).toBe(true);

    expect(await violations()).toEqual([]);
  });
});
