import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportFile } from '../server/schemas/import-file';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';

// Texts the server hands the app come from agencies' own files and from other reps' typing: each
// must reach the rep as the text it is, never as markup that runs.

const trap = (n: number) => `window.__pwned=${n}`;
const payloads = {
  image: `<img src=x onerror="${trap(1)}">`,
  script: `<script>${trap(2)}</script>`,
  svg: `"><svg onload="${trap(3)}">`,
  link: `javascript:${trap(4)}`,
  reversed: '\u202egnirts desrever\u202c \u{1F642}',
  long: `Long ${'W'.repeat(180)}`,
};

const hostileData: ImportFile = {
  agencies: [{ id: 50, name: payloads.svg }],
  storeTypes: [{ id: 50, name: payloads.image }],
  categories: [
    { id: 501, agencyId: 50, name: payloads.script },
    { id: 502, agencyId: 50, name: payloads.reversed },
  ],
  products: [
    { id: 5001, categoryId: 501, name: payloads.image, agencyPrice: '10.00' },
    { id: 5002, categoryId: 502, name: payloads.link, agencyPrice: '12.50' },
  ],
  auditProducts: [
    { id: 5101, categoryId: 501, name: payloads.svg },
    { id: 5102, categoryId: 502, name: payloads.long },
  ],
  reps: [{ repId: 'hostile', name: payloads.script, password: 'velsora', agencyId: 50 }],
  stores: [
    {
      id: 5201,
      agencyId: 50,
      name: payloads.image,
      storeTypeId: 50,
      contactPerson: payloads.script,
      address: payloads.link,
    },
    { id: 5202, agencyId: 50, name: payloads.reversed, contactPerson: payloads.long },
  ],
  repStores: [
    { repId: 'hostile', storeId: 5201, callDay: 'Monday', frequency: 1 },
    { repId: 'hostile', storeId: 5202, callDay: 'Monday', frequency: 1 },
  ],
  preOrders: [{ id: 95001, repId: 'hostile', storeId: 5201, lines: [{ productId: 5001, qty: 2 }] }],
  surveys: [
    {
      id: 501,
      agencyId: 50,
      type: 'adhoc',
      title: payloads.svg,
      instructions: `<p><b>Count</b> the shelf.</p>${payloads.script}<img src=x onerror="${trap(5)}"><a href="javascript:${trap(6)}">more</a>`,
      questions: [
        { number: 1, text: payloads.image, kind: 'free_text' },
        { number: 2, text: payloads.reversed, kind: 'radio', options: [payloads.script, payloads.link] },
      ],
    },
  ],
};

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ extraData: hostileData });
  // An order of the hostile products, so that the history and the sales report hold their names.
  const rep = await apiAs(harness, 'hostile');
  const [product] = await rep.get<{ agencyPrice: string }[]>('/reps/products');
  await rep.post('/reps/products/order', {
    store_id: 5201,
    order_total: product?.agencyPrice,
    number_products: 1,
    order_products: JSON.stringify([{ ...product, qty: 1 }]),
    type: 'direct',
  });
});

afterAll(async () => {
  await harness?.close();
});

const shown = (page: Page) => page.locator('.nav-entry:not(.is-covered), dialog[open]');

/** Nothing ran, and no element came out of a text. */
async function expectNothingRan(page: Page, where: string): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), where).toBeUndefined();
  expect(await page.locator('#app img[src="x"], #app svg[onload], #app script').count(), where).toBe(0);
}

/** Each of `texts` is on the screen as it stands, letter for letter. */
async function expectShownAsText(page: Page, texts: readonly string[], where: string): Promise<void> {
  const content = await shown(page).allInnerTexts();
  for (const text of texts) expect(content.join('\n'), `${where}: ${text}`).toContain(text);
  await expectNothingRan(page, where);
}

describe('hostile texts from the server', () => {
  it('are shown as text on every screen, and none of them runs', async () => {
    const { page } = await harness.newPhone();
    // A step that never comes says which one it is, rather than the whole walk timing out.
    page.setDefaultTimeout(15_000);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, 'hostile');
    await expectNothingRan(page, 'home');

    await page.getByRole('button', { name: 'Quick Start' }).click();
    await shown(page).getByRole('button', { name: payloads.reversed }).waitFor();
    await expectShownAsText(page, [payloads.image, payloads.script, payloads.reversed], 'stores list');

    await shown(page).getByRole('button', { name: payloads.image }).click();
    await page.getByRole('heading', { name: payloads.image }).waitFor();
    await expectShownAsText(page, [payloads.image, payloads.script], 'store visit');

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByPlaceholder('Store Name').waitFor();
    await expect.poll(() => page.getByPlaceholder('Store Name').inputValue()).toBe(payloads.image);
    await expectShownAsText(page, [payloads.image], 'edit customer');
    await page.goBack();
    await page.getByPlaceholder('Store Name').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    const productCheck = page.getByRole('button', { name: '2. Product Check' });
    await expect.poll(() => productCheck.isEnabled()).toBe(true);
    await productCheck.click();
    await shown(page).getByText(payloads.svg).waitFor();
    await expectShownAsText(page, [payloads.script, payloads.reversed, payloads.svg], 'audit');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: '3. Order' }).click();
    await shown(page).getByText(payloads.image).waitFor();
    await expectShownAsText(page, [payloads.image, payloads.link], 'order');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: '4. Pre-Orders' }).click();
    await shown(page).locator('.pre-order').first().waitFor();
    await expectShownAsText(page, [payloads.image], 'pre-orders');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Surveys To Complete' }).click();
    await shown(page).getByText(payloads.svg).waitFor();
    await expectShownAsText(page, [payloads.svg], 'surveys list');
    await shown(page).getByRole('button', { name: payloads.svg }).click();
    await shown(page).getByText(payloads.image).waitFor();
    await expectShownAsText(
      page,
      [payloads.image, payloads.reversed, payloads.script, payloads.link],
      'survey',
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View Sales' }).click();
    await page.getByText('Total Sold: ').waitFor();
    await expectShownAsText(page, [payloads.image], 'sales report');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Orders' }).click();
    await page
      .getByRole('button', { name: /^Oder ID: / })
      .first()
      .waitFor();
    await expectShownAsText(page, [payloads.image], 'orders history');

    expect(dialogs).toEqual([]);
  }, 90_000);

  it('keep their formatting in survey instructions, without a script, a handler or a script link', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'hostile');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await shown(page).getByRole('button', { name: payloads.image }).click();
    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    const surveys = page.getByRole('button', { name: 'Surveys To Complete' });
    await expect.poll(() => surveys.isEnabled()).toBe(true);
    await surveys.click();
    await shown(page).getByRole('button', { name: payloads.svg }).click();
    await page.getByRole('button', { name: /instructions/i }).click();
    const instructions = page.locator('dialog[open]');
    await instructions.locator('b', { hasText: 'Count' }).waitFor();
    expect(await instructions.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
