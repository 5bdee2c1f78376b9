import type { HistoryOrder } from '../../records/order';
import type { AppServices, Screen } from '../screen';

export type OrdersPageServices = Pick<AppServices, 'orderProvider' | 'nav' | 'serverCalls'>;

/** Rows drawn at a time: more than a phone's screen holds, so that drawing them moves the foot out of view. */
export const ROWS_PER_DRAW = 20;

/** The rep's orders, a page at a time as the rep scrolls, each leading to its update. */
export class OrdersPage implements Screen {
  /** The orders so far, in the order the pages arrived; the records the update screen edits. */
  readonly orders: HistoryOrder[] = [];
  /** The next page to ask for. */
  page_number = 1;
  readonly page_limit = 8;
  /**
   * How many of the orders are drawn. A server may answer a page longer than asked for: its rows are
   * drawn a screenful at a time as the rep scrolls, and the next page is asked for once all are.
   */
  rowsDrawn = 0;
  /** A scroll asked for the page being loaded: the list's foot shows its spinner. */
  isLoadingMore = false;
  /**
   * Whether a page has arrived: an empty history can then be told from one still loading, and the
   * list's foot starts watching for scrolls.
   */
  hasLoaded = false;
  private isLoadingPage = false;

  constructor(private readonly services: OrdersPageServices) {}

  /** The first page comes without the busy indicator; the list stays empty until it arrives. */
  loaded(): void {
    void this.getOrders(false);
  }

  /**
   * Loads page `page_number` and appends it. There is no last page: an empty or short one still
   * moves on to the next, while a failed one is asked for again by the next scroll.
   */
  async getOrders(isScroll: boolean): Promise<void> {
    const { orderProvider, serverCalls } = this.services;
    this.isLoadingPage = true;
    const result = await serverCalls.read({
      send: () => orderProvider.getOrders(this.page_number, this.page_limit),
      logLine: 'Error getOrders on OrdersPage',
      isBlocking: false,
    });
    this.isLoadingPage = false;
    if (isScroll) this.isLoadingMore = false;
    if (!result.ok) return;
    // One by one: a page of many thousands would exceed the arguments a call can take.
    for (const order of result.value) this.orders.push(order);
    this.drawMore();
    this.hasLoaded = true;
    this.page_number += 1;
  }

  /** The orders drawn as rows, in the order they arrived. */
  get shownOrders(): HistoryOrder[] {
    return this.rowsDrawn < this.orders.length ? this.orders.slice(0, this.rowsDrawn) : this.orders;
  }

  /**
   * The rep has scrolled to the end: the rows that arrived but are not drawn yet, else the next page.
   * A page already on its way is not asked for twice.
   */
  doInfinite(): void {
    if (this.isLoadingPage) return;
    if (this.rowsDrawn < this.orders.length) {
      this.drawMore();
      return;
    }
    this.isLoadingMore = true;
    void this.getOrders(true);
  }

  private drawMore(): void {
    this.rowsDrawn = Math.min(this.orders.length, this.rowsDrawn + ROWS_PER_DRAW);
  }

  /** Opens the update of the list's own record, so that its new sum shows here on return. */
  openProductsPage(order: HistoryOrder): Promise<void> {
    return this.services.nav.open('OrderUpdatePage', { order });
  }
}
