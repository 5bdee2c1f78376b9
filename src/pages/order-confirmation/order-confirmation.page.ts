import { formatMoney } from '../../records/money';
import {
  createNewOrderRequest,
  createOrderUpdateRequest,
  type OrderUpdateLine,
  type ProductOrder,
} from '../../records/order';
import { OrderType, PAYMENT_TERM_ORDER_TYPES, STANDARD_ORDER_TYPES } from '../../records/order-type';
import type { Product } from '../../records/product';
import { PAYMENT_TERMS_AGENCY_ID, type Store } from '../../records/store';
import { isTrueLike, readLeadingNumber } from '../../records/values';
import type { ApiWrite } from '../../services/api-interceptor';
import { WriteKey, type WriteStamp, writeStamps } from '../../services/idempotency-key';
import { makeLocalId } from '../../services/outbox/kept-request';
import { Basket } from '../basket/basket';
import { type BasketLine, basketSum, NEED_ONE_PRODUCT } from '../basket/basket-rules';
import type { AppServices, PageParams, Screen } from '../screen';
import { openAboveStorePage, returnToStorePage } from '../store/return-to-store-page';

export type OrderConfirmationServices = Pick<
  AppServices,
  'nav' | 'toolkit' | 'alerts' | 'serverCalls' | 'productProvider' | 'uniqueKeys' | 'clock' | 'network'
>;

/** The sheet's mobile-payment entry without signal: the payment service must be reached at once. */
export const NEEDS_SIGNAL = 'needs signal';
export const MOBILE_PAYMENT_NEEDS_SIGNAL =
  'Paying with Pexora needs signal. Choose another order type, or try again when you have signal.';

/** One entry of the "Choose" sheet: its text and the order type it sends. */
export interface OrderEntry {
  readonly text: string;
  readonly type: OrderType;
  /** The total the order is sent with. */
  readonly total: string;
}

const entryLabels: Record<OrderType, string> = {
  direct: 'Direct Order',
  'pre-sale': 'Pre-sale Order',
  nomanini: 'Pay with Pexora',
  '14 days': '14 days',
  '30 days': '30 days',
  '60 days': '60 days',
  '90 days': '90 days',
};

/**
 * The last step of an order: the ordered lines once more, the order types in a sheet, the agency
 * discount on mobile payments, and either a new order or the update of the pre-order it was opened
 * for. The store's last order becomes the answer.
 */
export class OrderConfirmationPage implements Screen {
  /** The lines to confirm: the visit's own product records, or a pre-order's lines. */
  readonly products: BasketLine[];
  readonly store: Store;
  /** Present when a pre-order is being confirmed: the update path. */
  readonly preOrder: ProductOrder | undefined;
  readonly basket: Basket;
  /**
   * The `Idempotency-Key` of this basket's order: made when the rep chooses an entry, kept while the
   * same lines and type are sent again after a failure (the server may have stored an order whose
   * answer was lost), and made anew once they change.
   */
  readonly orderKey: WriteKey<WriteStamp>;
  /** The order this screen created or updated; the basket has its order then, and nothing more is sent. */
  sentOrder: ProductOrder | undefined;

  constructor(
    private readonly services: OrderConfirmationServices,
    params: PageParams['OrderConfirmationPage'],
  ) {
    this.products = Array.isArray(params.products) ? params.products : [];
    this.store = params.store;
    const order = params.order;
    this.preOrder = typeof order === 'object' && order !== null ? order : undefined;
    this.basket = new Basket(services, this.products);
    this.orderKey = new WriteKey(writeStamps(services.uniqueKeys, services.clock));
  }

  get totalAmount(): string {
    return this.basket.totalAmount;
  }

  /** The agency's discount, as the store gives it. */
  get discountThreshold(): unknown {
    const { agency } = this.store;
    return typeof agency === 'object' && agency !== null ? agency.discountThreshold : undefined;
  }

  /** The store may have the agency discount, and its agency gives one above 0. */
  get isDiscountApplied(): boolean {
    return isTrueLike(this.store.discount_allowed) && readLeadingNumber(this.discountThreshold) > 0;
  }

  /** The discounted total, from the unrounded worth of the lines rather than the total text. */
  discountedTotal(): string {
    const sum = basketSum(this.basket.lines);
    return formatMoney(sum - (sum * readLeadingNumber(this.discountThreshold)) / 100);
  }

  /** The sheet's entries, with the totals of this moment. */
  orderEntries(): OrderEntry[] {
    const isOffline = !this.services.network.isInternetConnected();
    const total = this.totalAmount;
    const types =
      this.store.agency_id === PAYMENT_TERMS_AGENCY_ID
        ? [...STANDARD_ORDER_TYPES, ...PAYMENT_TERM_ORDER_TYPES]
        : STANDARD_ORDER_TYPES;
    return types.map((type) => {
      const label = `${entryLabels[type]}. Total Amount: K`;
      const entry =
        type === OrderType.nomanini && this.isDiscountApplied
          ? {
              type,
              total: this.discountedTotal(),
              text: `${label}${this.discountedTotal()} (Discount Applied: ${String(this.discountThreshold)}%)`,
            }
          : { type, total, text: `${label}${total}` };
      return type === OrderType.nomanini && isOffline
        ? { ...entry, text: `${entry.text} (${NEEDS_SIGNAL})` }
        : entry;
    });
  }

  willEnter(): void {
    this.basket.updateTotalAmount();
  }

  /** The "Order" button: the sheet "Choose"; Cancel sends nothing. */
  async showActionOptions(): Promise<void> {
    if (this.sentOrder) return;
    const entries = this.orderEntries();
    const index = await this.services.toolkit.showActionSheet({
      title: 'Choose',
      entries: entries.map(({ text }) => ({ text })),
      cancelText: 'Cancel',
    });
    const entry = index === undefined ? undefined : entries[index];
    if (!entry) return;
    // Its payment is asked of the payment service at once: kept for later, it could never be paid.
    if (entry.type === OrderType.nomanini && !this.services.network.isInternetConnected()) {
      void this.services.alerts.showMessage(MOBILE_PAYMENT_NEEDS_SIGNAL);
      return;
    }
    // The discounted total stays on the screen until a quantity changes.
    if (entry.type === OrderType.nomanini) this.basket.totalAmount = entry.total;
    await this.order(entry.type);
  }

  /**
   * Sends the lines ordered at this moment. A new order needs one at least: sending none would
   * record an empty order that counts as ordered today. A pre-order is updated even with none.
   */
  async order(type: OrderType): Promise<void> {
    if (this.sentOrder) return;
    const lines = this.basket.orderedLines();
    if (!this.preOrder && lines.length === 0) {
      void this.services.alerts.showMessage(NEED_ONE_PRODUCT);
      return;
    }
    if (this.preOrder) await this.updatePreOrder(type, lines, this.preOrder);
    else await this.submitNewOrder(type, lines);
  }

  async submitNewOrder(type: OrderType, lines: readonly BasketLine[]): Promise<void> {
    const request = createNewOrderRequest(this.store, this.totalAsNumber(), lines as Product[], type);
    const stamp = this.orderKey.for(request);
    await this.send(this.services.productProvider.order(request, stamp), type, 'Order was created!', {
      kind: 'order',
      // The order as the server would answer it, so that the visit counts it as ordered today.
      answer: (): ProductOrder => ({
        id: makeLocalId(this.services.uniqueKeys) as unknown as number,
        store_id: request.store_id,
        order_total: request.order_total,
        number_products: request.number_products,
        products: lines as unknown as ProductOrder['products'],
        order_products: request.order_products,
        type,
        date_ordered: stamp.madeAt,
        formatted_total_cost: request.order_total,
      }),
    });
  }

  async updatePreOrder(type: OrderType, lines: readonly BasketLine[], preOrder: ProductOrder): Promise<void> {
    const updateLines: OrderUpdateLine[] = lines.map((line) => ({
      id: line.product_id as OrderUpdateLine['id'],
      qty: line.qty as OrderUpdateLine['qty'],
    }));
    const request = createOrderUpdateRequest(this.totalAsNumber(), lines.length, updateLines, type);
    const stamp = this.orderKey.for({ orderId: preOrder.id, request });
    await this.send(
      this.services.productProvider.updateOrder(preOrder.id, request, stamp),
      type,
      'Order was updated!',
      {
        kind: 'order-update',
        answer: () => ({ ...preOrder, order_total: request.order_total, type, date_ordered: stamp.madeAt }),
      },
    );
  }

  goToStorePage(): Promise<void> {
    return returnToStorePage(this.services.nav);
  }

  private async send(
    write: ApiWrite<ProductOrder>,
    type: OrderType,
    done: string,
    kept: { readonly kind: 'order' | 'order-update'; readonly answer: () => ProductOrder },
  ): Promise<void> {
    const { serverCalls, alerts, nav } = this.services;
    const result = await serverCalls.write({
      write,
      logLine: 'Error order on OrderConfirmationPage',
      // A mobile payment is asked of the payment service as the order is made: it needs signal.
      keep:
        type === OrderType.nomanini
          ? undefined
          : () => ({ ...kept, label: `${entryLabels[type]}: ${String(this.store.storeName)}` }),
    });
    if (!result.ok) return;
    this.sentOrder = result.value;
    // The visit's record; the store visit gives the stores list's record the same order.
    this.store.last_product_order = result.value;
    if (!result.isKept) void alerts.showMessage(done);
    // The order screens are done: back from the payment lands on the visit, which shows it pending.
    if (type === OrderType.nomanini) {
      await openAboveStorePage(nav, 'NomaniniPaymentStatusPage', { order: result.value });
    } else await this.goToStorePage();
  }

  // The total text has two decimals; read back and written again it stays the same text.
  private totalAsNumber(): number {
    return readLeadingNumber(this.totalAmount);
  }
}
