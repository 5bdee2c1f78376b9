import { encodeJson } from './json';
import { formatMoney } from './money';
import type { OpenRecord } from './open-record';
import type { OrderType } from './order-type';
import type { Product } from './product';
import type { Store, StoreDetails } from './store';
import type { Amount } from './values';

/** One line of a received order. */
export interface OrderLine extends OpenRecord {
  id: number;
  product_id: Amount;
  qty: Amount;
  productName: string;
  productPrice: Amount;
  agencyPrice: Amount;
  discountPrice: Amount;
}

export interface ProductOrder extends OpenRecord {
  id: number;
  store_id: number;
  order_total: Amount;
  number_products: number;
  products: OrderLine[];
  /** Compact JSON text of the product records as ordered. */
  order_products: string;
  type: OrderType;
  date_ordered: string;
  formatted_total_cost: string;
}

/** An order of the history, with its customer (optional: the answer is checked no deeper than its rows). */
export interface HistoryOrder extends ProductOrder {
  store?: StoreDetails;
}

export interface OrderPayment extends OpenRecord {
  amount: Amount;
}

/** A payment follow-up; the server may answer nothing while no payment is known. */
export interface PaymentStatus extends OpenRecord {
  order_total: Amount;
  order_payments: OrderPayment[];
}

export interface SalesReportLine extends OpenRecord {
  name: string;
  qty_sold: Amount;
  amount_sold: Amount;
}

export interface SalesReport extends OpenRecord {
  products: SalesReportLine[];
  total_sold: Amount;
}

export interface NewOrderRequest {
  /** The store's `store_id`. */
  store_id: number;
  order_total: string;
  /** Basket lines, not units. */
  number_products: number;
  order_products: string;
  type: OrderType;
}

/** A new order of `products` (the basket lines with a quantity, each record whole). */
export function createNewOrderRequest(
  store: Store,
  orderTotal: number,
  products: readonly Product[],
  type: OrderType,
): NewOrderRequest {
  return {
    store_id: store.store_id,
    order_total: formatMoney(orderTotal),
    number_products: products.length,
    order_products: encodeJson(products),
    type,
  };
}

export interface OrderUpdateLine {
  id: Amount;
  qty: Amount;
}

export interface OrderUpdateRequest {
  order_total: string;
  /** Lines or units, as the sending screen counts them. */
  number_products: number;
  products: OrderUpdateLine[];
  type: OrderType;
}

/** An order update; each line is cut down to its product id and quantity. */
export function createOrderUpdateRequest(
  orderTotal: number,
  numberProducts: number,
  lines: readonly OrderUpdateLine[],
  type: OrderType,
): OrderUpdateRequest {
  return {
    order_total: formatMoney(orderTotal),
    number_products: numberProducts,
    products: lines.map((line) => ({ id: line.id, qty: line.qty })),
    type,
  };
}

export interface PaymentRequest {
  product_order_id: number;
  method: 'cash';
  amount: string;
}

/** A cash payment of `amount` on `order`. */
export function createPaymentRequest(order: ProductOrder, amount: number): PaymentRequest {
  return { product_order_id: order.id, method: 'cash', amount: formatMoney(amount) };
}
