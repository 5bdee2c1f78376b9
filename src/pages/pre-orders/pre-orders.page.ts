import type { OrderLine, ProductOrder } from '../../records/order';
import { readLeadingNumber } from '../../records/values';
import type { AppServices, PageParams } from '../screen';
import type { StoreWork } from '../store/store-work';
import { formatOrderDate } from './order-date';

/**
 * The open pre-orders of the visited store, loaded by the visit; one is picked to be confirmed with
 * changed quantities and a final order type. No server call of its own.
 */
export class PreOrdersPage {
  readonly storeWork: StoreWork;

  constructor(
    private readonly services: Pick<AppServices, 'nav'>,
    params: PageParams['PreOrdersPage'],
  ) {
    this.storeWork = params.store;
  }

  /** The visit's list itself: lines changed on the confirmation show here on return. */
  get orders(): ProductOrder[] {
    return this.storeWork.preOrders;
  }

  dateShown(order: ProductOrder): string {
    return formatOrderDate(order.date_ordered);
  }

  /** Every line of a pre-order, those at quantity 0 included. */
  linesOf(order: ProductOrder): OrderLine[] {
    return Array.isArray(order.products) ? order.products : [];
  }

  /** Opens the confirmation on the pre-order's lines above 0, the same records, to update it. */
  openOrderConfirmationPage(order: ProductOrder): Promise<void> {
    const products = this.linesOf(order).filter((line) => readLeadingNumber(line.qty) > 0);
    return this.services.nav.open('OrderConfirmationPage', { products, store: this.storeWork.store, order });
  }
}
