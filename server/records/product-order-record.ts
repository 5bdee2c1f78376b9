import { formatLocalDateTime } from '../lib/local-time';
import { formatCents, formatCentsForDisplay } from '../lib/money';
import type { Order, OrderLine, OrderType } from '../repositories/order-repository';

/** A line of an order as the app receives it, priced as it was when ordered. */
export interface OrderLineRecord {
  id: number;
  product_id: number;
  qty: number;
  productName: string;
  /** The unit price the line was ordered at. */
  productPrice: string;
  agencyPrice: string;
  /** Empty when the product had no discount price. */
  discountPrice: string;
  categoryId: number;
  productCode: string;
}

/** An order as the app receives it. */
export interface ProductOrderRecord {
  id: number;
  /** The outlet, `stores.id`. */
  store_id: number;
  order_total: string;
  number_products: number;
  products: OrderLineRecord[];
  /** The product records as the app sent them, verbatim. */
  order_products: string;
  type: OrderType;
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  date_ordered: string;
  /** The total with thousands grouped, such as "1,234.50"; the app puts the currency before it. */
  formatted_total_cost: string;
}

function toOrderLineRecord(line: OrderLine): OrderLineRecord {
  return {
    id: line.id,
    product_id: line.productId,
    qty: line.qty,
    productName: line.productName,
    productPrice: formatCents(line.productPriceCents),
    agencyPrice: formatCents(line.agencyPriceCents),
    discountPrice: line.discountPriceCents === null ? '' : formatCents(line.discountPriceCents),
    categoryId: line.categoryId,
    productCode: line.productCode,
  };
}

export function toProductOrderRecord(order: Order): ProductOrderRecord {
  return {
    id: order.id,
    store_id: order.storeId,
    order_total: formatCents(order.orderTotalCents),
    number_products: order.numberProducts,
    products: order.lines.map(toOrderLineRecord),
    order_products: order.orderProducts,
    type: order.type,
    date_ordered: formatLocalDateTime(order.orderedAt),
    formatted_total_cost: formatCentsForDisplay(order.orderTotalCents),
  };
}
