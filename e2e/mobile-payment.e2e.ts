/*
 * Takes one order through a part payment in the simulated app and a cash payment for the rest. The
 * screens are checked along the way, and the order and its payments are then read from the
 * database, where amounts are whole cents. The order row links the two: its id names the payment
 * screen and later selects the payments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryDatabase } from './api';
import { type Harness, signIn, startHarness } from './harness';
import {
  addToBasket,
  checkIn,
  chooseEntry,
  openOrder,
  openStoreFromQuickStart,
  ordersOf,
  storeOf,
  today,
  viewBasket,
} from './order-journeys';
import { noticeShown, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  // As in the demo start, the payment app pays by itself: here 60 % of the total after 1.5 s.
  harness = await startHarness({ paymentSimulation: { delayMs: 1500, share: 0.6 } });
});

afterAll(async () => {
  await harness?.close();
});

describe('a Pexora order', () => {
  it('paid in part through the app ends in a cash payment of exactly the outstanding amount', async () => {
    // Chilenje Mini Mart may have the agency's 5 % discount on mobile payments.
    const store = await storeOf(harness, 'demo10', 604);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo10');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, 'Fresh Milk 1L', 5);
    await viewBasket(page);
    // 76.00 is 80.00 less 5 %. The parentheses are escaped because the text is used as a pattern,
    // where plain ones would form a group.
    await chooseEntry(page, 'Pay with Pexora. Total Amount: K76.00 \\(Discount Applied: 5%\\)');
    await noticeShown(page, 'Order was created!');

    // Read after the notice, when the order is stored; the last entry is taken as the one just
    // placed.
    const order = ordersOf(harness, store.store_id).at(-1);
    expect(order).toMatchObject({ type: 'nomanini', order_total_cents: 7600 });
    const payment = await waitForScreen(page, `Order ID: ${order?.id}`);
    await payment.getByRole('img', { name: 'Mobile payment' }).waitFor();
    // The pending state lasts only until the simulated payment arrives, so it is checked before
    // anything else that takes time.
    await payment.getByRole('heading', { name: 'Payment Pending' }).waitFor();
    await payment.getByRole('heading', { name: 'K76.00' }).waitFor();

    // The app pays 45.60 of 76.00; the next status request brings it.
    await payment.getByRole('heading', { name: 'Thank You' }).waitFor();
    // Exact matching matters here: by default a heading with more digits, such as K45.60, would
    // match as well.
    await payment.getByRole('heading', { name: 'Paid: K45.6', exact: true }).waitFor();
    await payment.getByText('Outstanding: K30.40', { exact: true }).waitFor();
    await payment.getByRole('button', { name: 'Pay K30.40 Cash' }).click();
    await noticeShown(page, 'Payment was saved!');

    const visit = await waitForScreen(page, store.storeName);
    await visit.getByRole('button', { name: new RegExp(`Last Order:\\s*${today()}`) }).waitFor();
    // count() does not wait, so this check comes after the Last Order button has shown that the
    // visit is loaded.
    expect(await page.getByRole('button', { name: 'Pending Payment' }).count()).toBe(0);
    const payments = queryDatabase<{ method: string; amount_cents: number }>(
      harness,
      'SELECT method, amount_cents FROM payments WHERE order_id = ? ORDER BY id',
      order?.id,
    );
    // 60 % of 7600 is 4560, which leaves 3040 for cash. Together the two rows make up the order
    // total, and a third payment would fail the comparison.
    expect(payments).toEqual([
      { method: 'nomanini', amount_cents: 4560 },
      { method: 'cash', amount_cents: 3040 },
    ]);
    // Once the order is paid in full, the phone must no longer remember a payment under this key.
    expect(await page.evaluate(() => localStorage.getItem('last_payment'))).toBeNull();
  });
});
