/*
 * Drives the paged order history through fake services: each test sets what the paginator address
 * answers, opens the screen with loaded(), scrolls with doInfinite() and lets pending work finish
 * with settle(). The checks then read the screen's state next to the queries recorded by the fake
 * HTTP, so both what the rep sees and what was asked for are pinned. Pages being fetched and rows
 * being drawn are separate steps, and the tests cover them apart. Failure, a repeated scroll and a
 * scroll that comes too early each have a case.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { HttpRequest } from '../../platform/http';
import type { HistoryOrder } from '../../records/order';
import { api, createFakeServices, settle, stackNames, topParams } from '../../testing/fake-services';
import { productOrderRecord, storeRecord } from '../../testing/test-records';
import { OrdersPage, ROWS_PER_DRAW } from './orders.page';

const PAGINATOR = api('/reps/orders/getOrdersForRepPaginator');

/**
 * Ids count down while store names count up: history(3) gives ids 3, 2, 1 for Store 0, Store 1,
 * Store 2, so a changed order would show in a comparison.
 */
const history = (count: number): HistoryOrder[] =>
  Array.from({ length: count }, (_, i) =>
    productOrderRecord({ id: count - i, store: storeRecord({ storeName: `Store ${i}` }) }),
  );

/** Serves `orders` a page at a time, as the server does: `page` and `limit` read from the query. */
function servePages(orders: HistoryOrder[]) {
  // Page 3 with limit 8 slices from 16 to 24, which leaves 4 of 20 orders; page 4 starts past the
  // end and gives an empty list, not an error.
  return (request: HttpRequest) => {
    const page = Number(request.query?.page);
    const limit = Number(request.query?.limit);
    return ok(orders.slice((page - 1) * limit, page * limit));
  };
}

function createOrders() {
  const fakes = createFakeServices();
  const page = new OrdersPage(fakes.services);
  const askedFor = () => fakes.http.requests.filter((r) => r.url === PAGINATOR).map((r) => r.query);
  return { ...fakes, page, askedFor };
}

describe('OrdersPage', () => {
  it('pages through 20 orders by 8, and goes on asking after the last one', async () => {
    const t = createOrders();
    const orders = history(20);
    t.http.on('GET', PAGINATOR, servePages(orders));
    t.page.loaded();
    await settle();
    expect(t.page.orders).toHaveLength(8);
    expect(t.toolkit.busyShowCount).toBe(0);

    const shownAfterScrolls: number[] = [];
    // Page 2 brings the list to 16 and page 3 adds the last 4; pages 4 and 5 come back empty, yet
    // each still moves page_number on, which is why it ends at 6.
    for (let i = 0; i < 4; i++) {
      t.page.doInfinite();
      await settle();
      shownAfterScrolls.push(t.page.orders.length);
    }
    expect(shownAfterScrolls).toEqual([16, 20, 20, 20]);
    expect(t.askedFor()).toEqual([1, 2, 3, 4, 5].map((p) => ({ page: String(p), limit: '8' })));
    expect(t.page.page_number).toBe(6);
    // The server's own records, in the order they came.
    expect(t.page.orders).toEqual(orders);
    // toEqual compares contents; toBe also proves that the record was not copied on its way to the
    // screen.
    expect(t.page.orders[0]).toBe(orders[0]);
  });

  it('takes a page longer than asked for, draws it a screenful at a time, then asks for the next', async () => {
    const t = createOrders();
    // Two full draws and a remainder of 5, so the last draw is a partial one.
    const orders = history(2 * ROWS_PER_DRAW + 5);
    // A server that ignores the limit.
    t.http.on('GET', PAGINATOR, (request) => ok(request.query?.page === '1' ? orders : []));
    t.page.loaded();
    await settle();
    expect(t.toolkit.noticeMessages).toEqual([]);
    expect(t.page.orders).toEqual(orders);

    const drawnAfterScrolls = [t.page.shownOrders.length];
    // The first two scrolls draw rows already held and send nothing. The third finds every row
    // drawn and asks for page 2, which is empty, so the count stays.
    for (let i = 0; i < 3; i++) {
      t.page.doInfinite();
      await settle();
      drawnAfterScrolls.push(t.page.shownOrders.length);
    }
    expect(drawnAfterScrolls).toEqual([ROWS_PER_DRAW, 2 * ROWS_PER_DRAW, orders.length, orders.length]);
    expect(t.page.shownOrders[0]).toBe(orders[0]);
    expect(t.askedFor().map((q) => q?.page)).toEqual(['1', '2']);
  });

  it('shows the scroll spinner while a scrolled-for page loads, and does not ask for it twice', async () => {
    const t = createOrders();
    t.http.on('GET', PAGINATOR, ok(history(8)));
    t.page.loaded();
    await settle();
    // The held request stays open until resolve(), which leaves time for a second scroll while
    // page 2 is still loading.
    const held = t.http.hold('GET', PAGINATOR);
    t.page.doInfinite();
    expect(t.page.isLoadingMore).toBe(true);
    t.page.doInfinite();
    held.resolve(history(3));
    await settle();
    expect(t.page.isLoadingMore).toBe(false);
    expect(t.askedFor().map((q) => q?.page)).toEqual(['1', '2']);
    expect(t.page.orders).toHaveLength(11);
  });

  it('ignores a scroll while the first page is still on its way', async () => {
    const t = createOrders();
    const held = t.http.hold('GET', PAGINATOR);
    t.page.loaded();
    // No settle() before this scroll: the first page must still be unanswered for the case to
    // hold.
    t.page.doInfinite();
    expect(t.page.isLoadingMore).toBe(false);
    held.resolve(history(8));
    await settle();
    expect(t.askedFor().map((q) => q?.page)).toEqual(['1']);
  });

  it('asks for a failed page again on the next scroll, after telling the rep', async () => {
    const t = createOrders();
    t.http.on('GET', PAGINATOR, ok(history(8)));
    t.page.loaded();
    await settle();
    t.http.on('GET', PAGINATOR, fail(500, { message: 'Orders unavailable' }));
    t.page.doInfinite();
    await settle();
    expect(t.page.isLoadingMore).toBe(false);
    // page_number is the page to ask for next, so a failure leaves it at 2 and the following
    // scroll repeats that page; 8 orders then become 12.
    expect(t.page.page_number).toBe(2);
    expect(t.toolkit.noticeMessages).toEqual(['Orders unavailable']);
    expect(t.logger.lines).toContain('Error getOrders on OrdersPage');

    t.http.on('GET', PAGINATOR, ok(history(4)));
    t.page.doInfinite();
    await settle();
    expect(t.askedFor().map((q) => q?.page)).toEqual(['1', '2', '2']);
    expect(t.page.orders).toHaveLength(12);
  });

  it('opens the update of the very record of a row', async () => {
    const t = createOrders();
    t.http.on('GET', PAGINATOR, ok(history(2)));
    t.page.loaded();
    await settle();
    const order = t.page.orders[1] as HistoryOrder;
    await t.page.openProductsPage(order);
    expect(stackNames(t.nav)).toEqual(['OrderUpdatePage']);
    expect(topParams(t.nav).order).toBe(order);
  });
});
