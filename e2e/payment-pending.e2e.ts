/*
 * Orders biscuits for Pexora on a new phone and checks what the payment screen, and the visit
 * behind it, make of a payment that is missing, partial or empty. Every journey starts with the
 * same helper, which leaves the phone on the payment screen and hands back the order's id. The
 * harness and its orders are shared by all journeys, while what a phone remembers of a pending
 * payment starts afresh with each new phone.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, signIn, startHarness } from './harness';
import {
  addToBasket,
  BISCUITS,
  checkIn,
  chooseEntry,
  openOrder,
  openStoreFromQuickStart,
  orderButton,
  ordersOf,
  type StoreRow,
  storeOf,
  viewBasket,
  workedExampleProducts,
} from './order-journeys';
import { noticeShown, shownScreen, tapTo, waitForScreen } from './screen';

let harness: Harness;

beforeAll(async () => {
  // No mobile payment arrives by itself here: each journey says what the trader paid.
  harness = await startHarness({ extraData: workedExampleProducts });
});

afterAll(async () => {
  await harness?.close();
});

const PENDING_NOTICE =
  'You have a payment pending on an existing order. Please complete payment before starting a new order.';

/** Signs in, orders `biscuits` packs at the store for Pexora, and gives the payment screen and its order. */
async function orderForPexora(
  page: Page,
  store: StoreRow,
  biscuits: number,
): Promise<{ payment: Locator; orderId: number }> {
  await signIn(page, 'demo');
  await openStoreFromQuickStart(page, store);
  await checkIn(page);
  await openOrder(page);
  await addToBasket(page, BISCUITS, biscuits);
  await viewBasket(page);
  await chooseEntry(page, 'Pay with Pexora');
  await noticeShown(page, 'Order was created!');
  // Read only after the notice has confirmed the order, and from the end of the store's list,
  // because an earlier journey may have ordered at the same store.
  const orderId = ordersOf(harness, store.store_id).at(-1)?.id;
  if (orderId === undefined) throw new Error('no order was recorded');
  return { payment: await waitForScreen(page, `Order ID: ${orderId}`), orderId };
}

const pendingPayment = (page: Page) => shownScreen(page).getByRole('button', { name: 'Pending Payment' });

describe('the payment screen of a new Pexora order', () => {
  it("goes back by the phone's back key to the visit, which holds the payment pending and takes no new order", async () => {
    const store = await storeOf(harness, 'demo', 504);
    const { page } = await harness.newPhone();
    const { payment } = await orderForPexora(page, store, 2);
    await payment.getByRole('heading', { name: 'Payment Pending' }).waitFor();

    // Browser history stands in for the phone's back key; the screen's own back control is not
    // used.
    await page.goBack();
    await waitForScreen(page, store.storeName);
    await pendingPayment(page).waitFor();
    // Counted over the whole page, because covered screens stay in it: the order screen must be
    // gone, not merely hidden under the visit.
    expect(await page.getByRole('heading', { name: 'Confirm Order', exact: true }).count()).toBe(0);
    await orderButton(page).click();
    await noticeShown(page, PENDING_NOTICE);
    await waitForScreen(page, store.storeName);
    // Store 504 is used by this journey alone, so one order means the refused tap recorded
    // nothing.
    expect(ordersOf(harness, store.store_id)).toHaveLength(1);
  });

  it('shows three app payments added in cents, in their shortest form', async () => {
    const store = await storeOf(harness, 'demo', 506);
    const { page } = await harness.newPhone();
    const { payment, orderId } = await orderForPexora(page, store, 6);
    await payment.getByRole('heading', { name: 'Payment Pending' }).waitFor();
    // Six packs at K12.50 each.
    await payment.getByRole('heading', { name: 'K75.00' }).waitFor();

    // In cents 1010 + 2020 + 3030 = 6060, shown as K60.6 without the last zero, and 7500 - 6060
    // leaves K14.40 outstanding. Adding the amounts as binary fractions could land just beside
    // 60.6 and show a long tail of digits.
    for (const amount of ['10.10', '20.20', '30.30']) await harness.recordMobilePayment(orderId, amount);
    await payment.getByRole('heading', { name: 'Thank You' }).waitFor();
    const paid = payment.getByRole('heading', { name: /^Paid: K/ });
    // textContent gives the text as it stands in the page, innerText as the style sheet renders
    // it, here in capitals.
    expect(await paid.textContent()).toBe('Paid: K60.6');
    expect(await paid.innerText()).toBe('PAID: K60.6');
    await payment.getByText('Outstanding: K14.40', { exact: true }).waitFor();
  });

  it.each([
    ['paid nothing', [{ id: 1, amount: '0.00', method: 'nomanini', date_paid: '2026-12-24 10:00:00' }], true],
    ['carries no payments', [], false],
  ])(
    'after a reply that %s leads back to the visit with the payment still pending',
    async (_, payments, isPaidShown) => {
      const store = await storeOf(harness, 'demo', 507);
      const { page } = await harness.newPhone();
      // Set before the order is placed, so the payment screen's first status request already gets
      // this reply. The total of 25.00 matches the two packs ordered below.
      await page.route('**/api/reps/products/checkPaymentStatus/*', (route) =>
        route.fulfill({ json: { order_total: '25.00', order_payments: payments } }),
      );
      const { payment } = await orderForPexora(page, store, 2);

      const backToStore = payment.getByRole('button', { name: 'Back to Store' });
      await backToStore.waitFor();
      // A payment of 0.00 still draws the heading, as K0, while an empty list draws none. Either
      // way the screen has stopped showing the payment as pending.
      expect(await payment.getByRole('heading', { name: 'Paid: K0', exact: true }).count()).toBe(
        isPaidShown ? 1 : 0,
      );
      expect(await payment.getByRole('heading', { name: 'Payment Pending' }).count()).toBe(0);
      await tapTo(page, backToStore, store.storeName);
      await tapTo(page, pendingPayment(page), /^Order ID: /);
      // The phone's own note of the payment must outlast the reply, or the visit could not lead
      // back to it.
      expect(await page.evaluate(() => localStorage.getItem('last_payment'))).not.toBeNull();
    },
  );
});
