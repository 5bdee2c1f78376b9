/*
 * Registers one PUT route that replaces the type, total and lines of an order belonging to the
 * signed-in rep. The checks, the pricing and the change all run in the write callback handed to
 * writeOnce, so they share one Idempotency-Key. Ownership is settled first, because the later
 * steps compare with the stored order. The callback also notes the order's type from before the
 * change, and the code after writeOnce needs it to decide whether a mobile payment is now to be
 * expected.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { jsonContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { HttpError } from '../lib/http-error';
import { readAmountCents } from '../lib/money';
import { refuseRepeatedIds } from '../lib/record-list-text';
import { toProductOrderRecord } from '../records/product-order-record';
import { paymentTermTypes } from '../repositories/order-repository';
import {
  answerSchema,
  changedRequestSchema,
  failureSchema,
  notOwnOrderSchema,
  productOrderSchema,
} from '../schemas/answers';
import {
  type OrderParams,
  type OrderUpdateRequest,
  orderParamsSchema,
  orderUpdateRequestSchema,
  writeHeadersSchema,
} from '../schemas/requests';
import { priceChangedLines } from '../services/order-lines';
import { requireOwnOrder } from '../services/ownership';
import type { RouteContext } from './route-context';

/** The order update under /reps/orders: new quantities, total and type of one of the rep's orders. */
export function registerOrderUpdateRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repositories, now, writeOnce, mobilePayments } = context;

  app.put<{ Params: OrderParams; Body: OrderUpdateRequest }>(
    '/:id',
    {
      schema: {
        operationId: 'updateOrder',
        summary: "Change one of the rep's orders",
        description:
          "The order's lines are replaced by those sent; a pre-order is confirmed by giving it another type.",
        headers: writeHeadersSchema,
        params: orderParamsSchema,
        body: orderUpdateRequestSchema,
        response: {
          200: answerSchema(
            productOrderSchema,
            'The order as it now stands, or the first answer to its Idempotency-Key.',
          ),
          400: failureSchema(
            'A member is not valid (the member named), a new product is not in the catalogue, the store ' +
              'cannot order on payment terms, or the Idempotency-Key is not valid.',
          ),
          404: notOwnOrderSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      // Set inside write and read after writeOnce. It has to be taken before changeOrder, since
      // the order read afterwards already carries the new type.
      let wasMobilePayment = false;
      const outcome = await writeOnce({
        repId: rep.id,
        endpoint: `PUT /reps/orders/${request.params.id}`,
        key: readIdempotencyKey(request),
        // The body goes along with the key, so that a key sent again with another body can be told
        // from a plain repeat.
        content: () => jsonContent(body),
        write: async () => {
          const order = await requireOwnOrder(repositories.orders, rep.id, request.params.id);
          wasMobilePayment = order.type === 'nomanini';
          // Terms are checked just when the type changes to a payment-term one. An order that
          // already has the type can still get new quantities, even if its agency no longer has
          // terms.
          if (paymentTermTypes.has(body.type) && body.type !== order.type) {
            const store = await repositories.stores.findStore(order.storeId);
            const agency = store && (await repositories.agencies.findById(store.agencyId));
            // A store or agency that is not found ends here as undefined and is refused like an
            // agency without terms.
            if (!agency?.hasPaymentTerms) {
              throw new HttpError(400, `This store cannot order on payment terms ("${body.type}").`);
            }
          }
          const orderTotalCents = readAmountCents(body.order_total, 'order_total');
          const quantities = body.products.map(({ id, qty }) => ({ productId: id, qty }));
          refuseRepeatedIds(
            quantities.map((line) => line.productId),
            'products',
          );
          const { lines, orderProducts } = await priceChangedLines(
            repositories.catalogue,
            rep.agencyId,
            order,
            quantities,
          );
          // number_products is stored as sent, not counted from the lines.
          await repositories.orders.changeOrder({
            orderId: order.id,
            type: body.type,
            orderTotalCents,
            numberProducts: body.number_products,
            orderProducts,
            updatedAt: now(),
            lines,
          });
          // Read again after the change, so the answer shows the stored order rather than the
          // request.
          return toProductOrderRecord(await requireOwnOrder(repositories.orders, rep.id, order.id));
        },
      });
      // A pre-order confirmed as a mobile payment is paid like a new one.
      if (outcome.value?.type === 'nomanini' && !wasMobilePayment) {
        // From another type to "nomanini" a payment is expected; from "nomanini" to "nomanini"
        // none is added.
        mobilePayments.expectPayment(outcome.value.id);
      }
      return sendAnswer(reply, outcome.answer);
    },
  );
}
