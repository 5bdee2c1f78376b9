/*
 * Drives the search field of the Product Check screen against a harness shared by the whole run.
 * The one journey signs in, checks in at a store and opens its audit, then searches for text that
 * matches nothing and empties the field again. The product names read before the search are the
 * yardstick for the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import { checkIn, openFirstStore } from './order-journeys';
import { shownScreen, tapTo } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Signs in, checks in at the first store and opens its audit. */
async function openAudit(page: Page) {
  await signIn(page, 'demo');
  await openFirstStore(page);
  await checkIn(page);
  const audit = await tapTo(
    page,
    shownScreen(page).getByRole('button', { name: '2. Product Check' }),
    'Product Check',
  );
  await audit.locator('.audit-product').first().waitFor();
  return audit;
}

describe('the audit search', () => {
  it('keeps its field when nothing matches, so the rep can correct the text', async () => {
    const { page } = await harness.newPhone();
    const audit = await openAudit(page);
    const category = (await audit.locator('.audit-category.is-active').innerText()).trim();
    const rows = audit.locator('.audit-product');
    const shelf = await rows.allInnerTexts();
    const search = audit.getByPlaceholder('Search');

    await search.fill('no such product anywhere');
    await audit.getByRole('heading', { name: `No products for ${category} category` }).waitFor();
    expect(await search.isVisible()).toBe(true);
    expect(await search.inputValue()).toBe('no such product anywhere');

    await search.fill('');
    // The same names must come back in the same order, not merely the same number of rows; polling
    // allows for the redraw.
    await expect.poll(() => rows.allInnerTexts()).toEqual(shelf);
  });
});
