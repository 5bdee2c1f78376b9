/*
 * Walks a signed-in rep from Home through Calls and Stores to a checked-in visit and expects the
 * browser to have blocked nothing on the way. Violations are gathered in two places, a list of
 * console lines kept by the test and a list on the page's `window`. The watch has to be set up
 * before the reload, so that the app's first load is covered too.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import { openFirstStore } from './order-journeys';
import { back, tapTo } from './screen';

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
  // An init script runs before the page's own scripts, but only from the next navigation on. It
  // also starts an empty list in each new document, whereas `logged` outlives a reload.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return async () => [...logged, ...(await page.evaluate(() => window.cspViolations ?? []))];
}

describe('the content security policy', () => {
  it('blocks nothing of the app from sign-in through the stores to a store visit', async () => {
    const { page } = await harness.newPhone();
    const violations = await watchViolations(page);
    await page.reload();

    const home = await signIn(page, 'demo');
    const calls = await tapTo(page, home.getByRole('button', { name: 'Start My Calls' }), 'Calls');
    const monday = await tapTo(page, calls.getByRole('button', { name: 'Monday' }), 'Stores');
    await monday.getByPlaceholder('Search').waitFor();
    await back(page, 'Calls');
    await back(page, 'Home');
    const { visit } = await openFirstStore(page);
    const checkIn = visit.getByRole('button', { name: '1. Check-In & Start' });
    await checkIn.click();
    await expect.poll(() => checkIn.isDisabled()).toBe(true);

    expect(await violations()).toEqual([]);
  });
});
