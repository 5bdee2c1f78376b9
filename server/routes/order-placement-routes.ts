/*
 * Registers the POST route by which a signed-in rep places an order at a store. The checks, the
 * pricing and the insert run inside the write callback, which goes to writeOnce together with the
 * rep's id, an endpoint name and the request's idempotency key. The callback checks the store, its
 * payment terms and the products in that order, then stores the order and reads it back to build
 * the answer. Once writeOnce has returned, a payment may be announced and the answer is sent.
 */
import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { jsonContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { HttpError } from '../lib/http-error';
import { readAmountCents } from '../lib/money';
import { toProductOrderRecord } from '../records/product-order-record';
import { paymentTermTypes } from '../repositories/order-repository';
import {
  answerSchema,
  changedRequestSchema,
  failureSchema,
  notOwnStoreSchema,
  productOrderSchema,
} from '../schemas/answers';
import { type NewOrderRequest, newOrderRequestSchema, writeHeadersSchema } from '../schemas/requests';
import { priceNewLines, readOrderProducts } from '../services/order-lines';
import { requireOwnOrder, requireOwnStore } from '../services/ownership';
import { readMadeAt, timeOfRecord } from '../services/time-of-record';
import type { RouteContext } from './route-context';

/** A new order under /reps/products, at one of the rep's outlets. */
export function registerOrderPlacementRoutes(
  app: FastifyInstance,
  { repositories, now, writeOnce, mobilePayments }: RouteContext,
): void {
  app.post<{ Body: NewOrderRequest }>(
    '/order',
    {
      schema: {
        operationId: 'order',
        summary: 'Place an order',
        body: newOrderRequestSchema,
        headers: writeHeadersSchema,
        response: {
          200: answerSchema(
            productOrderSchema,
            'The order placed, or the first answer to its Idempotency-Key.',
          ),
          400: failureSchema(
            'A member is not valid (the member named), a product is not in the catalogue, the store cannot ' +
              'order on payment terms, or the Idempotency-Key is not valid.',
          ),
          404: notOwnStoreSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      const madeAt = readMadeAt(body.made_at);
      const outcome = await writeOnce({
        repId: rep.id,
        endpoint: 'POST /reps/products/order',
        key: readIdempotencyKey(request),
        content: () => jsonContent(body),
        write: async () => {
          const { store, agency } = await requireOwnStore(repositories, rep.id, body.store_id);
          // The terms are a setting of the agency that comes back with the store, so this check
          // has to follow the ownership lookup.
          if (paymentTermTypes.has(body.type) && !agency.hasPaymentTerms) {
            throw new HttpError(400, `This store cannot order on payment terms ("${body.type}").`);
          }
          const { quantities } = readOrderProducts(body.order_products);
          // The total, product count and product text are stored as sent; the total is not summed
          // from the lines. Property values are evaluated from top to bottom, so an unreadable
          // order_total throws before the lines are priced, and a failure in either leaves
          // createOrder uncalled.
          const orderId = await repositories.orders.createOrder({
            repId: rep.id,
            storeId: store.id,
            type: body.type,
            orderTotalCents: readAmountCents(body.order_total, 'order_total'),
            numberProducts: body.number_products,
            orderProducts: body.order_products,
            orderedAt: timeOfRecord(madeAt, now()),
            lines: await priceNewLines(repositories.catalogue, rep.agencyId, quantities),
          });
          return toProductOrderRecord(await requireOwnOrder(repositories.orders, rep.id, orderId));
        },
      });
      // The value can be absent, and then no payment is announced. This stands after writeOnce, so
      // the order is already stored when its id is passed on.
      if (outcome.value?.type === 'nomanini') mobilePayments.expectPayment(outcome.value.id);
      return sendAnswer(reply, outcome.answer);
    },
  );
}
