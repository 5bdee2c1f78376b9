import { formatLocalDateTime } from '../lib/local-time';
import { formatCents } from '../lib/money';
import type { Order, Payment, PaymentMethod } from '../repositories/order-repository';

export interface OrderPaymentRecord {
  id: number;
  amount: string;
  method: PaymentMethod;
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  date_paid: string;
}

/** What has been paid on an order, against its total. */
export interface PaymentStatusRecord {
  order_total: string;
  order_payments: OrderPaymentRecord[];
}

export function toPaymentStatusRecord(order: Order, payments: readonly Payment[]): PaymentStatusRecord {
  return {
    order_total: formatCents(order.orderTotalCents),
    order_payments: payments.map((payment) => ({
      id: payment.id,
      amount: formatCents(payment.amountCents),
      method: payment.method,
      date_paid: formatLocalDateTime(payment.paidAt),
    })),
  };
}
