import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { expectNoA11yViolations } from './axe';
import { type Harness, signIn, startHarness } from './harness';
import { shownScreen } from './screen';

interface StoreRow {
  storeName: string;
  last_product_order: { date_ordered: string } | null;
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * A store of the demo rep with a last order from before today: the visit offers the last-order dialog,
 * and its check-out asks for the no-order reason.
 */
async function storeWithEarlierOrder(): Promise<StoreRow> {
  const stores = await (await apiAs(harness, 'demo')).get<StoreRow[]>('/reps/stores/getStoresForRep');
  const store = stores.find(
    (s) =>
      s.last_product_order?.date_ordered &&
      !s.last_product_order.date_ordered.startsWith(new Date().toLocaleDateString('sv')),
  );
  if (!store) throw new Error('the demo data has no store with an earlier order');
  return store;
}

describe('every screen and overlay', () => {
  it('passes axe-core from the login screen to the home screen', async () => {
    const { page } = await harness.newPhone();
    await page.getByLabel('Rep Id').waitFor();
    await expectNoA11yViolations(page, 'the login screen');

    await page.getByLabel('Rep Id').fill('demo');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login & Start' }).click();
    await page.getByRole('status').getByRole('button', { name: 'OK' }).waitFor();
    await expectNoA11yViolations(page, 'a notice');
    await page.getByRole('status').getByRole('button', { name: 'OK' }).click();

    // The sign-in is held until the busy indicator has been checked.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/reps/reps/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('Password').fill('velsora');
    await page.getByRole('button', { name: 'Login & Start' }).click();
    await page.getByRole('progressbar').waitFor();
    await expectNoA11yViolations(page, 'the busy indicator');
    release();

    await page.getByText('Stores Visited', { exact: false }).first().waitFor();
    await expectNoA11yViolations(page, 'the home screen');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu[open]').waitFor();
    await expectNoA11yViolations(page, 'the side menu');
  });

  it('passes axe-core on the calls, profile and stores screens', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Start My Calls' }).click();
    await page.getByRole('button', { name: 'Saturday' }).waitFor();
    await expectNoA11yViolations(page, 'the calls screen');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'profile' }).waitFor();
    await expectNoA11yViolations(page, 'the profile screen');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Saturday' }).click();
    await shownScreen(page).getByPlaceholder('Search').waitFor();
    await expectNoA11yViolations(page, 'the stores list');
  });

  it('passes axe-core through a store visit and its dialogs, and keeps the focus on the screen at check-in', async () => {
    const store = await storeWithEarlierOrder();
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await page.getByRole('button', { name: store.storeName }).click();
    const checkIn = page.getByRole('button', { name: '1. Check-In & Start' });
    await checkIn.waitFor();
    await expectNoA11yViolations(page, 'the store visit before check-in');

    await page.getByRole('button', { name: /Last Order:/ }).click();
    await dialogWith(page, 'Last Order').getByRole('heading', { name: 'Last Order' }).waitFor();
    await expectNoA11yViolations(page, 'the last-order dialog');
    await dialogWith(page, 'Last Order').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog').filter({ has: page.getByPlaceholder('Store Name') });
    await edit.getByRole('button', { name: 'Update' }).waitFor();
    await expectNoA11yViolations(page, 'the edit-customer dialog');
    await edit.getByRole('button', { name: /Store Type/ }).click();
    const typeChooser = page.getByRole('alertdialog', { name: 'Choose Store Type' });
    await typeChooser.waitFor();
    await expectNoA11yViolations(page, 'the store type chooser');
    await typeChooser.getByRole('button', { name: 'Ok' }).click();
    await edit.getByRole('button', { name: /Call Day/ }).click();
    const dayChooser = page.getByRole('alertdialog', { name: 'Which day do you call on this store?' });
    await dayChooser.waitFor();
    await expectNoA11yViolations(page, 'the call day chooser');
    await dayChooser.getByRole('button', { name: 'Ok' }).click();
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => edit.count()).toBe(0);

    await checkIn.focus();
    await checkIn.press('Enter');
    await expect.poll(() => checkIn.isDisabled()).toBe(true);
    // The button that had the focus is now disabled; the focus stays on the visit.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const active = document.activeElement;
          return active !== document.body && !!active?.closest('.nav-entry:not(.is-covered)');
        }),
      )
      .toBe(true);
    await expectNoA11yViolations(page, 'the store visit after check-in');

    await page.getByRole('button', { name: /check-out & done/i }).click();
    await dialogWith(page, 'Why was an order not placed?').getByRole('radio').first().waitFor();
    await expectNoA11yViolations(page, 'the no-order reason dialog');
  });

  it('passes axe-core through an order, its sheet, the payment screen and the pre-orders', async () => {
    // Emmasdale Filling Station Shop has open pre-orders.
    const stores = await (await apiAs(harness, 'demo')).get<(StoreRow & { store_id: number })[]>(
      '/reps/stores/getStoresForRep',
    );
    const store = stores.find((s) => s.store_id === 507);
    if (!store) throw new Error('the demo data has no store 507');
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await page.getByRole('button', { name: store.storeName }).click();
    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    await page.getByRole('button', { name: '4. Pre-Orders' }).click();
    await shownScreen(page).getByRole('heading', { name: 'Select Order' }).waitFor();
    await expectNoA11yViolations(page, 'the pre-orders list');
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: '3. Order' }).click();
    const line = shownScreen(page).getByRole('group', { name: 'Crestwater Still Water 500ml' });
    await line.getByRole('button', { name: 'Plus' }).click();
    await expectNoA11yViolations(page, 'the order screen');
    await line.getByRole('button', { name: /^Quantity/ }).click();
    const quantity = page.getByRole('alertdialog').filter({ hasText: 'Set quantity for:' });
    await quantity.getByRole('spinbutton').fill('3');
    await expectNoA11yViolations(page, 'the quantity dialog');
    await quantity.getByRole('button', { name: 'Ok' }).click();

    await shownScreen(page).getByRole('button', { name: 'View Basket' }).click();
    await shownScreen(page).getByRole('heading', { name: 'Confirm Order' }).waitFor();
    await expectNoA11yViolations(page, 'the order confirmation');
    await shownScreen(page).getByRole('button', { name: 'Order', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose' });
    await sheet.getByRole('button', { name: /^Pay with Pexora/ }).waitFor();
    await expectNoA11yViolations(page, 'the order types sheet');
    await sheet.getByRole('button', { name: /^Pay with Pexora/ }).click();
    await shownScreen(page).getByRole('heading', { name: 'Payment Pending' }).waitFor();
    await expectNoA11yViolations(page, 'the payment screen while waiting');
    const orderId = Number(
      (await page.getByRole('heading', { name: /^Order ID:/ }).innerText()).replace(/\D/g, ''),
    );
    harness.recordMobilePayment(orderId, '5.00');
    await shownScreen(page)
      .getByRole('button', { name: /^Pay K.* Cash$/ })
      .waitFor();
    await expectNoA11yViolations(page, 'the payment screen paid in part');
  });

  it('passes axe-core on the orders history, the order update with its products, and the sales report', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'View Sales' }).click();
    await page.getByText('Total Sold: ').waitFor();
    await expectNoA11yViolations(page, 'the products ordered report');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Orders' }).click();
    const firstOrder = page.getByRole('button', { name: /^Oder ID: / }).first();
    await firstOrder.waitFor();
    await expectNoA11yViolations(page, 'the orders history');

    await firstOrder.click();
    await page.getByRole('heading', { name: 'Update Order' }).waitFor();
    await expectNoA11yViolations(page, 'the order update');
    await page.getByRole('button', { name: 'Add Product' }).click();
    await shownScreen(page).getByPlaceholder('Search').waitFor();
    await expectNoA11yViolations(page, 'the products to add to an order');
  });

  it('passes axe-core on the shelf audit, its product dialog and the sign-out question', async () => {
    const { page, context } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await shownScreen(page).locator('.list .row').first().click();
    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    const productCheck = page.getByRole('button', { name: '2. Product Check' });
    await expect.poll(() => productCheck.isEnabled()).toBe(true);
    // Without signal, so that the audit is kept and sign-out has something to ask about.
    await context.setOffline(true);
    await productCheck.click();
    const submit = shownScreen(page).getByRole('button', { name: 'Done & Submit' });
    await submit.waitFor();
    await expectNoA11yViolations(page, 'the audit screen');

    await shownScreen(page).locator('.audit-product').first().click();
    const info = page.getByRole('alertdialog', { name: 'Product Info' });
    await info.getByPlaceholder('Product Price').waitFor();
    await expectNoA11yViolations(page, 'the product info dialog');
    await info.locator('.alert-buttons').getByRole('button', { name: 'OK' }).click();

    await shownScreen(page).getByPlaceholder('Search').fill('no such product');
    await shownScreen(page)
      .getByRole('heading', { name: /^No products for / })
      .waitFor();
    await expectNoA11yViolations(page, 'the audit screen without matches');

    await submit.click();
    await productCheck.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog', { name: 'Data not uploaded' }).waitFor();
    await expectNoA11yViolations(page, 'the sign-out question');
  });

  it('passes axe-core on the new customer screen and its photo sources', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo17');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await page.getByRole('button', { name: 'New Customer' }).click();
    await page.getByPlaceholder('Closest Landmark').waitFor();
    await expectNoA11yViolations(page, 'the new customer screen');
    await page.getByRole('button', { name: 'Take a Photo' }).click();
    await page.getByRole('button', { name: 'Use Camera' }).waitFor();
    await expectNoA11yViolations(page, 'the photo sources');
  });

  it('passes axe-core on the surveys list, a survey of every kind and its instructions', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Quick Start' }).click();
    await shownScreen(page).locator('.list .row').first().click();
    await page.getByRole('button', { name: '1. Check-In & Start' }).click();
    const surveys = page.getByRole('button', { name: 'Surveys To Complete' });
    await expect.poll(() => surveys.isEnabled()).toBe(true);
    await surveys.click();
    await page.getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();
    await expectNoA11yViolations(page, 'the surveys list');

    await page.getByRole('button', { name: 'Store Conditions Check' }).click();
    await page.getByLabel('Signature pad').waitFor();
    await expectNoA11yViolations(page, 'the survey form');
    await page.getByRole('button', { name: 'Instructions' }).click();
    await dialogWith(page, 'Walk the aisles').waitFor();
    await expectNoA11yViolations(page, 'the survey instructions');
  });
});
