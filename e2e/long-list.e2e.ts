/*
 * Opens the stores list of a rep with a very large number of stores and checks that the page holds
 * a small part of the rows at a time. One test narrows the list by searching, the other moves
 * through it by scrolling. Each signs in on its own new phone, so neither depends on the screen
 * the other left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_FIXTURE_COUNTS, LARGE_FIXTURE_REP } from '../bench/large-fixture';
import { loadLargeFixture } from '../bench/load-large-fixture';
import { type Harness, signIn, startHarness } from './harness';
import { tapTo } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  // The fixture is loaded by database path, which the harness provides, so the harness has to be
  // started first.
  await loadLargeFixture(harness.databasePath);
});

afterAll(async () => {
  await harness?.close();
});

describe(`the stores list of a rep with ${LARGE_FIXTURE_COUNTS.stores} stores`, () => {
  it('draws only the rows in view, and finds and opens a store far down the list', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, LARGE_FIXTURE_REP.repId, LARGE_FIXTURE_REP.password);
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const rows = stores.locator('button.row');
    await rows.first().waitFor();
    // 60 is an upper limit on the rows in the DOM, not an expected count.
    expect(await rows.count()).toBeLessThan(60);

    await stores.getByPlaceholder('Search').fill('Emmasdale Tuck Shop 2000');
    // The list may still be changing when fill returns, so the rows are polled until the single
    // match is left.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([expect.stringContaining('Emmasdale Tuck Shop 2000')]);
    await tapTo(page, rows.first(), 'Emmasdale Tuck Shop 2000');
  });

  it('shows the rows further down when scrolled', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, LARGE_FIXTURE_REP.repId, LARGE_FIXTURE_REP.password);
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const titles = stores.locator('.row-title');
    await titles.first().waitFor();
    const firstTitle = await titles.first().textContent();

    await stores.locator('.frame-content').evaluate((el) => {
      // The browser caps scrollTop at the largest possible offset, so this lands at the very end
      // of the list.
      el.scrollTop = el.scrollHeight;
    });

    // The first title has to leave the DOM: rows out of view are taken away, not merely joined by
    // new ones.
    await expect.poll(() => titles.allTextContents()).not.toContain(firstTitle);
    expect(await titles.count()).toBeLessThan(60);
  });
});
