/*
 * Serves the product side of a rep's work: the agency's catalogue lists, new orders, cash
 * payments, discount checks and stock audits. Handlers start from the signed-in rep, whose agency
 * selects the catalogue and whose id limits which outlets and orders can be reached. New orders
 * and audits run their checks and their insert inside writeOnce, so that a request repeated with
 * its Idempotency-Key can be answered from the first one. Amounts arrive as text or number and are
 * turned into whole cents before they are stored or reckoned with.
 */
import type { FastifyInstance } from 'fastify';
import { readAuditedProducts } from '../audits/audited-products';
import { signedInRepOf } from '../auth/bearer-auth';
import { HttpError } from '../http/http-error';
import { readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { bodyLimitBytes } from '../http/server-limits';
import { formatLocalDateTime } from '../lib/local-time';
import { formatCents } from '../lib/money';
import { invalidRequest } from '../lib/record-list-text';
import { computeDiscount } from '../orders/agency-discount';
import { priceNewLines, readOrderProducts } from '../orders/order-lines';
import { requireOwnOrder } from '../orders/own-orders';
import { type PaymentStatusRecord, toPaymentStatusRecord } from '../payments/payment-status-record';
import {
  type AuditProductRecord,
  type CategoryRecord,
  toAuditProductRecord,
  toCategoryRecord,
} from '../records/catalogue-records';
import { toProductOrderRecord } from '../records/product-order-record';
import { type ProductRecord, toProductRecord } from '../records/product-record';
import {
  auditProductSchema,
  auditSchema,
  categorySchema,
  discountSchema,
  listOf,
  paymentStatusSchema,
  productOrderSchema,
  productSchema,
} from '../records/record-schemas';
import type { Agency } from '../repositories/agency-repository';
import { type OrderType, orderTypes, paymentTermTypes } from '../repositories/order-repository';
import type { Repositories } from '../repositories/repositories';
import type { Store } from '../repositories/store-repository';
import { requireOwnLinkToStore } from '../stores/assigned-stores';
import {
  amountSchema,
  countSchema,
  idSchema,
  quantitySchema,
  readAmountCents,
  textSchema,
} from './request-schemas';
import type { RouteContext } from './route-context';

// Lines of an order or an audit; far more than any catalogue holds.
const maxProductsPerOrder = 100_000;

/**
 * Body of a new order. The total and the product count are the phone's own figures and are stored
 * as sent; the lines are priced separately from the catalogue.
 */
interface NewOrderRequest {
  /** The outlet, a Store record's `store_id`. */
  store_id: number;
  order_total: string | number;
  number_products: number;
  /** Compact JSON text of the ordered product records, each with its `qty`. */
  order_products: string;
  type: OrderType;
}

/**
 * In number_products the minimum stands after the spread, so it replaces any lower bound
 * quantitySchema sets and lets 0 through. Moved before the spread, it could be overridden.
 */
const newOrderRequestSchema = {
  type: 'object',
  required: ['store_id', 'order_total', 'number_products', 'order_products', 'type'],
  properties: {
    store_id: idSchema,
    order_total: amountSchema,
    number_products: { ...quantitySchema(maxProductsPerOrder), minimum: 0 },
    order_products: textSchema(bodyLimitBytes),
    type: { type: 'string', enum: orderTypes },
  },
} as const;

interface PaymentRequest {
  product_order_id: number;
  /**
   * Cash is the one method this route takes; the schema's enum refuses others before the handler
   * runs.
   */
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

/**
 * Answer to a discount check. The amounts in it come from whole cents through formatCents, so the
 * amount may be written differently from the one sent.
 */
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

interface AuditRequest {
  /** The outlet, a Store record's `store_id`. */
  store_id: number;
  number_products: number;
  /** Compact JSON text of the audited product records with their marks. */
  current_products: string;
}

const auditRequestSchema = {
  type: 'object',
  required: ['store_id', 'number_products', 'current_products'],
  properties: {
    store_id: idSchema,
    number_products: countSchema(maxProductsPerOrder),
    current_products: textSchema(bodyLimitBytes),
  },
} as const;

/**
 * Answer to an audit, put together from the request, the new id and the time of storing, without
 * reading the audit back.
 */
interface AuditRecord {
  id: number;
  store_id: number;
  number_products: number;
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  date_audited: string;
}

/** The rep's outlet with its agency, else a 404. */
function requireOwnStore(
  repositories: Repositories,
  repId: number,
  storeId: number,
): { store: Store; agency: Agency } {
  // The assignment is looked up first, so an outlet that is not the rep's is refused before its
  // store or agency is read.
  const link = requireOwnLinkToStore(repositories.stores, repId, storeId);
  const store = repositories.stores.findStore(link.storeId);
  const agency = store && repositories.agencies.findById(store.agencyId);
  // An assignment that points to a missing store or agency is broken data, not a mistake in the
  // request, hence a plain Error instead of an HttpError.
  if (!store || !agency) throw new Error(`Assignment ${link.id} of a missing store or agency`);
  return { store, agency };
}

/** The routes under /reps/products: the catalogue of the rep's agency, orders, payments and audits. */
export function registerProductRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repositories, now, writeOnce, mobilePayments, answers } = context;

  // "/" under the prefix answers both /reps/products and /reps/products/.
  app.get<{ Reply: ProductRecord[] }>(
    '/',
    { schema: { response: { 200: listOf(productSchema) } } },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      // The list depends on the rep's agency alone, so the key names the agency and reps of one
      // agency share it. The list is passed as a function, which leaves it to answers.send when to
      // build it. A change that makes the list depend on the rep must change the key too.
      return answers.send(request, reply, `products ${agencyId}`, () =>
        repositories.catalogue.listProducts(agencyId).map(toProductRecord),
      );
    },
  );

  app.get<{ Reply: CategoryRecord[] }>(
    '/getCategories',
    { schema: { response: { 200: listOf(categorySchema) } } },
    async (request) =>
      repositories.catalogue.listCategories(signedInRepOf(request).agencyId).map(toCategoryRecord),
  );

  app.get<{ Reply: AuditProductRecord[] }>(
    '/productsForAudit',
    { schema: { response: { 200: listOf(auditProductSchema) } } },
    async (request, reply) => {
      const { agencyId } = signedInRepOf(request);
      // The key starts differently from the one of the plain product list; with the same key the
      // two lists of an agency could not be told apart.
      return answers.send(request, reply, `audit products ${agencyId}`, () =>
        repositories.catalogue.listAuditProducts(agencyId).map(toAuditProductRecord),
      );
    },
  );

  app.post<{ Body: NewOrderRequest }>(
    '/order',
    { schema: { body: newOrderRequestSchema, response: { 200: productOrderSchema } } },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      const outcome = writeOnce({
        repId: rep.id,
        endpoint: 'POST /reps/products/order',
        key: readIdempotencyKey(request),
        // The outlet, the payment terms, the products and the total are all checked in here,
        // beside the insert, so a refusal is thrown from within writeOnce and no order is created.
        write: () => {
          const { store, agency } = requireOwnStore(repositories, rep.id, body.store_id);
          // Just the types in paymentTermTypes depend on the agency. For an agency without terms
          // such a type gives a 400, and other types go on.
          if (paymentTermTypes.has(body.type) && !agency.hasPaymentTerms) {
            throw new HttpError(400, `This store cannot order on payment terms ("${body.type}").`);
          }
          // Quantities are all that is taken from the text for pricing. The text itself is stored
          // unchanged as orderProducts, next to the priced lines.
          const { quantities } = readOrderProducts(body.order_products);
          // The total is read and the lines are priced while this argument is being built, that is
          // before createOrder is entered. An unreadable total or a product that cannot be priced
          // therefore leaves no order behind.
          const orderId = repositories.orders.createOrder({
            repId: rep.id,
            storeId: store.id,
            type: body.type,
            orderTotalCents: readAmountCents(body.order_total, 'order_total'),
            numberProducts: body.number_products,
            orderProducts: body.order_products,
            orderedAt: now(),
            lines: priceNewLines(repositories.catalogue, rep.agencyId, quantities),
          });
          // Read back by its new id, so the answer is made from the stored order, by the same
          // ownership check other reads use.
          return toProductOrderRecord(requireOwnOrder(repositories.orders, rep.id, orderId));
        },
      });
      // Done after the write, when the order and its id exist. An outcome without a value expects
      // no payment.
      if (outcome.value?.type === 'nomanini') mobilePayments.expectPayment(outcome.value.id);
      return sendAnswer(reply, outcome.answer);
    },
  );

  app.post<{ Body: PaymentRequest; Reply: PaymentStatusRecord }>(
    '/orderPayment',
    { schema: { body: paymentRequestSchema, response: { 200: paymentStatusSchema } } },
    async (request) => {
      const { product_order_id, method, amount } = request.body;
      // The order must be the rep's own before the amount is looked at, so another rep's order is
      // refused whatever amount is sent.
      const order = requireOwnOrder(repositories.orders, signedInRepOf(request).id, product_order_id);
      const amountCents = readAmountCents(amount, 'amount');
      // Compared after the conversion to cents, so zero is refused however it was written, as 0 or
      // "0.00".
      if (amountCents === 0) throw invalidRequest('amount', 'must be above 0');
      repositories.orders.recordPayment({ orderId: order.id, method, amountCents, paidAt: now() });
      // The payments are listed after the new one is recorded, so the status already includes it.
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
      // Comes before the empty answer below, so an order that is not the rep's is refused and does
      // not look like one still waiting for payment.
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
      // Nothing is stored by this check. discount_allowed is derived from the percentage, so the
      // two cannot disagree: 0 gives false, anything above gives true.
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

  app.post<{ Body: AuditRequest }>(
    '/audit',
    { schema: { body: auditRequestSchema, response: { 200: auditSchema } } },
    async (request, reply) => {
      const rep = signedInRepOf(request);
      const body = request.body;
      const outcome = writeOnce({
        repId: rep.id,
        endpoint: 'POST /reps/products/audit',
        key: readIdempotencyKey(request),
        write: (): AuditRecord => {
          const { store } = requireOwnStore(repositories, rep.id, body.store_id);
          // Taken once, so the time stored and the date_audited in the answer are the same
          // instant.
          const auditedAt = now();
          // The product text is read while this argument is built, so a text that
          // readAuditedProducts refuses stores no audit. The raw text is kept as well, beside the
          // lines made from it.
          const id = repositories.audits.createAudit({
            repId: rep.id,
            storeId: store.id,
            numberProducts: body.number_products,
            currentProducts: body.current_products,
            auditedAt,
            lines: readAuditedProducts(repositories.catalogue, rep.agencyId, body.current_products),
          });
          return {
            id,
            store_id: store.id,
            number_products: body.number_products,
            date_audited: formatLocalDateTime(auditedAt),
          };
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );
}
