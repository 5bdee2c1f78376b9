/*
 * Walks a browser through the app's screens, dialogs and notices against one running server, and
 * runs an axe-core check at each stop. A step opens a screen, usually waits for an element that
 * shows its content has arrived, and only then checks, since a check made too early would judge a
 * half-drawn page. Each test opens its own phone and signs in afresh, but they share the harness,
 * so what one writes on the server is there for the next. Some states are brought about on
 * purpose: a held request, a lost signal, a payment recorded from outside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { expectNoA11yViolations } from './axe';
import { type Harness, homeFigures, signIn, startHarness } from './harness';
import { checkIn, openFirstStore } from './order-journeys';
import { KEPT, loadWithSignal, openOutbox, openVisit, storesOf } from './outbox-journeys';
import { back, fromMenu, fromMenuTo, tapTo, waitForScreen } from './screen';

interface StoreRow {
  storeName: string;
  last_product_order: { date_ordered: string } | null;
}

/**
 * Set once for the whole file, so tests that need an untouched rep or store have to pick their
 * own.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The optional call covers a harness that failed to start: the variable is then still undefined,
  // and the cleanup must not hide the first error.
  await harness?.close();
});

/**
 * A store of the demo rep with a last order from before today: the visit offers the last-order dialog,
 * and its check-out asks for the no-order reason.
 */
async function storeWithEarlierOrder(): Promise<StoreRow> {
  const stores = await (await apiAs(harness, 'demo')).get<StoreRow[]>('/reps/stores/getStoresForRep');
  // The 'sv' locale writes the local date as year-month-day, for example 2024-05-03, which can be
  // compared as a prefix. An order dated 2024-05-02 passes on that day and one dated 2024-05-03
  // does not; stores with no last order are dropped by the first condition.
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
    const login = await waitForScreen(page, 'Velsora');
    await expectNoA11yViolations(page, 'the login screen');

    await login.getByLabel('Rep Id').fill('demo');
    // A wrong password on purpose: the refusal is what brings up the notice to be checked.
    await login.getByLabel('Password').fill('not-the-password');
    await login.getByRole('button', { name: 'Login & Start' }).click();
    await page.getByRole('status').getByRole('button', { name: 'OK' }).waitFor();
    await expectNoA11yViolations(page, 'a notice');
    await page.getByRole('status').getByRole('button', { name: 'OK' }).click();

    // The sign-in is held until the busy indicator has been checked.
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // before the route can use it; the empty function is just a starting value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered after the refused attempt, so that only the second sign-in is held. Once
    // released, the request goes on to the server unchanged.
    await page.route('**/api/reps/reps/login', async (route) => {
      await held;
      await route.continue();
    });
    // Only the password is typed again; the rep id from the first attempt has to be still in its
    // field.
    await login.getByLabel('Password').fill('velsora');
    await login.getByRole('button', { name: 'Login & Start' }).click();
    await page.getByRole('progressbar').waitFor();
    await expectNoA11yViolations(page, 'the busy indicator');
    // Must come after the check: once the login is answered, the indicator may vanish while
    // axe-core is still reading the page.
    release();

    const home = await waitForScreen(page, 'Home');
    await homeFigures(home);
    await expectNoA11yViolations(page, 'the home screen');

    await home.getByRole('button', { name: 'Menu' }).click();
    // Waits for the open attribute, because the menu's element alone does not show that it is
    // open.
    await page.locator('.side-menu[open]').waitFor();
    await expectNoA11yViolations(page, 'the side menu');
  });

  it('passes axe-core on the calls, profile and stores screens', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const calls = await tapTo(page, home.getByRole('button', { name: 'Start My Calls' }), 'Calls');
    await calls.getByRole('button', { name: 'Saturday' }).waitFor();
    await expectNoA11yViolations(page, 'the calls screen');

    await tapTo(page, calls.getByRole('button', { name: 'Profile' }), 'profile');
    await expectNoA11yViolations(page, 'the profile screen');

    await back(page, 'Calls');
    const stores = await tapTo(page, calls.getByRole('button', { name: 'Saturday' }), 'Stores');
    await stores.getByPlaceholder('Search').waitFor();
    await expectNoA11yViolations(page, 'the stores list');
  });

  it('passes axe-core through a store visit and its dialogs, and keeps the focus on the screen at check-in', async () => {
    const store = await storeWithEarlierOrder();
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const visit = await tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
    // Within this test the name means the button and shadows the imported checkIn helper, which
    // therefore cannot be called here.
    const checkIn = visit.getByRole('button', { name: '1. Check-In & Start' });
    await checkIn.waitFor();
    await expectNoA11yViolations(page, 'the store visit before check-in');

    await tapTo(page, visit.getByRole('button', { name: /Last Order:/ }), 'Last Order');
    await expectNoA11yViolations(page, 'the last-order dialog');
    await back(page, store.storeName);

    const edit = await tapTo(page, visit.getByRole('button', { name: 'Edit' }), 'Edit Customer');
    await edit.getByRole('button', { name: 'Update' }).waitFor();
    await expectNoA11yViolations(page, 'the edit-customer dialog');
    await edit.getByRole('button', { name: /Store Type/ }).click();
    const typeChooser = page.getByRole('alertdialog', { name: 'Choose Store Type' });
    await typeChooser.waitFor();
    await expectNoA11yViolations(page, 'the store type chooser');
    // Each chooser is closed before the next step, which goes back to the edit dialog beneath it.
    await typeChooser.getByRole('button', { name: 'Ok' }).click();
    await edit.getByRole('button', { name: /Call Day/ }).click();
    const dayChooser = page.getByRole('alertdialog', { name: 'Which day do you call on this store?' });
    await dayChooser.waitFor();
    await expectNoA11yViolations(page, 'the call day chooser');
    await dayChooser.getByRole('button', { name: 'Ok' }).click();
    await back(page, store.storeName);
    // Waits until the edit dialog has left the page, so that it cannot take part in the focus
    // check that follows.
    await expect.poll(() => edit.count()).toBe(0);

    // Focus and Enter instead of a click make sure the button holds the focus at the moment it is
    // disabled, which is the case under test.
    await checkIn.focus();
    await checkIn.press('Enter');
    await expect.poll(() => checkIn.isDisabled()).toBe(true);
    // The button that had the focus is now disabled; the focus stays on the visit.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A browser falls back to the body when the focused element can no longer hold the
          // focus, so the body counts as lost focus. The closest call also rules out an element on
          // a covered screen. The double negation turns a missing match into false, as the poll
          // compares with true.
          const active = document.activeElement;
          return active !== document.body && !!active?.closest('.nav-entry:not(.is-covered)');
        }),
      )
      .toBe(true);
    await expectNoA11yViolations(page, 'the store visit after check-in');

    const reasons = await tapTo(
      page,
      visit.getByRole('button', { name: /check-out & done/i }),
      'Why was an order not placed?',
    );
    await reasons.getByRole('radio').first().waitFor();
    await expectNoA11yViolations(page, 'the no-order reason dialog');
  });

  it('passes axe-core through an order, its sheet, the payment screen and the pre-orders', async () => {
    // Emmasdale Filling Station Shop has open pre-orders.
    const repStores = await (await apiAs(harness, 'demo')).get<(StoreRow & { store_id: number })[]>(
      '/reps/stores/getStoresForRep',
    );
    // The store is picked by its id, and its name is read from the data, since the name is what
    // the list button and the screen title show.
    const store = repStores.find((s) => s.store_id === 507);
    if (!store) throw new Error('the demo data has no store 507');
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const visit = await tapTo(page, stores.getByRole('button', { name: store.storeName }), store.storeName);
    // This is the imported helper; the visit's pre-orders and order steps come after it.
    await checkIn(page);
    await tapTo(page, visit.getByRole('button', { name: '4. Pre-Orders' }), 'Select Order');
    await expectNoA11yViolations(page, 'the pre-orders list');
    await back(page, store.storeName);

    const order = await tapTo(page, visit.getByRole('button', { name: '3. Order' }), 'Order');
    const line = order.getByRole('group', { name: 'Crestwater Still Water 500ml' });
    await line.getByRole('button', { name: 'Plus' }).click();
    await expectNoA11yViolations(page, 'the order screen');
    await line.getByRole('button', { name: /^Quantity/ }).click();
    const quantity = page.getByRole('alertdialog').filter({ hasText: 'Set quantity for:' });
    // Filling replaces the field's text, so Ok confirms 3, whatever the Plus button had put there.
    await quantity.getByRole('spinbutton').fill('3');
    await expectNoA11yViolations(page, 'the quantity dialog');
    await quantity.getByRole('button', { name: 'Ok' }).click();

    const confirmation = await tapTo(
      page,
      order.getByRole('button', { name: 'View Basket' }),
      'Confirm Order',
    );
    await expectNoA11yViolations(page, 'the order confirmation');
    // Names match by substring and without regard to case unless exact is set, so a plain 'Order'
    // would also match any longer button name containing the word.
    await confirmation.getByRole('button', { name: 'Order', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose' });
    await sheet.getByRole('button', { name: /^Pay with Pexora/ }).waitFor();
    await expectNoA11yViolations(page, 'the order types sheet');
    // The title is given as a pattern because the order's number is not known until the order
    // exists.
    const payment = await tapTo(page, sheet.getByRole('button', { name: /^Pay with Pexora/ }), /^Order ID: /);
    await payment.getByRole('heading', { name: 'Payment Pending' }).waitFor();
    await expectNoA11yViolations(page, 'the payment screen while waiting');
    // Strips everything but digits from the heading, so "Order ID: 1,234" would give 1234, the
    // number the payment is recorded against.
    const orderId = Number(
      (await payment.getByRole('heading', { name: /^Order ID:/ }).innerText()).replace(/\D/g, ''),
    );
    // The payment is recorded from outside the page while the screen is waiting, and the screen
    // has to notice it without a tap. The amount must stay below the order's total, or the
    // part-paid state checked next would not be reached.
    await harness.recordMobilePayment(orderId, '5.00');
    await payment.getByRole('button', { name: /^Pay K.* Cash$/ }).waitFor();
    await expectNoA11yViolations(page, 'the payment screen paid in part');
  });

  it('passes axe-core on the orders history, the order update with its products, and the sales report', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo');
    const report = await tapTo(page, home.getByRole('button', { name: 'View Sales' }), 'Choose Dates');
    await report.getByText('Total Sold: ').waitFor();
    await expectNoA11yViolations(page, 'the products ordered report');
    await back(page, 'Home');

    const orders = await fromMenuTo(page, 'Orders', 'Orders');
    // The pattern repeats the button's accessible name letter for letter, so the two have to
    // change together. The demo rep needs at least one order in the history, and the first one is
    // opened.
    const firstOrder = orders.getByRole('button', { name: /^Oder ID: / }).first();
    await firstOrder.waitFor();
    await expectNoA11yViolations(page, 'the orders history');

    const update = await tapTo(page, firstOrder, 'Update Order');
    await expectNoA11yViolations(page, 'the order update');
    const products = await tapTo(page, update.getByRole('button', { name: 'Add Product' }), 'Add Products');
    await products.getByPlaceholder('Search').waitFor();
    await expectNoA11yViolations(page, 'the products to add to an order');
  });

  it('passes axe-core on the shelf audit, its product dialog and the sign-out question', async () => {
    const { page, context } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit, storeName } = await openFirstStore(page);
    await visit.getByRole('button', { name: '1. Check-In & Start' }).click();
    const productCheck = visit.getByRole('button', { name: '2. Product Check' });
    // Holds the test until the check-in has opened up the next step; the signal is cut only after
    // that.
    await expect.poll(() => productCheck.isEnabled()).toBe(true);
    // Without signal, so that the audit is kept and sign-out has something to ask about.
    await context.setOffline(true);
    const audit = await tapTo(page, productCheck, 'Product Check');
    const submit = audit.getByRole('button', { name: 'Done & Submit' });
    await submit.waitFor();
    await expectNoA11yViolations(page, 'the audit screen');

    await audit.locator('.audit-product').first().click();
    const info = page.getByRole('alertdialog', { name: 'Product Info' });
    await info.getByPlaceholder('Product Price').waitFor();
    await expectNoA11yViolations(page, 'the product info dialog');
    await info.locator('.alert-buttons').getByRole('button', { name: 'OK' }).click();

    await audit.getByPlaceholder('Search').fill('no such product');
    // The heading shows that the filter has been applied and the list is empty, a state with
    // markup of its own to check.
    await audit.getByRole('heading', { name: /^No products for / }).waitFor();
    await expectNoA11yViolations(page, 'the audit screen without matches');

    // The search text is still in place when the audit is submitted. With no signal, the tap still
    // has to lead back to the visit.
    await tapTo(page, submit, storeName);
    await back(page, 'Stores');
    await back(page, 'Home');
    await fromMenu(page, 'Logout');
    // Signing out asks this question because the audit is still unsent, so its appearance also
    // shows that the audit was kept.
    await page.getByRole('alertdialog', { name: 'Data not uploaded' }).waitFor();
    await expectNoA11yViolations(page, 'the sign-out question');
  });

  it('passes axe-core on the new customer screen and its photo sources', async () => {
    const { page } = await harness.newPhone();
    const home = await signIn(page, 'demo17');
    const stores = await tapTo(page, home.getByRole('button', { name: 'Quick Start' }), 'Stores');
    const newCustomer = await tapTo(
      page,
      stores.getByRole('button', { name: 'New Customer' }),
      'New Customer',
    );
    await newCustomer.getByPlaceholder('Closest Landmark').waitFor();
    await expectNoA11yViolations(page, 'the new customer screen');
    await newCustomer.getByRole('button', { name: 'Take a Photo' }).click();
    // Looked up on the whole page, not inside the new customer screen, so it is found wherever the
    // overlay is attached.
    await page.getByRole('button', { name: 'Use Camera' }).waitFor();
    await expectNoA11yViolations(page, 'the photo sources');
  });

  it('passes axe-core on the surveys list, a survey of every kind and its instructions', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    const { visit } = await openFirstStore(page);
    await checkIn(page);
    const surveysButton = visit.getByRole('button', { name: 'Surveys To Complete' });
    // Polls because the button is not necessarily enabled as soon as the check-in returns.
    await expect.poll(() => surveysButton.isEnabled()).toBe(true);
    const surveys = await tapTo(page, surveysButton, 'Surveys');
    await surveys.getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();
    await expectNoA11yViolations(page, 'the surveys list');

    const survey = await tapTo(
      page,
      surveys.getByRole('button', { name: 'Store Conditions Check' }),
      'Store Conditions Check',
    );
    await survey.getByLabel('Signature pad').waitFor();
    await expectNoA11yViolations(page, 'the survey form');
    const instructions = await tapTo(
      page,
      survey.getByRole('button', { name: 'Instructions' }),
      'Instructions',
    );
    // Playwright refuses to wait on a locator that matches several elements, so the first is taken
    // in case the text occurs more than once.
    await instructions.getByText('Walk the aisles').first().waitFor();
    await expectNoA11yViolations(page, 'the survey instructions');
  });

  it('passes axe-core on a write kept without signal, the menu button counting it and the outbox', async () => {
    // A rep of its own: the kept check-in is sent later and must not change the other journeys' visits.
    const [store] = await storesOf(harness, 'demo10');
    if (!store) throw new Error('the demo rep has no store');
    const { page, context } = await harness.newPhone();
    await signIn(page, 'demo10');
    await tapTo(
      page,
      (await waitForScreen(page, 'Home')).getByRole('button', { name: 'Quick Start' }),
      'Stores',
    );
    // Has to run while the phone is still online: the visit is opened next without signal and can
    // show only what was loaded by then.
    await loadWithSignal(page, store);
    await context.setOffline(true);
    await openVisit(page, store);
    await checkIn(page);
    // Picks the notice by its text, so that another notice on the page is not mistaken for it.
    await page.locator('.notice').filter({ hasText: KEPT }).first().waitFor();
    await expectNoA11yViolations(page, 'the kept notice');
    await page.locator('.notice').filter({ hasText: KEPT }).getByRole('button', { name: 'OK' }).click();

    await back(page, 'Stores');
    await back(page, 'Home');
    const outbox = await openOutbox(page);
    await outbox.getByText('Waiting for signal').waitFor();
    // The count in the name ties the outbox to this test: the check-in is the one write made
    // offline, so 1 is expected. Another write before this point would change the name and leave
    // the wait to time out.
    await outbox.getByRole('button', { name: 'Menu, 1 not sent' }).waitFor();
    await expectNoA11yViolations(page, 'the outbox');
  });
});
