/*
 * Serves a rep's order history one page at a time and a report of sales per product. Both handlers
 * take the rep's id from the sign-in, not from the query, so a rep gets their own data. The
 * history is read from the repositories on each request, while the report goes through the answer
 * cache under a key made of the rep and the local days asked for.
 */
import type { FastifyInstance } from 'fastify';
import { repAnswers } from '../http/answer-cache';
import { signedInRepOf } from '../http/bearer-auth';
import { HttpError } from '../lib/http-error';
import { formatLocalDate, localDaysFrom } from '../lib/local-time';
import { describeFormatProblem } from '../lib/schema-issues';
import { toOrderWithStoreRecord } from '../records/order-with-store-record';
import { toSalesReportRecord } from '../records/sales-report-record';
import {
  answerSchema,
  listOf,
  type OrderWithStoreRecord,
  orderWithStoreSchema,
  type SalesReportRecord,
  salesReportSchema,
} from '../schemas/answers';
import {
  type OrdersPageQuery,
  ordersPageQuerySchema,
  type SalesReportQuery,
  salesReportQuerySchema,
} from '../schemas/requests';
import { storeRecordsOfRep } from '../services/store-records';
import type { RouteContext } from './route-context';

// The format lets through a few texts that name no moment, such as a leap second.
function readDateTime(text: string, member: keyof SalesReportQuery): Date {
  // An unreadable text does not make the Date constructor throw; it gives a date whose time is
  // NaN. Without this check that value would go on into the day range and the cache key.
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) {
    throw new HttpError(400, `The request is not valid: ${member} ${describeFormatProblem('date-time')}.`);
  }
  return moment;
}

function registerOrderHistory(app: FastifyInstance, { repositories }: RouteContext): void {
  app.get<{ Querystring: OrdersPageQuery; Reply: OrderWithStoreRecord[] }>(
    '/getOrdersForRepPaginator',
    {
      schema: {
        operationId: 'getOrders',
        summary: "A page of the rep's orders",
        querystring: ordersPageQuerySchema,
        response: {
          200: answerSchema(listOf(orderWithStoreSchema), 'Newest first; empty past the last order.'),
        },
      },
    },
    async (request) => {
      const repId = signedInRepOf(request).id;
      const { page, limit } = request.query;
      const storeOf = storeRecordsOfRep(repositories, repId);
      // Pages count from 1: page 3 with a limit of 8 skips 16 orders. Page 0 would give a negative
      // offset, so the query schema has to keep page at 1 or more.
      const orders = await repositories.orders.listOrdersOfRep(repId, { limit, offset: (page - 1) * limit });
      const records = [];
      // Store records are awaited one after another, which keeps the records in the order of the
      // list.
      for (const order of orders) records.push(toOrderWithStoreRecord(order, await storeOf(order.storeId)));
      return records;
    },
  );
}

function registerSalesReport(app: FastifyInstance, { repositories, answers }: RouteContext): void {
  // Kept, so that a rep asking again and again for a busy month builds it once.
  app.get<{ Querystring: SalesReportQuery; Reply: SalesReportRecord }>(
    '/products',
    {
      schema: {
        operationId: 'getOrderProducts',
        summary: "The rep's sales per product over whole local days",
        querystring: salesReportQuerySchema,
        response: {
          200: answerSchema(
            salesReportSchema,
            'From the local day of dateStart to that of dateEnd, both included.',
          ),
        },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { dateStart, dateEnd } = request.query;
      // Whole local days, the days in which orders are dated, so a report for now covers today.
      const days = localDaysFrom(readDateTime(dateStart, 'dateStart'), readDateTime(dateEnd, 'dateEnd'));
      // Built from days, not from the moments sent, so requests at 08:00 and 17:00 of one day
      // share an answer. The rep's id must stay in the key, or one rep would be given another's
      // sales.
      const key = `sales ${repId} ${formatLocalDate(days.start)} ${formatLocalDate(days.end)}`;
      return answers.send(request, reply, { key, group: repAnswers(repId) }, async () =>
        toSalesReportRecord(await repositories.productSales.listProductSales(repId, days)),
      );
    },
  );
}

/** The routes under /reps/orders: the rep's order history and sales per product. */
export function registerOrderRoutes(app: FastifyInstance, context: RouteContext): void {
  registerOrderHistory(app, context);
  registerSalesReport(app, context);
}
