/*
 * Checks the update screen from opening an order to sending its changes, on a fake server and
 * navigation. Each case builds an order, opens the screen on it, changes quantities through the
 * basket and then looks at the lines, the request sent and the history's record. What runs through
 * them is that edits stay in the screen's copies until the server accepts the update, and that a
 * failure leaves the record alone.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { OrderLine, ProductOrder } from '../../records/order';
import { api, createFakeServices, settle, stackNames, topParamsOf } from '../../testing/fake-services';
import { productOrderRecord } from '../../testing/test-records';
import type { OrderEditLine } from './order-edit-line';
import { OrderUpdatePage } from './order-update.page';

/** An order line as the server sends it: priced as ordered, its product id and quantity as given. */
const orderLine = (id: number, product_id: number | string, qty: number | string, price: string) =>
  ({
    id,
    product_id,
    qty,
    productName: `Product ${product_id}`,
    productPrice: price,
    agencyPrice: '99.00',
    discountPrice: '',
    categoryId: 4,
    productCode: `P${product_id}`,
  }) as OrderLine;

/**
 * The update's address ends in the order's id, so it has to agree with the id 9 set in
 * createUpdate.
 */
const UPDATE = api('/reps/orders/9');

/**
 * The default total and count agree with the default lines: 3 at 12.50 plus 2 at 7.99 is 53.48,
 * for 5 units. Anything in `fields` replaces a default, as it is spread last; the total is not
 * worked out again from replaced lines.
 */
function createUpdate(fields: Partial<ProductOrder> = {}) {
  const fakes = createFakeServices();
  const order = productOrderRecord({
    id: 9,
    type: 'pre-sale',
    order_total: '53.48',
    number_products: 5,
    products: [orderLine(71, 101, 3, '12.50'), orderLine(72, '110', '2', '7.99')],
    ...fields,
  });
  /** Opens the history and the update on the stack, as the rep does. */
  const open = async () => {
    await fakes.nav.open('OrdersPage');
    await fakes.nav.open('OrderUpdatePage', { order });
    const page = new OrderUpdatePage(fakes.services, topParamsOf(fakes.nav, 'OrderUpdatePage'));
    page.willEnter();
    return { page };
  };
  return { ...fakes, order, open };
}

/**
 * Looks the line up afresh on each call, since init replaces the whole array: a line held from
 * before a rebuild would be a stale copy.
 */
const line = (page: OrderUpdatePage, index: number) => page.products[index] as OrderEditLine;

describe('OrderUpdatePage', () => {
  it("shows copies of the order's lines, priced by the price they were ordered at", async () => {
    const t = createUpdate();
    const { page } = await t.open();
    expect(page.products).toHaveLength(2);
    expect(page.products[0]).not.toBe(t.order.products[0]);
    // The server's agency price of 99.00 is gone: the copy takes the ordered price for both price
    // fields, and the basket prices the line by it.
    expect(line(page, 0)).toMatchObject({ id: 71, product_id: 101, agencyPrice: '12.50', qty: 3 });
    expect(page.totalAmount).toBe('53.48');
    expect(page.basket.showPrice(line(page, 1))).toBe('7.99');
  });

  it('rebuilds its lines each time it is shown, so changes left without "Add" are gone', async () => {
    const t = createUpdate();
    const { page } = await t.open();
    page.basket.addProduct(line(page, 0));
    // One more at 12.50 on top of 53.48. The change sits only in the copy, so the rebuild below
    // loses it.
    expect(page.totalAmount).toBe('65.98');
    const adding = page.openProductsPage();
    await settle();
    expect(stackNames(t.nav)).toEqual(['OrdersPage', 'OrderUpdatePage', 'OrderProductsPage']);
    expect(topParamsOf(t.nav, 'OrderProductsPage')).toEqual({ products: page.products, order: t.order });
    // The very array of the screen is passed, not a snapshot, which toEqual alone would not show.
    expect(topParamsOf(t.nav, 'OrderProductsPage').products).toBe(page.products);
    // Going back without a result makes openForResult resolve to undefined, so no products are
    // stored and the lines come from the order again.
    await t.nav.back();
    page.willEnter();
    await adding;
    expect(line(page, 0).qty).toBe(3);
    expect(page.totalAmount).toBe('53.48');
    expect(t.order.products[0]?.qty).toBe(3);
  });

  it('sends every line, those brought to 0 too, a count of units and the type unchanged', async () => {
    const t = createUpdate();
    t.http.on('PUT', UPDATE, ok(t.order));
    const { page } = await t.open();
    // Two removals bring the text '2' down to the number 0. The line still goes out, but adds
    // nothing to the 37.50 or to the 3 units.
    page.basket.removeProduct(line(page, 1));
    page.basket.removeProduct(line(page, 1));
    await page.update();
    const sent = t.http.jsonSent('/reps/orders/9');
    expect(sent).toEqual({
      order_total: '37.50',
      number_products: 3,
      products: [
        { id: 101, qty: 3 },
        { id: '110', qty: 0 },
      ],
      type: 'pre-sale',
    });
    // toEqual ignores the order of keys, so the order in the body sent is checked on its own.
    expect(Object.keys(sent as object)).toEqual(['order_total', 'number_products', 'products', 'type']);
  });

  // Only the touched line turns into a number, 3 to 4; the other keeps its text '2'. The count
  // still adds them as numbers, 4 + 2 = 6, rather than joining texts.
  it('sends a quantity from the server as its text, and one changed here as a number', async () => {
    const t = createUpdate();
    t.http.on('PUT', UPDATE, ok(t.order));
    const { page } = await t.open();
    page.basket.addProduct(line(page, 0));
    await page.update();
    expect(t.http.jsonSent('/reps/orders/9')).toMatchObject({
      number_products: 6,
      products: [
        { id: 101, qty: 4 },
        { id: '110', qty: '2' },
      ],
    });
  });

  it("writes the new total into the history's record and goes back to it", async () => {
    const t = createUpdate();
    t.http.on('PUT', UPDATE, ok(t.order));
    const { page } = await t.open();
    page.basket.addProduct(line(page, 1));
    await page.update();
    // The second line goes from '2' to 3, so 37.50 + 23.97 = 61.47. The total written is the one
    // in the request, not one read from the server's answer.
    expect(t.order.order_total).toBe('61.47');
    expect(t.order.number_products).toBe(6);
    // The record now holds the screen's own copies as its lines, not the lines it was opened with.
    expect(t.order.products).toBe(page.products);
    expect(stackNames(t.nav)).toEqual(['OrdersPage']);
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it('leaves the order and the screen as they were when the update fails', async () => {
    const t = createUpdate();
    t.http.on('PUT', UPDATE, fail(404, { message: 'Order not found' }));
    const { page } = await t.open();
    // Kept before the update, so that the check below can tell the same array from an equal one.
    const lines = t.order.products;
    page.basket.addProduct(line(page, 1));
    await page.update();
    await settle();
    expect(t.order).toMatchObject({ order_total: '53.48', number_products: 5 });
    expect(t.order.products).toBe(lines);
    // The rep's change from 2 to 3 survives the failure, ready to be sent again: update returns
    // before it touches the order or goes back.
    expect(line(page, 1).qty).toBe(3);
    expect(stackNames(t.nav)).toEqual(['OrdersPage', 'OrderUpdatePage']);
    expect(t.toolkit.noticeMessages).toEqual(['Order not found']);
    expect(t.logger.lines).toContain('Error updateOrder on OrderUpdatePage');
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  // The count starts its sum at 0, so an empty list gives 0 units rather than an error.
  it('sends an order without lines as empty, at 0.00 and no units', async () => {
    const t = createUpdate({ products: [], type: 'direct' });
    t.http.on('PUT', UPDATE, ok(t.order));
    const { page } = await t.open();
    await page.update();
    expect(t.http.jsonSent('/reps/orders/9')).toEqual({
      order_total: '0.00',
      number_products: 0,
      products: [],
      type: 'direct',
    });
  });
});
