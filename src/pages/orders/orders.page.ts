import type { ProductOrder } from '../../records/order';
import type { AppServices, Screen } from '../screen';

export type OrdersPageServices = Pick<AppServices, 'orderProvider' | 'nav' | 'serverCalls'>;

/** The rep's orders, a page at a time as the rep scrolls, each leading to its update. */
export class OrdersPage implements Screen {
  /** The orders so far, in the order the pages arrived; the records the update screen edits. */
  readonly orders: ProductOrder[] = [];
  /** The next page to ask for. */
  page_number = 1;
  readonly page_limit = 8;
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
    this.orders.push(...result.value);
    this.hasLoaded = true;
    this.page_number += 1;
  }

  /** The rep has scrolled to the end. A page already on its way is not asked for twice. */
  doInfinite(): void {
    if (this.isLoadingPage) return;
    this.isLoadingMore = true;
    void this.getOrders(true);
  }

  /** Opens the update of the list's own record, so that its new sum shows here on return. */
  openProductsPage(order: ProductOrder): Promise<void> {
    return this.services.nav.open('OrderUpdatePage', { order });
  }
}
