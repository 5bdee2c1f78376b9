import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { invalidRequest } from '../lib/http-error';
import { formatCents, readAmountCents } from '../lib/money';
import { type PaymentStatusRecord, toPaymentStatusRecord } from '../records/payment-status-record';
import { discountSchema, paymentStatusSchema } from '../schemas/answers';
import { amountSchema, idSchema } from '../schemas/values';
import { computeDiscount } from '../services/agency-discount';
import { requireOwnOrder, requireOwnStore } from '../services/ownership';
import type { RouteContext } from './route-context';

interface PaymentRequest {
  product_order_id: number;
  method: 'cash';
  amount: string | number;
}

const paymentRequestSchema = {
  type: 'object',
  required: ['product_order_id', 'method', 'amount'],
  properties: {
    product_order_id: idSchema,
    method: { type: 'string', enum: ['cash'] },
    amount: amountSchema,
  },
} as const;

const orderIdParamsSchema = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: idSchema },
} as const;

interface DiscountCheck {
  /** The outlet, a Store record's `store_id`. */
  store_id: number;
  /** The amount before the discount. */
  amount: string | number;
}

const discountCheckSchema = {
  type: 'object',
  required: ['store_id', 'amount'],
  properties: { store_id: idSchema, amount: amountSchema },
} as const;

interface DiscountRecord {
  store_id: number;
  amount: string | number;
  discount_allowed: boolean;
  /** The percentage taken off, 0 when the store gets no discount. */
  discountThreshold: number;
  discount: string;
  /** The amount to pay with the discount. */
  order_total: string | number;
}

/** Under /reps/products: cash payments on the rep's orders, what has been paid, and the agency discount. */
export function registerOrderPaymentRoutes(app: FastifyInstance, { repositories, now }: RouteContext): void {
  app.post<{ Body: PaymentRequest; Reply: PaymentStatusRecord }>(
    '/orderPayment',
    { schema: { body: paymentRequestSchema, response: { 200: paymentStatusSchema } } },
    async (request) => {
      const { product_order_id, method, amount } = request.body;
      const order = requireOwnOrder(repositories.orders, signedInRepOf(request).id, product_order_id);
      const amountCents = readAmountCents(amount, 'amount');
      if (amountCents === 0) throw invalidRequest('amount', 'must be above 0');
      repositories.orders.recordPayment({ orderId: order.id, method, amountCents, paidAt: now() });
      return toPaymentStatusRecord(order, repositories.orders.listPayments(order.id));
    },
  );

  app.get<{ Params: { orderId: number } }>(
    '/checkPaymentStatus/:orderId',
    {
      schema: {
        params: orderIdParamsSchema,
        response: { 200: { ...paymentStatusSchema, description: 'Empty while nothing has been paid.' } },
      },
    },
    async (request, reply) => {
      const order = requireOwnOrder(repositories.orders, signedInRepOf(request).id, request.params.orderId);
      const payments = repositories.orders.listPayments(order.id);
      // The app keeps waiting while the answer is empty.
      if (payments.length === 0) return reply.code(200).send();
      return toPaymentStatusRecord(order, payments);
    },
  );

  app.post<{ Body: DiscountCheck; Reply: DiscountRecord }>(
    '/checkDiscountValue',
    { schema: { body: discountCheckSchema, response: { 200: discountSchema } } },
    async (request) => {
      const { store_id, amount } = request.body;
      const { store, agency } = requireOwnStore(repositories, signedInRepOf(request).id, store_id);
      const amountCents = readAmountCents(amount, 'amount');
      const discount = computeDiscount(store, agency, amountCents);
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
