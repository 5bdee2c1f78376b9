/*
 * Turns an order and its lines into the record sent in answers, with cents written as decimal
 * texts and the order moment as local time. The store record and the order history build on the
 * same function, so a change here shows in both.
 */
import { formatLocalDateTime } from '../lib/local-time';
import { formatCents, formatCentsForDisplay } from '../lib/money';
import type { Order, OrderLine } from '../repositories/order-repository';
import type { OrderLineRecord, ProductOrderRecord } from '../schemas/answers';

/**
 * A null discount price becomes an empty text, which keeps it apart from a price of zero, "0.00".
 */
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

/**
 * The total goes out twice: 123450 cents are "1234.50" in `order_total` and "1,234.50" in
 * `formatted_total_cost`.
 */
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
