import type { Db } from '../db/open-database';
import { type TimeRange, toStoredInstant } from '../lib/local-time';

export const orderTypes = [
  'direct',
  'pre-sale',
  'nomanini',
  '14 days',
  '30 days',
  '60 days',
  '90 days',
] as const;
export type OrderType = (typeof orderTypes)[number];

export type PaymentMethod = 'cash' | 'nomanini';

export interface NewOrderLine {
  productId: number;
  qty: number;
  productName: string;
  productPriceCents: number;
  agencyPriceCents: number;
  discountPriceCents: number | null;
}

export interface NewOrder {
  repId: number;
  storeId: number;
  type: OrderType;
  orderTotalCents: number;
  numberProducts: number;
  /** The product records as sent by the app, a compact JSON text. */
  orderProducts: string;
  orderedAt: Date;
  lines: NewOrderLine[];
}

export interface NewPayment {
  orderId: number;
  method: PaymentMethod;
  amountCents: number;
  paidAt: Date;
}

export function createOrderRepository(db: Db) {
  const insertOrder = db.prepare(`
    INSERT INTO orders (rep_id, store_id, type, order_total_cents, number_products, order_products, ordered_at)
    VALUES (@repId, @storeId, @type, @orderTotalCents, @numberProducts, @orderProducts, @orderedAt)`);
  const insertLine = db.prepare(`
    INSERT INTO order_lines (order_id, position, product_id, qty, product_name, product_price_cents,
      agency_price_cents, discount_price_cents)
    VALUES (@orderId, @position, @productId, @qty, @productName, @productPriceCents,
      @agencyPriceCents, @discountPriceCents)`);
  const insertPayment = db.prepare(`
    INSERT INTO payments (order_id, method, amount_cents, paid_at)
    VALUES (@orderId, @method, @amountCents, @paidAt)`);
  const sumOrderTotals = db
    .prepare<[number, OrderType, string, string], number>(`
      SELECT COALESCE(SUM(order_total_cents), 0) FROM orders
      WHERE rep_id = ? AND type = ? AND ordered_at >= ? AND ordered_at < ?`)
    .pluck();
  const sumPayments = db
    .prepare<[number, PaymentMethod, string, string], number>(`
      SELECT COALESCE(SUM(payments.amount_cents), 0) FROM payments
      JOIN orders ON orders.id = payments.order_id
      WHERE orders.rep_id = ? AND payments.method = ? AND payments.paid_at >= ? AND payments.paid_at < ?`)
    .pluck();

  const createOrder = db.transaction((order: NewOrder): number => {
    const orderId = Number(
      insertOrder.run({ ...order, orderedAt: toStoredInstant(order.orderedAt) }).lastInsertRowid,
    );
    order.lines.forEach((line, position) => {
      insertLine.run({ ...line, orderId, position });
    });
    return orderId;
  });

  return {
    /** Records the order with its lines and gives its id. */
    createOrder(order: NewOrder): number {
      return createOrder(order);
    },
    recordPayment(payment: NewPayment): number {
      return Number(
        insertPayment.run({ ...payment, paidAt: toStoredInstant(payment.paidAt) }).lastInsertRowid,
      );
    },
    /** The total, in cents, of the rep's orders of this type placed within the range. */
    sumOrderTotals(repId: number, type: OrderType, range: TimeRange): number {
      return sumOrderTotals.get(repId, type, toStoredInstant(range.start), toStoredInstant(range.end)) ?? 0;
    },
    /** The sum, in cents, of payments by this method received within the range on the rep's orders. */
    sumPayments(repId: number, method: PaymentMethod, range: TimeRange): number {
      return sumPayments.get(repId, method, toStoredInstant(range.start), toStoredInstant(range.end)) ?? 0;
    },
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
