/*
 * Builds the requests for products, orders, payments and audits, and names the shape each answer
 * must have. The reads and the discount check go out at once through the interceptor and resolve
 * to its result. Placing or changing an order, paying and auditing send nothing: they return the
 * request with its shape, and sending it is left to the caller. The class keeps no state of its
 * own, so its calls need no order.
 */
import type { HttpResult } from '../platform/http';
import type { AuditRequest } from '../records/audit';
import type {
  NewOrderRequest,
  OrderUpdateRequest,
  PaymentRequest,
  PaymentStatus,
  ProductOrder,
} from '../records/order';
import type { AuditProduct, Category, DiscountCheck, Product } from '../records/product';
import { type AnswerShape, isAnything, isListOfRecords, isRecord, isRecordOrEmpty } from './answer-shapes';
import type { ApiInterceptor, ApiWrite } from './api-interceptor';
import { KEEP_ANY_DAY } from './kept-answers';
import { apiPath, jsonBody, stampedJsonBody, type WriteOptions, writeHeaders } from './request-parts';

/** The catalogue, orders, payments and audits. */
export class ProductProvider {
  constructor(private readonly api: ApiInterceptor) {}

  getCategories(): Promise<HttpResult<Category[]>> {
    return this.api.send({ method: 'GET', url: '/reps/products/getCategories' }, isListOfRecords<Category>, {
      keep: KEEP_ANY_DAY,
    });
  }

  getAuditProducts(): Promise<HttpResult<AuditProduct[]>> {
    return this.api.send(
      { method: 'GET', url: '/reps/products/productsForAudit' },
      isListOfRecords<Product>,
      { keep: KEEP_ANY_DAY },
    );
  }

  getProducts(): Promise<HttpResult<Product[]>> {
    return this.api.send({ method: 'GET', url: '/reps/products' }, isListOfRecords<Product>, {
      keep: KEEP_ANY_DAY,
    });
  }

  checkDiscountValue(check: DiscountCheck): Promise<HttpResult<unknown>> {
    // Sent at once although it is a POST: it takes no WriteOptions and sets no write headers,
    // unlike the methods that return an ApiWrite.
    return this.api.send(
      { method: 'POST', url: '/reps/products/checkDiscountValue', body: jsonBody(check) },
      isAnything,
    );
  }

  /**
   * Places an order; the answer is the created order. The server answers a repeat of the key with
   * the first order instead of recording another.
   */
  order(request: NewOrderRequest, options: WriteOptions): ApiWrite<ProductOrder> {
    // Body and headers are both made from `options`, so trying the same order again calls for the
    // same options.
    return {
      request: {
        method: 'POST',
        url: '/reps/products/order',
        body: stampedJsonBody(request, options),
        headers: writeHeaders(options),
      },
      shape: isRecord as AnswerShape<ProductOrder>,
    };
  }

  /** Changes an existing order; its path lies under the orders service. The key as for `order`. */
  updateOrder(
    orderId: number | string,
    request: OrderUpdateRequest,
    options: WriteOptions,
  ): ApiWrite<ProductOrder> {
    // Unlike in `order`, the body is not stamped; `options` reach only the headers.
    return {
      request: {
        method: 'PUT',
        url: apiPath`/reps/orders/${orderId}`,
        body: jsonBody(request),
        headers: writeHeaders(options),
      },
      shape: isRecord as AnswerShape<ProductOrder>,
    };
  }

  orderPayment(request: PaymentRequest, options: WriteOptions): ApiWrite<unknown> {
    // The answer is typed unknown and any is accepted, so a caller must check it before reading
    // anything from it.
    return {
      request: {
        method: 'POST',
        url: '/reps/products/orderPayment',
        body: jsonBody(request),
        headers: writeHeaders(options),
      },
      shape: isAnything,
    };
  }

  /** The payments received for an order; empty while none is known. */
  checkPaymentStatus(orderId: number | string): Promise<HttpResult<PaymentStatus | null | undefined>> {
    // An empty answer passes the shape, so callers must deal with null and undefined before
    // reading a status.
    return this.api.send(
      { method: 'GET', url: apiPath`/reps/products/checkPaymentStatus/${orderId}` },
      isRecordOrEmpty as AnswerShape<PaymentStatus | null | undefined>,
    );
  }

  audit(request: AuditRequest, options: WriteOptions): ApiWrite<unknown> {
    // Stamped from `options` as an order is, but nothing is expected of the answer.
    return {
      request: {
        method: 'POST',
        url: '/reps/products/audit',
        body: stampedJsonBody(request, options),
        headers: writeHeaders(options),
      },
      shape: isAnything,
    };
  }
}
