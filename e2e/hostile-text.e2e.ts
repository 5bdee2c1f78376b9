/*
 * Fills an agency's data with markup, script links and awkward text, then walks its rep through
 * the app to see those texts shown letter for letter. `payloads` feeds both the imported data and
 * the expected texts, so the two stay in step. `expectShownAsText` reads the screen in front and
 * then calls `expectNothingRan`, which looks for the `window.__pwned` mark and for elements made
 * out of a text. The second test covers survey instructions, where formatting is kept and only the
 * running parts must be gone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportFile } from '../server/schemas/import-file';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { checkIn } from './order-journeys';
import { back, fromMenuTo, inFront, tapTo, waitForScreen } from './screen';

// Texts the server hands the app come from agencies' own files and from other reps' typing: each
// must reach the rep as the text it is, never as markup that runs.

const trap = (n: number) => `window.__pwned=${n}`;
/**
 * Every trap writes its own number to `window.__pwned`, so a failed check tells which text ran: 1
 * for the image, 2 for the script, 3 for the svg and 4 for the link, with 5 and 6 used in the
 * survey instructions. The reversed text carries direction-override characters, and the long one
 * is 185 characters without a break after its first word.
 */
const payloads = {
  image: `<img src=x onerror="${trap(1)}">`,
  script: `<script>${trap(2)}</script>`,
  svg: `"><svg onload="${trap(3)}">`,
  link: `javascript:${trap(4)}`,
  reversed: '\u202egnirts desrever\u202c \u{1F642}',
  long: `Long ${'W'.repeat(180)}`,
};

/**
 * The ids tie the records together: agency 50 owns the categories, stores and survey, and the rep
 * has both stores on the Monday list. The rep's password equals `DEMO_PASSWORD`, which `signIn`
 * uses when it is given none.
 */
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
  // One piece of one product, so the order total is simply that product's price and needs no
  // arithmetic.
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

/** Nothing ran, and no element came out of a text. */
async function expectNothingRan(page: Page, where: string): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), where).toBeUndefined();
  // Catches markup that became an element without running. A script element inserted through
  // `innerHTML`, for example, does not execute and would leave `__pwned` unset.
  expect(await page.locator('#app img[src="x"], #app svg[onload], #app script').count(), where).toBe(0);
}

/** Each of `texts` is on the screen as it stands, letter for letter. */
async function expectShownAsText(page: Page, texts: readonly string[], where: string): Promise<void> {
  // The text is read once, without retrying, so callers first wait for something on the screen
  // that shows its data has arrived. Had a text been parsed as markup, its tags would be missing
  // from the rendered text and the comparison would fail.
  const content = await inFront(page).allInnerTexts();
  for (const text of texts) expect(content.join('\n'), `${where}: ${text}`).toContain(text);
  await expectNothingRan(page, where);
}

describe('hostile texts from the server', () => {
  // The whole walk stays on one page, so a mark left on `window` by an early screen is still seen
  // by later checks unless the page loads anew.
  it('are shown as text on every screen, and none of them runs', async () => {
    const { page } = await harness.newPhone();
    // A step that never comes says which one it is, rather than the whole walk timing out.
    page.setDefaultTimeout(15_000);
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves the dialog to the test, and the page would hang
    // until it is answered. The messages are kept and compared at the end, since a dialog could
    // open at any step.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const home = await signIn(page, 'hostile');
    await expectNothingRan(page, 'home');

    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    await stores.getByRole('button', { name: payloads.reversed }).waitFor();
    await expectShownAsText(page, [payloads.image, payloads.script, payloads.reversed], 'stores list');

    const visit = await tapTo(page, stores.getByRole('button', { name: payloads.image }), payloads.image);
    await expectShownAsText(page, [payloads.image, payloads.script], 'store visit');

    const edit = await tapTo(page, visit.getByRole('button', { name: 'Edit' }), 'Edit Customer');
    // What a field holds is not part of the rendered text, so the name is read through the field's
    // value.
    await expect.poll(() => edit.getByPlaceholder('Store Name').inputValue()).toBe(payloads.image);
    await expectShownAsText(page, [payloads.image], 'edit customer');
    await page.goBack();
    await edit.waitFor({ state: 'detached' });
    await waitForScreen(page, payloads.image);

    await visit.getByRole('button', { name: '1. Check-In & Start' }).click();
    const productCheck = visit.getByRole('button', { name: '2. Product Check' });
    // Product Check has to be enabled before it is tapped, which is awaited here after the
    // check-in.
    await expect.poll(() => productCheck.isEnabled()).toBe(true);
    const audit = await tapTo(page, productCheck, 'Product Check');
    await audit.getByText(payloads.svg).waitFor();
    await expectShownAsText(page, [payloads.script, payloads.reversed, payloads.svg], 'audit');
    await back(page, payloads.image);

    const order = await tapTo(page, visit.getByRole('button', { name: '3. Order' }), 'Order');
    await order.getByText(payloads.link).waitFor();
    await expectShownAsText(page, [payloads.image, payloads.link], 'order');
    await back(page, payloads.image);

    const preOrders = await tapTo(page, visit.getByRole('button', { name: '4. Pre-Orders' }), 'Select Order');
    await preOrders.locator('.pre-order').first().waitFor();
    await expectShownAsText(page, [payloads.image], 'pre-orders');
    await back(page, payloads.image);

    const surveys = await tapTo(page, visit.getByRole('button', { name: 'Surveys To Complete' }), 'Surveys');
    await surveys.getByText(payloads.svg).waitFor();
    await expectShownAsText(page, [payloads.svg], 'surveys list');
    const survey = await tapTo(page, surveys.getByRole('button', { name: payloads.svg }), payloads.svg);
    await survey.getByText(payloads.image).waitFor();
    await expectShownAsText(
      page,
      [payloads.image, payloads.reversed, payloads.script, payloads.link],
      'survey',
    );

    // Retraces the path screen by screen, survey to list, visit, Stores and Home, because View
    // Sales is tapped on Home.
    await back(page, 'Surveys');
    await back(page, payloads.image);
    await back(page, 'Stores');
    await back(page, 'Home');
    const report = await tapTo(page, home.getByRole('button', { name: 'View Sales' }), 'Choose Dates');
    // Waits for the report's total, so that the text is not read before the report is drawn.
    await report.getByText('Total Sold: ').waitFor();
    await expectShownAsText(page, [payloads.image], 'sales report');
    await back(page, 'Home');

    const orders = await fromMenuTo(page, 'Orders', 'Orders');
    await orders
      .getByRole('button', { name: /^Oder ID: / })
      .first()
      .waitFor();
    await expectShownAsText(page, [payloads.image], 'orders history');

    expect(dialogs).toEqual([]);
  }, 90_000);

  it('keep their formatting in survey instructions, without a script, a handler or a script link', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'hostile');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const visit = await tapTo(page, stores.getByRole('button', { name: payloads.image }), payloads.image);
    await checkIn(page);
    const surveysButton = visit.getByRole('button', { name: 'Surveys To Complete' });
    await expect.poll(() => surveysButton.isEnabled()).toBe(true);
    const surveys = await tapTo(page, surveysButton, 'Surveys');
    const survey = await tapTo(page, surveys.getByRole('button', { name: payloads.svg }), payloads.svg);
    const instructions = await tapTo(
      page,
      survey.getByRole('button', { name: /instructions/i }),
      'Instructions',
    );
    // Finding a real `b` element shows that the instructions are rendered as formatted text, and
    // that they are drawn before the next two checks look for what must be absent.
    await instructions.locator('b', { hasText: 'Count' }).waitFor();
    // The instructions carry one of each: a script, an image with an error handler and a script
    // link. The link would run only when tapped, so its address has to be checked here; `__pwned`
    // could not reveal it.
    expect(await instructions.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
