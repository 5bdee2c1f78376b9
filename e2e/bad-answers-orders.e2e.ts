/*
 * Takes the ordering, audit, survey and new-customer journeys through bad server answers. Each
 * case ties one request to the functions that lead up to it, trigger it and check the screen after
 * a failure or a success; `faultTable` gets the whole list. The cases share the harness, the rep's
 * store list and one remembered quantity, and those that change data at a store use different
 * stores. A separate test delays a survey's answer to watch the screen during the wait.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, queryDatabase } from './api';
import { type FaultCase, faultTable, KEPT_FAULTS } from './fault-table';
import { injectFault } from './faults';
import { type Harness, signIn, startHarness } from './harness';
import { BISCUITS, workedExampleProducts } from './order-journeys';
import {
  back,
  busyShown,
  disabled,
  fromMenu,
  fromMenuTo,
  noticeShown,
  shownScreen,
  tapTo,
  waitForBusyToGo,
  waitForScreen,
} from './screen';

interface StoreRow {
  store_id: number;
  storeName: string;
}

let harness: Harness;
let stores: StoreRow[];

beforeAll(async () => {
  // `SURVEY` is declared further down, which works because this callback runs after the whole
  // module has been evaluated. Using it at the top level up here would throw.
  harness = await startHarness({
    extraData: {
      ...workedExampleProducts,
      surveys: [
        {
          id: 95,
          type: 'adhoc',
          title: SURVEY,
          questions: [{ number: 1, text: 'Who did you meet?', kind: 'free_text', mandatory: true }],
        },
      ],
    },
  });
  const rep = await apiAs(harness, 'demo');
  stores = await rep.get<StoreRow[]>('/reps/stores/getStoresForRep');
  // A history to open and change.
  const [product] = await rep.get<{ agencyPrice: string }[]>('/reps/products');
  // One piece of one product, so the total is simply that product's price. The product list
  // travels as JSON text inside the body. The order belongs to store 0, which the cases below
  // leave alone.
  await rep.post('/reps/products/order', {
    store_id: stores[0]?.store_id,
    order_total: product?.agencyPrice,
    number_products: 1,
    order_products: JSON.stringify([{ ...product, qty: 1 }]),
    type: 'direct',
  });
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Index 1 serves the order, 2 the audit, 3 the surveys list, 4 the survey and 5 the slow survey.
 * Keep them apart: the audit case expects a single audit at its store.
 */
const store = (index: number): StoreRow => {
  const found = stores[index];
  if (!found) throw new Error(`the demo rep has no store ${index}`);
  return found;
};

const rows = (page: Page) => shownScreen(page).locator('.list .row');
/**
 * The pattern has to match the start of the button's name letter for letter, so a change to that
 * label on the screen must be made here too.
 */
const orderRows = (page: Page) => shownScreen(page).getByRole('button', { name: /^Oder ID: / });
/**
 * The group bears the product's name on the order screen and in the basket alike, so one locator
 * serves both.
 */
const basketLine = (page: Page, name: string) => shownScreen(page).getByRole('group', { name });
const quantity = (page: Page, name: string) =>
  basketLine(page, name).getByRole('button', { name: /^Quantity/ });

/** Opens the store's visit from Quick Start and checks in. */
async function startVisit(page: Page, index: number): Promise<Locator> {
  const { storeName } = store(index);
  const stores = await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
  await stores.getByPlaceholder('Search').fill(storeName);
  const visit = await tapTo(page, stores.getByRole('button', { name: storeName }), storeName);
  await visit.getByRole('button', { name: '1. Check-In & Start' }).click();
  await disabled(page, '1. Check-In & Start');
  return visit;
}

/** From the visit: the surveys list, then the survey of the walk. */
async function openSurvey(page: Page, visit: Locator): Promise<void> {
  const surveys = await tapTo(page, visit.getByRole('button', { name: 'Surveys To Complete' }), 'Surveys');
  await tapTo(page, surveys.getByRole('button', { name: SURVEY }), SURVEY);
}

const SURVEY = 'Fault Walk';
const SURVEY_ANSWER = 'Answered through the faults';
/**
 * The label is the seeded question's number and text joined, 1 and 'Who did you meet?', so it has
 * to change along with the data in `beforeAll`.
 */
const surveyQuestion = (page: Page) => page.getByLabel('1. Who did you meet?');
/** The quantity the order's first line showed before the update was tapped. */
let quantityToUpdate = '';
const auditDone = (page: Page) => shownScreen(page).getByRole('button', { name: 'Done & Submit' });

/**
 * Selects a single column so that a test can compare whole rows without knowing their ids.
 */
const auditsOf = (storeId: number) =>
  queryDatabase<{ number_products: number }>(
    harness,
    'SELECT number_products FROM audits WHERE store_id = ? ORDER BY id',
    storeId,
  );

/**
 * In each entry `prepare` ends just before the request, `act` sets it off, and `failed` and
 * `succeeded` check what the rep sees then. Where a failure leaves the rep on another screen,
 * `reset` leads back to where `act` can run again.
 */
const cases: FaultCase[] = [
  {
    name: 'order confirmation: a direct order',
    route: { method: 'POST', path: /^\/reps\/products\/order$/ },
    notFailing: KEPT_FAULTS,
    // The three taps on Plus make the quantity 3, the number `failed` looks for to prove that the
    // basket outlived the failure.
    prepare: async (page) => {
      const visit = await startVisit(page, 1);
      const order = await tapTo(page, visit.getByRole('button', { name: '3. Order' }), 'Order');
      await order.getByPlaceholder('Search').fill(BISCUITS.toLowerCase());
      for (let i = 0; i < 3; i++)
        await basketLine(page, BISCUITS).getByRole('button', { name: 'Plus' }).click();
      await tapTo(page, order.getByRole('button', { name: 'View Basket' }), 'Confirm Order');
    },
    act: async (page) => {
      // Names match by substring unless `exact` is set, so a button whose name merely contains
      // 'Order' would match as well.
      await shownScreen(page).getByRole('button', { name: 'Order', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Choose' })
        .getByRole('button', { name: /^Direct Order/ })
        .click();
    },
    failed: async (page) => {
      await waitForScreen(page, 'Confirm Order');
      expect(await quantity(page, BISCUITS).innerText()).toContain('3');
    },
    succeeded: async (page) => {
      await noticeShown(page, 'Order was created!');
      await waitForScreen(page, store(1).storeName);
    },
  },
  {
    name: 'orders history',
    route: { method: 'GET', path: /^\/reps\/orders\/getOrdersForRepPaginator$/ },
    inner: true,
    accepted: {
      '20,000 records': async (page) => {
        await waitForScreen(page, 'Orders');
        await orderRows(page).first().waitFor();
        // A page longer than asked for is shown, drawn a screenful at a time.
        expect(await orderRows(page).count()).toBeLessThan(60);
      },
    },
    act: (page) => fromMenu(page, 'Orders'),
    // The history screen opens even without its data, and its menu button has to be there so the
    // rep can go elsewhere.
    failed: async (page) => {
      const orders = await waitForScreen(page, 'Orders');
      await orders.getByRole('button', { name: 'Menu' }).waitFor();
    },
    succeeded: async (page) => {
      await waitForScreen(page, 'Orders');
      await orderRows(page).first().waitFor();
    },
  },
  {
    name: 'order update',
    route: { method: 'PUT', path: /^\/reps\/orders\/\d+$/ },
    notFailing: KEPT_FAULTS,
    prepare: async (page) => {
      await fromMenuTo(page, 'Orders', 'Orders');
      const update = await tapTo(page, orderRows(page).first(), 'Update Order');
      const firstQuantity = update.getByRole('button', { name: /^Quantity/ }).first();
      // Keeps the digits alone: a button reading 'Quantity 4' gives '4', then the number 4.
      const before = Number((await firstQuantity.innerText()).replace(/\D/g, ''));
      await update.getByRole('button', { name: 'Plus' }).first().click();
      // Carried over to `failed` in a module variable, as the two functions share no scope. With 4
      // before the tap it becomes '5', kept as text because it is compared with text from the
      // screen.
      quantityToUpdate = String(before + 1);
      // Waits until the tap on Plus shows, so that Update does not go out with the old quantity.
      // The end anchor keeps 5 from matching 50, and `\s*` allows for a line break or nothing
      // between label and number.
      await firstQuantity.filter({ hasText: new RegExp(`^Quantity\\s*${quantityToUpdate}$`) }).waitFor();
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'Update', exact: true }).click(),
    failed: async (page) => {
      const update = await waitForScreen(page, 'Update Order');
      const shownQuantity = await update
        .getByRole('button', { name: /^Quantity/ })
        .first()
        .innerText();
      // The changed quantity must still be there after a failure, so the rep can tap Update again
      // without redoing the change.
      expect(shownQuantity.replace(/\D/g, '')).toBe(quantityToUpdate);
    },
    succeeded: async (page) => {
      await waitForScreen(page, 'Orders');
      await orderRows(page).first().waitFor();
    },
  },
  {
    name: 'sales report',
    route: { method: 'GET', path: /^\/reps\/orders\/products$/ },
    inner: true,
    accepted: {
      '20,000 records': async (page) => {
        const report = await waitForScreen(page, 'Choose Dates');
        await report.getByText('Total Sold: ').waitFor();
        // Drawn a screenful at a time, however long the report.
        expect(await report.locator('.sales-report-line').count()).toBeLessThan(60);
      },
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'View Sales' }).click(),
    failed: async (page) => {
      await (await waitForScreen(page, 'Choose Dates')).getByLabel('Start Date').waitFor();
    },
    // The report opens on a screen of its own even when its request fails, while `act` needs the
    // button on the home screen.
    reset: async (page) => {
      const home = await back(page, 'Home');
      await home.getByRole('button', { name: 'View Sales' }).waitFor();
    },
    succeeded: async (page) => {
      await (await waitForScreen(page, 'Choose Dates')).getByText('Total Sold: ').waitFor();
    },
  },
  {
    name: 'audit: submit',
    route: { method: 'POST', path: /^\/reps\/products\/audit$/ },
    // Kept in the outbox without an answer; an empty or unexpected one is a sent audit all the same.
    notFailing: KEPT_FAULTS,
    prepare: async (page) => {
      const visit = await startVisit(page, 2);
      const audit = await tapTo(
        page,
        visit.getByRole('button', { name: '2. Product Check' }),
        'Product Check',
      );
      await auditDone(page).waitFor();
      await audit.locator('.audit-category').first().click();
      await audit.locator('.audit-product').first().click();
      const dialog = page.getByRole('alertdialog', { name: 'Product Info' });
      await dialog.getByPlaceholder('Product Price').fill('12.00');
      // The price is the one value given; both stock fields stay as the dialog opened them.
      await dialog.locator('.alert-buttons').getByRole('button', { name: 'OK' }).click();
      // `act` taps a button on the screen behind the dialog, so the dialog has to be gone first.
      await dialog.waitFor({ state: 'detached' });
    },
    act: (page) => auditDone(page).click(),
    failed: async (page) => {
      await waitForScreen(page, 'Product Check');
      await auditDone(page).waitFor();
    },
    succeeded: async (page) => {
      await waitForScreen(page, store(2).storeName);
      // The tick survived the failures, and the faults whose answer was lost count once.
      expect(auditsOf(store(2).store_id)).toEqual([{ number_products: 1 }]);
    },
  },
  {
    name: 'surveys list',
    route: { method: 'GET', path: /^\/reps\/surveys\/getCurrentSurveys$/ },
    inner: true,
    prepare: async (page) => {
      await startVisit(page, 3);
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'Surveys To Complete' }).click(),
    // The list opens empty, its groups left out, and goes back to the visit.
    failed: async (page) => {
      await waitForScreen(page, 'Surveys');
      // Waits for the visit's heading to disappear, so the check does not pass while the visit is
      // still on show.
      await page.getByRole('heading', { name: store(3).storeName }).waitFor({ state: 'hidden' });
    },
    reset: async (page) => {
      await back(page, store(3).storeName);
    },
    succeeded: async (page) => {
      await (await waitForScreen(page, 'Surveys')).getByRole('button', { name: SURVEY }).waitFor();
    },
  },
  {
    name: 'survey: submit',
    route: { method: 'POST', path: /^\/reps\/surveys\/submitSurvey\/\d+$/ },
    // Any value but an empty one counts as taken; the others are kept.
    notFailing: KEPT_FAULTS,
    prepare: async (page) => {
      await openSurvey(page, await startVisit(page, 4));
      await surveyQuestion(page).fill(SURVEY_ANSWER);
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'Submit' }).click(),
    failed: async (page) => {
      await waitForScreen(page, SURVEY);
      expect(await surveyQuestion(page).inputValue()).toBe(SURVEY_ANSWER);
    },
    accepted: {
      // Not taken, and nothing to say: the form stays as it was.
      'empty body': async (page) => {
        // An unchanged form proves nothing while the answer is still on its way, so the busy
        // indicator has to go first.
        await waitForBusyToGo(page);
        await waitForScreen(page, SURVEY);
        expect(await surveyQuestion(page).inputValue()).toBe(SURVEY_ANSWER);
      },
    },
    succeeded: async (page) => {
      await noticeShown(page, 'Submitted Successfully');
      await (await waitForScreen(page, 'Surveys')).getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();
    },
  },
  {
    name: 'new customer: store types',
    route: { method: 'GET', path: /^\/reps\/stores\/getStoreTypes$/ },
    inner: true,
    prepare: async (page) => {
      await tapTo(page, shownScreen(page).getByRole('button', { name: 'Quick Start' }), 'Stores');
    },
    act: (page) => shownScreen(page).getByRole('button', { name: 'New Customer' }).click(),
    failed: async (page) => {
      await (await waitForScreen(page, 'New Customer')).getByPlaceholder('Store Name').waitFor();
    },
    // The screen opens despite the failure, and `act` needs the New Customer button of the stores
    // list again.
    reset: async (page) => {
      await back(page, 'Stores');
      await rows(page).first().waitFor();
    },
    succeeded: async (page) => {
      const newCustomer = await waitForScreen(page, 'New Customer');
      // The screen looks much the same with or without the types, so the chooser is opened: at
      // least one radio button shows that they arrived.
      await newCustomer.getByRole('button', { name: 'Choose Store Type' }).click();
      await page
        .getByRole('alertdialog')
        .filter({ hasText: 'Choose Store Type' })
        .getByRole('radio')
        .first()
        .waitFor();
    },
  },
];

// Passed as a function because `harness` is still unset while the tests are being registered;
// `beforeAll` fills it later.
faultTable(() => harness, cases);

describe('a slow survey submission', () => {
  it('keeps the busy indicator and the form until the answer lands, the back key doing nothing', async () => {
    const { page } = await harness.newPhone();
    // Longer than the injected 10 seconds, so waits that use the page's default do not give up
    // before the answer comes.
    page.setDefaultTimeout(15_000);
    await signIn(page, 'demo');
    await openSurvey(page, await startVisit(page, 5));
    await surveyQuestion(page).fill(SURVEY_ANSWER);
    // Set before the tap on Submit so that the delay catches the request; the sign-in, check-in
    // and survey screens load beforehand without it.
    const lift = await injectFault(
      page,
      { method: 'POST', path: /^\/reps\/surveys\/submitSurvey\/\d+$/ },
      '10-second delay',
    );
    await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
    await busyShown(page).waitFor();
    await page.goBack();
    expect(await surveyQuestion(page).inputValue()).toBe(SURVEY_ANSWER);
    // One indicator after the back press shows that the submission is still under way and that the
    // press neither removed it nor added another.
    expect(await busyShown(page).count()).toBe(1);
    await noticeShown(page, 'Submitted Successfully');
    // Lifted after the notice, once the delayed answer has done its work.
    await lift();
    await (await waitForScreen(page, 'Surveys')).getByRole('heading', { name: 'Adhoc Surveys' }).waitFor();
  });
});
