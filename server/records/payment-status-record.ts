/*
 * Builds the payment status of an order from the order and its payments, which the caller passes
 * separately; the total is the order's own, not a sum of the payments.
 */
import { formatLocalDateTime } from '../lib/local-time';
import { formatCents } from '../lib/money';
import type { Order, Payment } from '../repositories/order-repository';
import type { PaymentStatusRecord } from '../schemas/answers';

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
