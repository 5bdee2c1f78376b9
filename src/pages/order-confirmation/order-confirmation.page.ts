import type { HttpResult } from '../../platform/http';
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
import { WriteKey } from '../../services/idempotency-key';
import { Basket } from '../basket/basket';
import { type BasketLine, basketSum, NEED_ONE_PRODUCT } from '../basket/basket-rules';
import type { AppServices, PageParams, Screen } from '../screen';
import { openAboveStorePage, returnToStorePage } from '../store/return-to-store-page';

export type OrderConfirmationServices = Pick<
  AppServices,
  'nav' | 'toolkit' | 'alerts' | 'serverCalls' | 'productProvider' | 'uniqueKeys'
>;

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
  readonly orderKey: WriteKey;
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
    this.orderKey = new WriteKey(services.uniqueKeys);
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
    const total = this.totalAmount;
    const types =
      this.store.agency_id === PAYMENT_TERMS_AGENCY_ID
        ? [...STANDARD_ORDER_TYPES, ...PAYMENT_TERM_ORDER_TYPES]
        : STANDARD_ORDER_TYPES;
    return types.map((type) => {
      const label = `${entryLabels[type]}. Total Amount: K`;
      if (type === OrderType.nomanini && this.isDiscountApplied) {
        const discounted = this.discountedTotal();
        const threshold = String(this.discountThreshold);
        return { type, total: discounted, text: `${label}${discounted} (Discount Applied: ${threshold}%)` };
      }
      return { type, total, text: `${label}${total}` };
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
    const idempotencyKey = this.orderKey.for(request);
    await this.send(
      () => this.services.productProvider.order(request, { idempotencyKey }),
      type,
      'Order was created!',
    );
  }

  async updatePreOrder(type: OrderType, lines: readonly BasketLine[], preOrder: ProductOrder): Promise<void> {
    const updateLines: OrderUpdateLine[] = lines.map((line) => ({
      id: line.product_id as OrderUpdateLine['id'],
      qty: line.qty as OrderUpdateLine['qty'],
    }));
    const request = createOrderUpdateRequest(this.totalAsNumber(), lines.length, updateLines, type);
    const idempotencyKey = this.orderKey.for({ orderId: preOrder.id, request });
    await this.send(
      () => this.services.productProvider.updateOrder(preOrder.id, request, { idempotencyKey }),
      type,
      'Order was updated!',
    );
  }

  goToStorePage(): Promise<void> {
    return returnToStorePage(this.services.nav);
  }

  private async send(
    call: () => Promise<HttpResult<ProductOrder>>,
    type: OrderType,
    done: string,
  ): Promise<void> {
    const { serverCalls, alerts, nav } = this.services;
    const result = await serverCalls.write({ send: call, logLine: 'Error order on OrderConfirmationPage' });
    if (!result.ok) return;
    this.sentOrder = result.value;
    // The visit's record; the store visit gives the stores list's record the same order.
    this.store.last_product_order = result.value;
    void alerts.showMessage(done);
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
