import type { HttpResult } from '../platform/http';
import type { HistoryOrder, SalesReport } from '../records/order';
import { isListOfRecords, isRecordWithLists } from './answer-shapes';
import type { ApiInterceptor } from './api-interceptor';

/** The rep's order history and sales report. */
export class OrderProvider {
  constructor(private readonly api: ApiInterceptor) {}

  /** Products sold between two ISO date-times. */
  getOrderProducts(dateStart: string, dateEnd: string): Promise<HttpResult<SalesReport>> {
    return this.api.send(
      { method: 'GET', url: '/reps/orders/products', query: { dateStart, dateEnd } },
      isRecordWithLists<SalesReport>('products'),
    );
  }

  /** One page of the rep's orders, pages counted from 1. */
  getOrders(page: number, limit: number): Promise<HttpResult<HistoryOrder[]>> {
    return this.api.send(
      {
        method: 'GET',
        url: '/reps/orders/getOrdersForRepPaginator',
        query: { page: String(page), limit: String(limit) },
      },
      isListOfRecords<HistoryOrder>,
    );
  }
}
