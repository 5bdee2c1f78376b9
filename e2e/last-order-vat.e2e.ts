/*
 * Places one order through the app and follows its amounts from the basket footer to the last
 * order dialog. The footer text is checked against fixed amounts and then serves as the expected
 * total in the dialog, so both screens must word it alike. The dialog's rows are compared
 * separately, with unit prices instead of sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import {
  addToBasket,
  BISCUITS,
  checkIn,
  chooseEntry,
  footerTotal,
  NBSP,
  openOrder,
  openStoreFromQuickStart,
  storeOf,
  TEA,
  today,
  viewBasket,
  workedExampleProducts,
} from './order-journeys';
import { noticeShown, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ extraData: workedExampleProducts });
});

afterAll(async () => {
  // When startHarness fails, harness is still undefined; the optional call keeps this hook from
  // adding a second error.
  await harness?.close();
});

/**
 * Trimming clears the ends of a line but leaves an NBSP inside an amount, so the expected texts
 * must contain it too.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

describe('the last order dialog', () => {
  it('shows the order with the amounts the basket showed, VAT included, and 16 % less without it', async () => {
    // A store of the demo rep without any order so far.
    const store = await storeOf(harness, 'demo', 504);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, BISCUITS, 3);
    await addToBasket(page, TEA, 2);
    await viewBasket(page);
    const basketTotal = await footerTotal(page);
    // 3 × 12.50 + 2 × 7.99 = 53.48, and 84 % of that is 44.9232, shown as 44.92.
    expect(basketTotal).toEqual([`K53.48${NBSP}incl.${NBSP}VAT`, `K44.92${NBSP}excl.${NBSP}VAT`]);
    await chooseEntry(page, 'Direct Order');
    await noticeShown(page, 'Order was created!');

    const visit = await waitForScreen(page, store.storeName);
    const dialog = await tapTo(
      page,
      visit.getByRole('button', { name: new RegExp(`Last Order:\\s*${today()}`) }),
      'Last Order',
    );
    expect(lines(await dialog.locator('.last-order-total').innerText())).toEqual(basketTotal);
    const rows = (await dialog.locator('.row').allInnerTexts()).map(lines);
    // Unit prices without VAT: 84 % of 12.50 is 10.50, and 84 % of 7.99 is 6.7116, shown as 6.71.
    expect(rows).toEqual([
      [BISCUITS, 'K12.50', `K10.50${NBSP}excl.${NBSP}VAT`, 'Quantity', '3'],
      [TEA, 'K7.99', `K6.71${NBSP}excl.${NBSP}VAT`, 'Quantity', '2'],
    ]);
  });
});
