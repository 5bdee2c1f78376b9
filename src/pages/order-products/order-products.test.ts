/*
 * Checks the add-products screen on a fake server and navigation, with a real update screen
 * beneath it. The helper opens the history, the update and then this screen, so quantities arrive
 * as the update screen's own line copies. The cases cover filling in quantities, matching product
 * ids, handing the ordered products back, and staying put when the catalogue fails to load and
 * nothing is ordered.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { OrderLine, ProductOrder } from '../../records/order';
import type { Product } from '../../records/product';
import { api, createFakeServices, settle, stackNames, topParamsOf } from '../../testing/fake-services';
import { productOrderRecord, productRecord } from '../../testing/test-records';
import { isSameProductId } from '../order-update/order-edit-line';
import { OrderUpdatePage } from '../order-update/order-update.page';
import { OrderProductsPage } from './order-products.page';

const CATALOGUE = api('/reps/products');

/**
 * A function, because setupData writes qty and product_id onto the records it receives: a new list
 * per call keeps one case's quantities out of the next.
 */
const catalogue = (): Product[] => [
  productRecord(101, {
    productName: 'Mango Juice',
    agencyPrice: '12.50',
    productPrice: '13.00',
    discountPrice: '',
  }),
  productRecord(105, {
    productName: 'Black Tea',
    agencyPrice: '7.99',
    productPrice: '7.99',
    discountPrice: '',
  }),
  productRecord(110, {
    productName: 'Maize Meal',
    agencyPrice: '5.00',
    productPrice: '6.00',
    discountPrice: '',
  }),
];

/**
 * Carries no agency price: the update screen's copy sets that from productPrice, so the ordered
 * price is all a line needs here.
 */
const orderLine = (id: number, product_id: number | string, qty: number | string, productPrice = '12.50') =>
  ({ id, product_id, qty, productName: `Product ${product_id}`, productPrice }) as OrderLine;

/** The history, the update screen and this one on the stack, as the rep reaches it. */
async function createAddProducts(lines: OrderLine[], answer = ok(catalogue())) {
  const fakes = createFakeServices();
  fakes.http.on('GET', CATALOGUE, answer);
  const order: ProductOrder = productOrderRecord({ id: 9, type: 'direct', products: lines });
  await fakes.nav.open('OrdersPage');
  await fakes.nav.open('OrderUpdatePage', { order });
  const update = new OrderUpdatePage(fakes.services, topParamsOf(fakes.nav, 'OrderUpdatePage'));
  update.willEnter();
  /** Settles once the rep is back on the update screen. */
  const adding = update.openProductsPage();
  // Awaiting `adding` here would not finish, as it waits for the rep to come back; settling lets
  // the new screen's params reach the stack.
  await settle();
  const page = new OrderProductsPage(fakes.services, topParamsOf(fakes.nav, 'OrderProductsPage'));
  page.loaded();
  await settle();
  return { ...fakes, order, update, adding, page };
}

/**
 * Gives the page's own record, not a copy, since the basket changes the quantity on the object it
 * is handed.
 */
const named = (page: OrderProductsPage, name: string) =>
  page.allProducts.find((p) => p.productName === name) as Product;

describe('OrderProductsPage', () => {
  it("fills in the order's quantities by product id, a decimal text matching its number", async () => {
    const t = await createAddProducts([
      orderLine(71, 101, '3'),
      orderLine(72, ' 110 ', 2),
      orderLine(73, '1050', 1),
    ]);
    // The text '3' becomes a number, ' 110 ' matches 110 despite its spaces, and '1050' is not
    // taken for 105, whose quantity stays unset. The total below is 3 at 12.50 plus 2 at 5.00.
    expect(t.page.allProducts.map((p) => p.qty)).toEqual([3, undefined, 2]);
    expect(t.page.allProducts.map((p) => p.product_id)).toEqual([101, 105, 110]);
    // Pins the order of assignment in setupData: qty is added to the record before product_id.
    expect(Object.keys(named(t.page, 'Mango Juice')).slice(-2)).toEqual(['qty', 'product_id']);
    // Priced by the agency price here.
    expect(t.page.totalAmount).toBe('47.50');
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  // A text has to be a decimal number from end to end: '110abc' is refused although it starts with
  // 110, and the empty text and null are refused although Number turns both into 0.
  it.each([
    [110, 110, true],
    ['110', 110, true],
    ['110.0', 110, true],
    ['110abc', 110, false],
    ['', 0, false],
    [null, 0, false],
  ])('line id %j names product %j: %j', (lineId, productId, isSame) => {
    expect(isSameProductId(lineId, productId)).toBe(isSame);
  });

  it('hands the ordered products back: those on the order keep the price they were ordered at, an added one takes the basket price', async () => {
    // Mango Juice goes from 3 to 2 below and Maize Meal from none to 1. Product 999 has no
    // catalogue record, so its line never enters this basket.
    const t = await createAddProducts([orderLine(71, 101, 3, '11.00'), orderLine(72, 999, 4)]);
    t.http.on('PUT', api('/reps/orders/9'), ok(t.order));
    t.page.basket.addProduct(named(t.page, 'Maize Meal'));
    t.page.basket.removeProduct(named(t.page, 'Mango Juice'));
    await t.page.openOrderConfirmationPage();
    expect(stackNames(t.nav)).toEqual(['OrdersPage', 'OrderUpdatePage']);

    // The stack holds a stand-in for the update screen: this one is entered again as the stack would.
    t.update.willEnter();
    // Entering alone rebuilds from the order; once the result arrives, openProductsPage stores it
    // and rebuilds the lines from the products handed back.
    await t.adding;
    // Not at the shelf prices 13.00 and 6.00.
    expect(t.update.products.map((l) => [l.product_id, l.qty, t.update.basket.showPrice(l)])).toEqual([
      [101, 2, '11.00'],
      [110, 1, '5.00'],
    ]);
    // 2 at the ordered 11.00 plus 1 at the agency price 5.00. At the catalogue's 12.50 the first
    // line would bring it to 30.00.
    expect(t.update.totalAmount).toBe('27.00');
    // The order's own lines wait for "Update"; the line of a product gone from the catalogue drops out.
    expect(t.order.products.map((l) => l.product_id)).toEqual([101, 999]);

    // A successful update puts the edited copies into order.products, each with its selling price
    // in productPrice, which is what the reopened screen reads.
    await t.update.update();
    expect(t.http.jsonSent('/reps/orders/9')).toMatchObject({ order_total: '27.00' });
    expect(t.order.order_total).toBe('27.00');
    // Opened again from the history, the updated order keeps those prices.
    const again = new OrderUpdatePage(t.services, { order: t.order });
    again.willEnter();
    expect(again.totalAmount).toBe('27.00');
  });

  it('stays without any product ordered, and after a failed catalogue load', async () => {
    const t = await createAddProducts(
      [orderLine(71, 101, 3)],
      fail(500, { message: 'Catalogue unavailable' }),
    );
    // The failed read returns before setLines, so the basket keeps the empty list it was
    // constructed with.
    expect(t.page.allProducts).toEqual([]);
    expect(t.logger.lines).toContain('Error getProducts on OrderProductsPage');
    expect(t.toolkit.isBusyShown).toBe(false);
    await t.page.openOrderConfirmationPage();
    expect(t.toolkit.noticeMessages).toEqual([
      'Catalogue unavailable',
      'Need to add at least one product to basket',
    ]);
    // With nothing ordered carryForward gives no products, so backWith is not reached and this
    // screen stays on top.
    expect(stackNames(t.nav)).toEqual(['OrdersPage', 'OrderUpdatePage', 'OrderProductsPage']);
  });
});
