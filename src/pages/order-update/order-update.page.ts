import {
  createOrderUpdateRequest,
  type OrderLine,
  type OrderUpdateRequest,
  type ProductOrder,
} from '../../records/order';
import type { OrderType } from '../../records/order-type';
import type { Product } from '../../records/product';
import type { Amount } from '../../records/values';
import { readLeadingNumber } from '../../records/values';
import { WriteKey } from '../../services/idempotency-key';
import { Basket } from '../basket/basket';
import { quantityOf } from '../basket/basket-rules';
import type { AppServices, PageParams, Screen } from '../screen';
import { copyOrderEditLine, isSameProductId, type OrderEditLine } from './order-edit-line';

export type OrderUpdatePageServices = Pick<
  AppServices,
  'nav' | 'toolkit' | 'alerts' | 'serverCalls' | 'productProvider' | 'uniqueKeys'
>;

/**
 * Changes an order from the history: its lines on copies with the basket controls, products added
 * from the catalogue, and the update sent with the order type unchanged. The history's own record
 * takes the new total, so its row shows it on return.
 */
export class OrderUpdatePage implements Screen {
  order: ProductOrder;
  /** The records the lines are copied from: the ones handed back by "Add", else the order's. */
  updatedProducts: readonly Record<string, unknown>[] = [];
  /** The lines shown; quantities changed here live only in these copies until "Update" succeeds. */
  products: OrderEditLine[] = [];
  /** The last update sent. */
  updatedOrder: OrderUpdateRequest | undefined;
  readonly basket: Basket<OrderEditLine>;
  private orderType: OrderType;

  /** The catalogue products the add-products screen handed back last; none until "Add" was used there. */
  private handedBack: readonly Product[] | undefined;
  /** The update's key, kept while the same lines are sent again after a failure. */
  private readonly updateKey: WriteKey;

  constructor(
    private readonly services: OrderUpdatePageServices,
    params: PageParams['OrderUpdatePage'],
  ) {
    this.updateKey = new WriteKey(services.uniqueKeys);
    this.order = params.order;
    this.orderType = this.order.type;
    this.basket = new Basket<OrderEditLine>(services, []);
  }

  get totalAmount(): string {
    return this.basket.totalAmount;
  }

  /** Every time the screen is shown, the first time and each return from the add-products screen. */
  willEnter(): void {
    this.init();
  }

  init(): void {
    const { handedBack } = this;
    const orderLines: readonly OrderLine[] = Array.isArray(this.order.products) ? this.order.products : [];
    this.orderType = this.order.type;
    if (Array.isArray(handedBack)) {
      this.updatedProducts = handedBack;
      this.products = handedBack.map((product) =>
        copyOrderEditLine(product, orderLineOf(orderLines, product)),
      );
    } else {
      this.updatedProducts = orderLines;
      this.products = orderLines.map((line) => copyOrderEditLine(line, line));
    }
    this.basket.setLines(this.products);
  }

  /**
   * "Add Product": the catalogue, with the quantities of this screen at this moment; resolves once the
   * rep is back here, with the lines rebuilt from the products "Add" handed back, if it was used.
   */
  async openProductsPage(): Promise<void> {
    const added = await this.services.nav.openForResult('OrderProductsPage', {
      products: this.products,
      order: this.order,
    });
    if (added === undefined) return;
    this.handedBack = added;
    this.init();
  }

  /**
   * "Update": every line, those at 0 or below too, as its product id and quantity (a text from the
   * server goes back as that text); the count is of units, not of lines.
   */
  async update(): Promise<void> {
    const { serverCalls, productProvider, nav } = this.services;
    const lines = this.products;
    const units = lines.reduce((sum, line) => sum + unitsOf(line), 0);
    const request = createOrderUpdateRequest(
      readLeadingNumber(this.totalAmount),
      units,
      lines.map((line) => ({ id: line.product_id as Amount, qty: line.qty as Amount })),
      this.orderType,
    );
    this.updatedOrder = request;
    const idempotencyKey = this.updateKey.for({ orderId: this.order.id, request });
    const result = await serverCalls.write({
      write: productProvider.updateOrder(this.order.id, request, { idempotencyKey }),
      logLine: 'Error updateOrder on OrderUpdatePage',
      keep: () => ({
        kind: 'order-update',
        label: `Order update: ${String(this.order.id)}`,
        answer: () => this.order,
      }),
    });
    if (!result.ok) return;
    this.order.order_total = request.order_total;
    this.order.number_products = units;
    this.order.products = lines as unknown as OrderLine[];
    await nav.back();
  }
}

/** The order's line of a catalogue product, if the product is on the order. */
function orderLineOf(lines: readonly OrderLine[], product: Product): OrderLine | undefined {
  return lines.find((line) => isSameProductId(line.product_id, product.id));
}

// A quantity that reads as no number counts as none, rather than making the whole count unreadable.
function unitsOf(line: OrderEditLine): number {
  const qty = quantityOf(line);
  return Number.isNaN(qty) ? 0 : qty;
}
