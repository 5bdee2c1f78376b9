import { parseAmountToCents } from '../lib/money';
import { toPaymentStatusRecord } from '../records/payment-status-record';
import type { OrderRepository } from '../repositories/order-repository';
import type { PaymentStatusRecord } from '../schemas/answers';

export type ManualPaymentOutcome = { ok: true; status: PaymentStatusRecord } | { ok: false; problem: string };

/**
 * Records a payment received through the mobile-payment app, as the payment service would
 * report it: for demonstrations and for orders whose payment the simulator did not make.
 */
export async function recordPaymentByHand(
  orders: OrderRepository,
  orderIdText: string,
  amountText: string,
  paidAt: Date,
): Promise<ManualPaymentOutcome> {
  const orderId = /^[1-9]\d{0,15}$/.test(orderIdText) ? Number(orderIdText) : null;
  if (orderId === null) return { ok: false, problem: `"${orderIdText}" is not an order id.` };
  const order = await orders.findOrder(orderId);
  if (!order) return { ok: false, problem: `There is no order ${orderId}.` };
  const amountCents = parseAmountToCents(amountText);
  if (amountCents === null || amountCents === 0) {
    return { ok: false, problem: `"${amountText}" is not an amount above 0 such as "40.00".` };
  }
  await orders.recordPayment({ orderId, method: 'nomanini', amountCents, paidAt });
  return { ok: true, status: toPaymentStatusRecord(order, await orders.listPayments(orderId)) };
}
