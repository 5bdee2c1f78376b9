/*
 * Tests the pre-order choice screen together with the date text it shows. The page gets a visit
 * object whose pre-orders are set by the test, and the checks follow them to the list and on to
 * the parameters of the confirmation screen. Identity matters as much as content here, since the
 * confirmation edits the same records the visit holds.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine, ProductOrder } from '../../records/order';
import type { Store } from '../../records/store';
import { createFakeServices, stackNames, topParams } from '../../testing/fake-services';
import { createStoreWork } from '../store/store-work';
import { formatOrderDate } from './order-date';
import { PreOrdersPage } from './pre-orders.page';

/**
 * qty is unknown so that a test can pass text as well as numbers; the cast covers the fields left
 * out.
 */
const line = (productName: string, qty: unknown) =>
  ({ id: 1, product_id: 201, productName, qty }) as OrderLine;

function createPreOrders(preOrders: ProductOrder[]) {
  const fakes = createFakeServices();
  const store = { id: 37, store_id: 507, storeName: 'Emmasdale Filling Station Shop' } as Store;
  const storeWork = createStoreWork(store);
  storeWork.preOrders = preOrders;
  return { ...fakes, store, storeWork, page: new PreOrdersPage(fakes.services, { store: storeWork }) };
}

describe('PreOrdersPage', () => {
  // Seconds are dropped, not rounded: 00:05:59 shows as 00:05. Text without a zone keeps its clock
  // time, unreadable text comes back as it is, and null gives an empty string.
  it.each([
    ['2024-12-09 15:15:00', '09 Dec, 2024 15:15'],
    ['2024-01-02 00:05:59', '02 Jan, 2024 00:05'],
    ['2026-06-30T23:59:00', '30 Jun, 2026 23:59'],
    // An instant with a zone is shown in the phone's time (the tests run at UTC+2).
    ['2024-12-09T13:15:00Z', '09 Dec, 2024 15:15'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('shows the date %j as %j', (dateOrdered, shown) => {
    expect(formatOrderDate(dateOrdered)).toBe(shown);
  });

  it("lists the visit's own pre-orders, every line with quantity 0 included", () => {
    const orders = [
      {
        id: 41,
        date_ordered: '2024-12-09 15:15:00',
        products: [line('Fresh Milk 1L', 3), line('Scones 6 Pack', 0)],
      },
    ] as unknown as ProductOrder[];
    const t = createPreOrders(orders);
    // toBe, because the page must hand out the visit's own array: a copy would miss lines changed
    // later on the confirmation.
    expect(t.page.orders).toBe(orders);
    expect(t.page.linesOf(orders[0] as ProductOrder).map((l) => `${l.qty} x ${l.productName}`)).toEqual([
      '3 x Fresh Milk 1L',
      '0 x Scones 6 Pack',
    ]);
    expect(t.page.dateShown(orders[0] as ProductOrder)).toBe('09 Dec, 2024 15:15');
  });

  it('opens the confirmation with the lines above 0 (the same records), the store and the pre-order', async () => {
    // One line for each case of the filter: '2' is text but reads as 2 and stays, 0 and -1 are
    // dropped, 1 stays. The first and last lines remain, in their order.
    const lines = [
      line('Fresh Milk 1L', '2'),
      line('Scones 6 Pack', 0),
      line('Cola 2L', -1),
      line('Bread', 1),
    ];
    const preOrder = { id: 41, products: lines } as unknown as ProductOrder;
    const t = createPreOrders([preOrder]);
    await t.page.openOrderConfirmationPage(preOrder);
    expect(stackNames(t.nav)).toEqual(['OrderConfirmationPage']);
    const params = topParams(t.nav);
    expect(params.products).toEqual([lines[0], lines[3]]);
    expect((params.products as OrderLine[])[0]).toBe(lines[0]);
    expect(params.store).toBe(t.store);
    expect(params.order).toBe(preOrder);
  });

  it('opens the confirmation with no lines for a pre-order whose lines are all at 0 or missing', async () => {
    const t = createPreOrders([]);
    await t.page.openOrderConfirmationPage({ id: 42, products: [line('Tea', 0)] } as unknown as ProductOrder);
    expect(topParams(t.nav).products).toEqual([]);
    // This pre-order has no products field at all; linesOf turns that into an empty list, so the
    // confirmation still opens.
    await t.page.openOrderConfirmationPage({ id: 43 } as ProductOrder);
    expect(topParams(t.nav).products).toEqual([]);
  });
});
