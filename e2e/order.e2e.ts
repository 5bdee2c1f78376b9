/*
 * Drives orders from the visit screen to the database: a direct order, the entries of the order
 * sheet, a mobile payment, a pre-order and an order whose reply is lost. Most steps go through the
 * shared journey helpers, which expect to start from a given screen, so a test signs in, opens a
 * store, checks in and only then orders. What the phone shows is then compared with rows read
 * straight from the database. The tests share one running harness but use different stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, queryDatabase } from './api';
import { type Harness, homeFigures, signIn, startHarness } from './harness';
import {
  addToBasket,
  BISCUITS,
  checkIn,
  chooseEntry,
  footerTotal,
  NBSP,
  openOrder,
  openStoreFromQuickStart,
  orderButton,
  orderSheet,
  ordersOf,
  sheetEntries,
  storeOf,
  TEA,
  today,
  viewBasket,
  workedExampleProducts,
} from './order-journeys';
import { back, disabled, fromMenuTo, noticeShown, shownScreen, tapTo, waitForScreen } from './screen';

/**
 * One server and database serve all the tests below. Each test takes a store of its own (504, 601,
 * 508, 506, 507, 505), so that order counts and a pending payment in one do not disturb another.
 */
let harness: Harness;

beforeAll(async () => {
  // No mobile payment arrives by itself here: a Pexora order stays pending until paid by hand.
  harness = await startHarness({ extraData: workedExampleProducts });
});

afterAll(async () => {
  await harness?.close();
});

describe('a direct order from the basket', () => {
  it('totals the worked example, is sent once, and the visit and the list show it as today’s order', async () => {
    // A store of the demo rep without any order so far.
    const store = await storeOf(harness, 'demo', 504);
    // The later check for exactly one stored order holds only if the store starts with none.
    expect(store.last_product_order).toBeNull();
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    // The starting state for the check after the order, when the same button must carry the
    // highlight.
    await expect.poll(() => orderButton(page).getAttribute('class')).not.toContain('is-highlight');

    const order = await openOrder(page);
    await order.getByPlaceholder('Search').waitFor();
    expect(await footerTotal(page)).toEqual([`K0.00${NBSP}incl.${NBSP}VAT`, `K0.00${NBSP}excl.${NBSP}VAT`]);
    // The search narrows the lines; what is set stays in the basket.
    await order.getByPlaceholder('Search').fill('worked example biscuits');
    await expect.poll(() => order.getByRole('group').count()).toBe(1);
    await addToBasket(page, BISCUITS, 3);
    // The product is named "Tea 100", so this finds the line only if the search ignores case.
    await order.getByPlaceholder('Search').fill('TEA 100');
    await addToBasket(page, TEA, 2);
    expect(await footerTotal(page)).toEqual([`K53.48${NBSP}incl.${NBSP}VAT`, `K44.92${NBSP}excl.${NBSP}VAT`]);

    await viewBasket(page);
    // Reading the texts does not wait for lines to appear; it relies on viewBasket having waited
    // for the confirmation screen.
    expect(await shownScreen(page).getByRole('group').allInnerTexts()).toHaveLength(2);
    expect(await footerTotal(page)).toEqual([`K53.48${NBSP}incl.${NBSP}VAT`, `K44.92${NBSP}excl.${NBSP}VAT`]);
    expect(await sheetEntries(page)).toEqual([
      'Direct Order. Total Amount: K53.48',
      'Pre-sale Order. Total Amount: K53.48',
      'Pay with Pexora. Total Amount: K53.48',
      'Cancel',
    ]);
    // sheetEntries has left the sheet open, so the entry is pressed directly. chooseEntry would
    // press "Order" a second time to open it.
    await orderSheet(page)
      .getByRole('button', { name: /^Direct Order/ })
      .click();
    await noticeShown(page, 'Order was created!');

    // Back on the visit: the last order is today's, "3. Order" is highlighted.
    const visit = await waitForScreen(page, store.storeName);
    await visit.getByRole('button', { name: new RegExp(`Last Order:\\s*${today()}`) }).waitFor();
    await expect.poll(() => orderButton(page).getAttribute('class')).toContain('is-highlight');
    const orders = ordersOf(harness, store.store_id);
    // Comparing the whole list also catches a second order. The total is held in cents: K53.48 is
    // 5348.
    expect(orders).toEqual([{ id: expect.any(Number), type: 'direct', order_total_cents: 5348 }]);
    const lines = queryDatabase<{ product_id: number; qty: number }>(
      harness,
      'SELECT product_id, qty FROM order_lines WHERE order_id = ? ORDER BY product_id',
      orders[0]?.id,
    );
    expect(lines).toEqual([
      { product_id: 191, qty: 3 },
      { product_id: 192, qty: 2 },
    ]);

    // Check-out asks no reason now.
    await visit.getByRole('button', { name: /check-out & done/i }).click();
    await noticeShown(page, 'Checked Out successfully');
    // Counting does not wait, so it comes after the success notice, when a question about the
    // reason would already have been asked.
    expect(await page.getByText('Why was an order not placed?').count()).toBe(0);
    // The stores list's own record shows the new last order.
    const stores = await waitForScreen(page, 'Stores');
    const row = stores.getByRole('button', { name: store.storeName });
    // Polled because the list may be on screen before its record is refreshed.
    await expect.poll(() => row.innerText()).toContain(today());
  });
});

describe('the order types', () => {
  it('offers a store of agency 10 seven entries plus Cancel, the Pexora one with its discount', async () => {
    // Woodlands Family Store may have the agency's 5 % discount.
    const store = await storeOf(harness, 'demo10', 601);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo10');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, 'Fresh Milk 1L', 2);
    await viewBasket(page);
    // Two milks come to K32.00. 5 % of that is K1.60, which leaves K30.40 for the Pexora entry
    // alone; the credit terms stay at the full amount.
    expect(await sheetEntries(page)).toEqual([
      'Direct Order. Total Amount: K32.00',
      'Pre-sale Order. Total Amount: K32.00',
      'Pay with Pexora. Total Amount: K30.40 (Discount Applied: 5%)',
      '14 days. Total Amount: K32.00',
      '30 days. Total Amount: K32.00',
      '60 days. Total Amount: K32.00',
      '90 days. Total Amount: K32.00',
      'Cancel',
    ]);
    // Counted beforehand because this store may already have orders; cancelling must leave the
    // number as it was.
    const before = ordersOf(harness, store.store_id).length;
    await orderSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // Once the sheet is gone the cancel has been handled, so the count that follows is not taken
    // too early.
    await expect.poll(() => orderSheet(page).count()).toBe(0);
    expect(ordersOf(harness, store.store_id)).toHaveLength(before);
  });

  it('refuses to send a new order whose lines were all brought to 0 on the confirmation', async () => {
    const store = await storeOf(harness, 'demo', 508);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, TEA, 1);
    await viewBasket(page);
    // The basket had to hold something to reach the confirmation by this path; one Minus takes the
    // line from 1 to 0 there.
    await shownScreen(page).getByRole('group', { name: TEA }).getByRole('button', { name: 'Minus' }).click();
    await chooseEntry(page, 'Direct Order');
    await noticeShown(page, 'Need to add at least one product to basket');
    expect(ordersOf(harness, store.store_id)).toEqual([]);
  });
});

describe('a pending mobile payment', () => {
  it('survives a reload, blocks new orders for its store until paid, and then lets them through', async () => {
    const store = await storeOf(harness, 'demo', 506);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, BISCUITS, 2);
    await viewBasket(page);
    await chooseEntry(page, 'Pay with Pexora');
    // The order's id is not known yet, so a pattern matches the title. The exact title is checked
    // below, once the id has been read from the database.
    const payment = await waitForScreen(page, /^Order ID: /);
    await payment.getByRole('heading', { name: 'Payment Pending' }).waitFor();
    await payment.getByText('(Please check Pexora App)').waitFor();
    await payment.getByText('K25.00').waitFor();
    const [order] = ordersOf(harness, store.store_id);
    // 2 x 12.50 = 25.00, stored as 2500 cents. The stored type is a different word from the label
    // on the sheet.
    expect(order).toMatchObject({ type: 'nomanini', order_total_cents: 2500 });
    await waitForScreen(page, `Order ID: ${order?.id}`);

    await page.reload();
    await homeFigures(await waitForScreen(page, 'Home'));
    await openStoreFromQuickStart(page, store);
    // Looked up again at each use, so the same locator serves to open the payment and, later, to
    // see that the button is gone.
    const pending = page.getByRole('button', { name: 'Pending Payment' });
    await pending.waitFor();
    // The visit goes on: the check-in survived the reload on the server.
    await disabled(page, '1. Check-In & Start');
    // The button can still be pressed while a payment is pending. The refusal comes as a notice,
    // and the store's heading below shows that the order screen did not open.
    await orderButton(page).click();
    await noticeShown(
      page,
      'You have a payment pending on an existing order. Please complete payment before starting a new order.',
    );
    expect(await shownScreen(page).getByRole('heading', { name: store.storeName }).count()).toBe(1);

    // The trader pays in full through the app; "Done" completes it.
    const paying = await tapTo(page, pending, `Order ID: ${order?.id}`);
    await paying.getByRole('heading', { name: 'Payment Pending' }).waitFor();
    // The amount equals the order's total, which makes this a full payment. The fallback 0 only
    // satisfies the type: a missing order would have failed the comparison above.
    await harness.recordMobilePayment(order?.id ?? 0, '25.00');
    await paying.getByRole('heading', { name: 'Thank You' }).waitFor();
    await paying.getByText('Paid: K25', { exact: true }).waitFor();
    await tapTo(page, paying.getByRole('button', { name: 'Done' }), store.storeName);
    await expect.poll(() => pending.count()).toBe(0);
    // This is the proof that the block is lifted, since openOrder waits for the order screen that
    // was refused before.
    const newOrder = await openOrder(page);
    await newOrder.getByRole('button', { name: 'View Basket' }).waitFor();
  });
});

describe('a pre-order', () => {
  it('is confirmed with changed quantities and a final type, and leaves the pre-order list', async () => {
    // Emmasdale Filling Station Shop has two open pre-orders.
    const store = await storeOf(harness, 'demo', 507);
    const api = await apiAs(harness, 'demo');
    // The path takes the row's own id, while the database queries and storeOf go by store_id.
    // Mixing the two up would address another store.
    const preOrders = await api.get<{ id: number; date_ordered: string; products: { qty: number }[] }[]>(
      `/reps/stores/${store.id}/getStoreOrders`,
    );
    const [first] = preOrders;
    if (!first) throw new Error('the demo store has no pre-order');
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    const preOrderList = await tapTo(
      page,
      shownScreen(page).getByRole('button', { name: '4. Pre-Orders' }),
      'Select Order',
    );
    const block = preOrderList.getByRole('button', { name: new RegExp(`^Order #${first.id}`) });
    const [day, time] = first.date_ordered.split(' ');
    const [y, m, d] = (day ?? '').split('-');
    // Months count from 0 in Date, hence the minus 1. A date_ordered of "2024-03-05 14:07:30" is
    // expected on screen as "05 Mar, 2024 14:07".
    const month = new Date(Number(y), Number(m) - 1, 1).toLocaleString('en', { month: 'short' });
    expect(await block.innerText()).toContain(`Date Ordered: ${d} ${month}, ${y} ${time?.slice(0, 5)}`);

    const confirmation = await tapTo(page, block, 'Confirm Order');
    const lines = confirmation.getByRole('group');
    expect(await lines.count()).toBe(first.products.length);
    // One line goes up and another down, so the pre-order needs at least two lines; with only one,
    // the Minus press would find nothing.
    await lines.first().getByRole('button', { name: 'Plus' }).click();
    await lines.nth(1).getByRole('button', { name: 'Minus' }).click();
    await chooseEntry(page, 'Direct Order');
    await noticeShown(page, 'Order was updated!');
    await waitForScreen(page, store.storeName);

    const stored = queryDatabase<{ qty: number }>(
      harness,
      'SELECT qty FROM order_lines WHERE order_id = ? ORDER BY position',
      first.id,
    );
    // Quantities of 4, 2 and 5 must become 5, 1 and 5. The comparison goes by place, so the stored
    // position has to follow the order in which the API listed the lines.
    expect(stored.map((l) => l.qty)).toEqual(
      first.products.map((l, i) => (i === 0 ? l.qty + 1 : i === 1 ? l.qty - 1 : l.qty)),
    );
    // The pre-order itself changes its type under the same id.
    expect(
      queryDatabase<{ type: string }>(harness, 'SELECT type FROM orders WHERE id = ?', first.id),
    ).toEqual([{ type: 'direct' }]);
    const open = await api.get<{ id: number }[]>(`/reps/stores/${store.id}/getStoreOrders`);
    expect(open.map((o) => o.id)).not.toContain(first.id);
  });
});

describe('an order whose answer is lost', () => {
  it('is kept on the phone and recorded once when the outbox sends it again', async () => {
    const store = await storeOf(harness, 'demo', 505);
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openStoreFromQuickStart(page, store);
    await checkIn(page);
    await openOrder(page);
    await addToBasket(page, TEA, 4);
    await viewBasket(page);

    // The request reaches the server, which stores the order; the connection drops before the reply.
    const keys: (string | undefined)[] = [];
    let isLosing = true;
    // The key is noted before the branch, so both the lost attempt and the resend are recorded.
    // fetch carries the request to the server, and abort then keeps its answer from the phone.
    await page.route('**/api/reps/products/order', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (!isLosing) return route.continue();
      await route.fetch();
      return route.abort('connectionreset');
    });
    await chooseEntry(page, 'Direct Order');
    await noticeShown(page, 'Saved on the phone. It will be sent when you have signal.');
    const visit = await waitForScreen(page, store.storeName);
    // The visit already counts the order as today's, although the phone has had no answer from the
    // server.
    await visit.getByRole('button', { name: new RegExp(`Last Order:\\s*${today()}`) }).waitFor();
    // The server holds the order at this point, so the resend has a real duplicate to avoid.
    expect(ordersOf(harness, store.store_id)).toHaveLength(1);

    // Back on the home screen, where the signed-in rep's kept writes are sent.
    isLosing = false;
    await back(page, 'Stores');
    await back(page, 'Home');
    const outbox = await fromMenuTo(page, 'Outbox', 'Outbox');
    await outbox.getByText('Sent', { exact: true }).waitFor();
    // Still a single row after the second request: 4 x 7.99 = 31.96, or 3196 cents.
    expect(ordersOf(harness, store.store_id)).toEqual([
      { id: expect.any(Number), type: 'direct', order_total_cents: 3196 },
    ]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // An unchanged key lets the server recognise the resend as the order it already has.
    expect(keys[1]).toBe(keys[0]);
  });
});
