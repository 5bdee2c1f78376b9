/*
 * Handles money around a rep's orders: it records cash payments, reports what has been paid and
 * works out the agency discount. Each handler first makes sure that the order or store belongs to
 * the signed-in rep. Amounts are turned into whole cents on the way in and back into texts on the
 * way out, so the sums are not done on decimal fractions. Only the payment route writes, and it
 * does so through writeOnce, so that sending it again with the same Idempotency-Key does not
 * record the money twice.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { jsonContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { invalidRequest } from '../lib/http-error';
import { formatCents, readAmountCents } from '../lib/money';
import { toPaymentStatusRecord } from '../records/payment-status-record';
import {
  answerSchema,
  changedRequestSchema,
  type DiscountRecord,
  discountSchema,
  failureSchema,
  notOwnOrderSchema,
  notOwnStoreSchema,
  type PaymentStatusRecord,
  paymentStatusSchema,
} from '../schemas/answers';
import {
  type DiscountCheck,
  discountCheckSchema,
  type OrderIdParams,
  orderIdParamsSchema,
  type PaymentRequest,
  paymentRequestSchema,
  writeHeadersSchema,
} from '../schemas/requests';
import { computeDiscount } from '../services/agency-discount';
import { requireOwnOrder, requireOwnStore } from '../services/ownership';
import type { RouteContext } from './route-context';

/** Under /reps/products: cash payments on the rep's orders, what has been paid, and the agency discount. */
export function registerOrderPaymentRoutes(
  app: FastifyInstance,
  { repositories, now, writeOnce }: RouteContext,
): void {
  app.post<{ Body: PaymentRequest; Reply: PaymentStatusRecord }>(
    '/orderPayment',
    {
      schema: {
        operationId: 'orderPayment',
        summary: 'Record a cash payment on an order',
        headers: writeHeadersSchema,
        body: paymentRequestSchema,
        response: {
          200: answerSchema(paymentStatusSchema, 'What has been paid on the order, the new payment last.'),
          400: failureSchema(
            'A member is not valid (the member named): an amount above 0, with at most two decimals.',
          ),
          404: notOwnOrderSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { product_order_id, method, amount } = request.body;
      // The key is used together with the rep and the endpoint, so the same key from another rep
      // or on another route is a separate request.
      const outcome = await writeOnce({
        repId,
        endpoint: 'POST /reps/products/orderPayment',
        key: readIdempotencyKey(request),
        // The body as sent goes along with the key, so that a key used again for a different body
        // can be told from a true repeat.
        content: () => jsonContent(request.body),
        write: async () => {
          // Throws a 404 for an order that is missing or another rep's. This and the amount checks
          // come before recordPayment, so a refusal leaves no payment behind.
          const order = await requireOwnOrder(repositories.orders, repId, product_order_id);
          // Gives whole cents, so "40.50" becomes 4050.
          const amountCents = readAmountCents(amount, 'amount');
          // A test for exactly 0 is enough, as an amount with a minus sign is refused for its form
          // and never gets this far.
          if (amountCents === 0) throw invalidRequest('amount', 'must be above 0');
          await repositories.orders.recordPayment({ orderId: order.id, method, amountCents, paidAt: now() });
          // The payments are read again after the insert, so the answer includes the new one along
          // with earlier ones.
          return toPaymentStatusRecord(order, await repositories.orders.listPayments(order.id));
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );

  app.get<{ Params: OrderIdParams }>(
    '/checkPaymentStatus/:orderId',
    {
      schema: {
        operationId: 'checkPaymentStatus',
        summary: 'What has been paid on an order',
        params: orderIdParamsSchema,
        response: {
          200: answerSchema(
            paymentStatusSchema,
            'The payments, oldest first; an empty body while nothing has been paid.',
          ),
          404: notOwnOrderSchema,
        },
      },
    },
    async (request, reply) => {
      // Checked before the payments are read, so an unknown order gives a 404 and cannot be
      // mistaken for an order with nothing paid, which gives an empty 200.
      const order = await requireOwnOrder(
        repositories.orders,
        signedInRepOf(request).id,
        request.params.orderId,
      );
      const payments = await repositories.orders.listPayments(order.id);
      // The app keeps waiting while the answer is empty.
      if (payments.length === 0) return reply.code(200).send();
      return toPaymentStatusRecord(order, payments);
    },
  );

  app.post<{ Body: DiscountCheck; Reply: DiscountRecord }>(
    '/checkDiscountValue',
    {
      schema: {
        operationId: 'checkDiscountValue',
        summary: 'The agency discount on an amount at a store',
        body: discountCheckSchema,
        response: {
          200: answerSchema(discountSchema, 'The discount, none for a store not allowed one.'),
          404: notOwnStoreSchema,
        },
      },
    },
    async (request) => {
      const { store_id, amount } = request.body;
      // The agency comes with the store, as the discount depends on both.
      const { store, agency } = await requireOwnStore(repositories, signedInRepOf(request).id, store_id);
      const amountCents = readAmountCents(amount, 'amount');
      // With 2.5 percent, 5348 cents give a discount of 134 and a total of 5214, answered as
      // "1.34" and "52.14".
      const discount = computeDiscount(store, agency, amountCents);
      // Whether a discount is allowed is read from the percentage: a store without one gets 0, so
      // the flag is false, the discount "0.00" and the total equal to the amount.
      return {
        store_id: store.id,
        amount: formatCents(amountCents),
        discount_allowed: discount.percentage > 0,
        discountThreshold: discount.percentage,
        discount: formatCents(discount.discountCents),
        order_total: formatCents(discount.totalCents),
      };
    },
  );
}
