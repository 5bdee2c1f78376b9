/*
 * Exercises the orders history against a server that holds a known number of orders: paging,
 * changing a quantity and adding a product. The history is filled once through the API, and the
 * tests share it. The two that change an order pick different ones, the first and the second in
 * the server's list. They compare the screen with what the server returns afterwards, so a change
 * that is merely displayed does not pass.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { type Harness, signIn, startHarness } from './harness';
import { fromMenuTo, shownScreen, tapTo } from './screen';

interface StoreRow {
  store_id: number;
}

interface ProductRow {
  id: number;
  productName: string;
  agencyPrice: string;
}

interface OrderRow {
  id: number;
  order_total: string;
  products: { product_id: number; qty: number; productName: string; productPrice: string }[];
}

/**
 * Chosen against pages of 8 rows: 8 + 8 + 4 makes two full pages and a short third one.
 */
const HISTORY_SIZE = 20;

let harness: Harness;

/** Places orders for the demo rep through the API until the history holds exactly `count`. */
async function fillHistoryOfDemoRep(count: number): Promise<void> {
  const rep = await apiAs(harness, 'demo');
  const held = await rep.get<OrderRow[]>(`/reps/orders/getOrdersForRepPaginator?page=1&limit=100`);
  const [store] = await rep.get<StoreRow[]>('/reps/stores/getStoresForRep');
  const [product] = await rep.get<ProductRow[]>('/reps/products');
  if (!store || !product) throw new Error('the demo rep has no store or product');
  // Starts at the number of orders already held, so only the difference is posted: with 5 held and
  // a count of 20, 15 are added. A history that is already longer stays as it is.
  for (let i = held.length; i < count; i++) {
    // The order has a single line of quantity 1, so the unit price is also the total. The lines
    // travel as a JSON string inside the body.
    await rep.post('/reps/products/order', {
      store_id: store.store_id,
      order_total: product.agencyPrice,
      number_products: 1,
      order_products: JSON.stringify([{ ...product, qty: 1 }]),
      type: 'direct',
    });
  }
}

beforeAll(async () => {
  harness = await startHarness();
  await fillHistoryOfDemoRep(HISTORY_SIZE);
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Matches rows by the start of their accessible name, spelled as the app shows it.
 */
const orderRows = (page: Page) => shownScreen(page).getByRole('button', { name: /^Oder ID: / });
/**
 * The space after the id ends the number; without it, id 1 would also match the row of order 12.
 */
const orderRow = (page: Page, id: number) =>
  shownScreen(page).getByRole('button', { name: new RegExp(`^Oder ID: ${id} `) });
const basketLine = (page: Page, name: string) => shownScreen(page).getByRole('group', { name });

async function ordersOnServer(): Promise<OrderRow[]> {
  const rep = await apiAs(harness, 'demo');
  return rep.get<OrderRow[]>('/reps/orders/getOrdersForRepPaginator?page=1&limit=100');
}

async function openOrdersFromMenu(page: Page): Promise<void> {
  await fromMenuTo(page, 'Orders', 'Orders');
  await orderRows(page).first().waitFor();
}

/** Scrolls the history to its foot and waits until `rows` rows are shown. */
async function scrollToEnd(page: Page, rows: number): Promise<void> {
  await shownScreen(page).locator('.load-more').scrollIntoViewIfNeeded();
  // rows is the total shown so far, not the number added by this scroll.
  await expect.poll(() => orderRows(page).count()).toBe(rows);
}

describe('the orders history', () => {
  it('opens from the side menu and loads the next page each time the rep scrolls to the end', async () => {
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    // Listening starts before the history is opened, because page 1 is requested at once.
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/getOrdersForRepPaginator'))
        pagesAsked.push(url.searchParams.get('page') ?? '');
    });
    await openOrdersFromMenu(page);
    expect(await orderRows(page).count()).toBe(8);
    expect(await shownScreen(page).getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);

    await scrollToEnd(page, 16);
    await scrollToEnd(page, 20);
    // No end of the list: scrolling back to the foot asks for the next page, which is empty.
    await orderRows(page).first().scrollIntoViewIfNeeded();
    await scrollToEnd(page, 20);
    // The empty fourth page changes no row count, so only the recorded requests reveal it. The
    // exact list also rules out a page being asked for twice.
    await expect.poll(() => pagesAsked).toEqual(['1', '2', '3', '4']);
    expect(await orderRows(page).first().innerText()).toMatch(
      /^Oder ID: \d+\nCustomer: \S.*\nSum: \d+\.\d\d\nDate: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it('stores a changed quantity and shows the new sum in the row on return', async () => {
    const [order] = await ordersOnServer();
    const line = order?.products[0];
    // line may be undefined even when the order exists, since an order could have no lines.
    if (!order || !line) throw new Error('the history has no order with a line');
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openOrdersFromMenu(page);
    const update = await tapTo(page, orderRow(page, order.id), 'Update Order');
    await basketLine(page, line.productName).getByRole('button', { name: 'Plus' }).click();
    // The new sum is worked out from one line, so it fits an order with a single line. With a
    // price of 12.50 and a quantity of 1, it becomes 25.00.
    const newTotal = (Number(line.productPrice) * (line.qty + 1)).toFixed(2);
    await update.getByRole('status', { name: 'Basket total' }).getByText(`K${newTotal}`).waitFor();
    const orders = await tapTo(page, update.getByRole('button', { name: 'Update', exact: true }), 'Orders');

    await orders.getByRole('button', { name: 'Menu' }).waitFor();
    expect(await orderRow(page, order.id).innerText()).toContain(`Sum: ${newTotal}`);
    // Fetched again from the server, because the row on the screen alone would not prove that the
    // change was stored.
    const stored = (await ordersOnServer()).find((o) => o.id === order.id);
    expect(stored?.order_total).toBe(newTotal);
    expect(stored?.products.map((l) => [l.product_id, l.qty])).toEqual([[line.product_id, line.qty + 1]]);
  });

  it('adds a product from the catalogue to an order', async () => {
    // Takes the second order, as the test before this one changes the first.
    const [, order] = await ordersOnServer();
    const rep = await apiAs(harness, 'demo');
    // The product must be new to the order; otherwise Plus would raise an existing line instead of
    // adding one. If there is no order, the first product is found, so the check below tests both
    // values.
    const added = (await rep.get<ProductRow[]>('/reps/products')).find(
      (p) => !order?.products.some((l) => l.product_id === p.id),
    );
    if (!order || !added) throw new Error('no order, or no product outside it');
    const { page } = await harness.newPhone();
    await signIn(page, 'demo');
    await openOrdersFromMenu(page);
    const update = await tapTo(page, orderRow(page, order.id), 'Update Order');
    const products = await tapTo(page, update.getByRole('button', { name: 'Add Product' }), 'Add Products');
    // The name is typed in lower case, so the search has to ignore case to find it.
    await products.getByPlaceholder('Search').fill(added.productName.toLowerCase());
    await basketLine(page, added.productName).getByRole('button', { name: 'Plus' }).click();
    await tapTo(page, products.getByRole('button', { name: 'Add', exact: true }), 'Update Order');

    const names = [...order.products.map((l) => l.productName), added.productName];
    // The lines are counted as well as looked up by name, so an unexpected extra line is noticed
    // too.
    await expect.poll(() => update.locator('.basket-line').count()).toBe(names.length);
    for (const name of names) expect(await basketLine(page, name).isVisible()).toBe(true);
    const orders = await tapTo(page, update.getByRole('button', { name: 'Update', exact: true }), 'Orders');
    await orders.getByRole('button', { name: 'Menu' }).waitFor();

    const stored = (await ordersOnServer()).find((o) => o.id === order.id);
    // The old lines must keep their quantities and order, with the new product last. One press of
    // Plus gives it a quantity of 1.
    expect(stored?.products.map((l) => [l.product_id, l.qty])).toEqual([
      ...order.products.map((l) => [l.product_id, l.qty]),
      [added.id, 1],
    ]);
    // The row is compared with the total the server now reports, which ties the list on the phone
    // to the stored order.
    expect(await orderRow(page, order.id).innerText()).toContain(`Sum: ${stored?.order_total}`);
  });
});
