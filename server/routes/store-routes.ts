/*
 * Answers the signed-in rep's requests about stores: listing them, correcting one, reading its
 * open pre-orders, and checking in and out. The two store lists go through kept answers, while the
 * store types and pre-orders are read from the repositories on every request. The correction,
 * check-in and check-out hand their work to `writeOnce` together with the request's idempotency
 * key and content, then send the answer it gives back. Ownership is checked inside those writes,
 * before anything is saved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { repStoreRecords, repStoresAnswers } from '../http/answer-cache';
import { signedInRepOf } from '../http/bearer-auth';
import { jsonContent, readIdempotencyKey, sendAnswer } from '../http/idempotency';
import { HttpError } from '../lib/http-error';
import { formatLocalDate, localDayOf, type TimeRange } from '../lib/local-time';
import { toStoreTypeRecord } from '../records/catalogue-records';
import { toProductOrderRecord } from '../records/product-order-record';
import {
  answerSchema,
  changedRequestSchema,
  doneSchema,
  failureSchema,
  type ListedStoreRecord,
  listedStoreSchema,
  listOf,
  notOwnStoreSchema,
  notOwnVisitSchema,
  type ProductOrderRecord,
  productOrderSchema,
  type StoreRecord,
  type StoreTypeRecord,
  storeSchema,
  storeTypeSchema,
  visitIdSchema,
} from '../schemas/answers';
import {
  type CheckInRequest,
  type CheckOutParams,
  type CheckOutQuery,
  checkInRequestSchema,
  checkOutParamsSchema,
  checkOutQuerySchema,
  type DayParams,
  dayParamsSchema,
  type StoreIdParams,
  type StoreUpdateRequest,
  storeIdParamsSchema,
  storeUpdateRequestSchema,
  writeHeadersSchema,
} from '../schemas/requests';
import { readCheckInPosition } from '../services/check-in-position';
import { requireOwnLink, requireOwnLinkToStore, requireOwnVisit } from '../services/ownership';
import { listStoreRecords, readListedStoreRecord, readStoreRecord } from '../services/store-records';
import { readMadeAt, timeOfRecord } from '../services/time-of-record';
import type { RouteContext } from './route-context';

/** The routes under /reps/stores: the rep's stores, their call plans, visits and pre-orders. */
export function registerStoreRoutes(
  app: FastifyInstance,
  { repositories, now, answers, writeOnce }: RouteContext,
): void {
  // A kept list is kept for its day too: the open visits it carries are those of the day. A write at
  // one outlet (an order, a visit) builds again that outlet's record alone.
  const sendStores = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    repId: number,
    today: TimeRange,
    build: () => Promise<ListedStoreRecord[]>,
  ) =>
    answers.sendList(
      request,
      reply,
      { key, group: repStoresAnswers(repId), items: repStoreRecords(repId) },
      {
        // Each record is filed under its `store_id`, the same id that `rebuild` takes. The two
        // must stay alike, or a rebuilt record would not replace the one kept for that outlet.
        build: async () => (await build()).map((record) => ({ item: record.store_id, record })),
        rebuild: (storeId) => readListedStoreRecord(repositories, repId, storeId, today),
      },
    );

  app.get<{ Reply: ListedStoreRecord[] }>(
    '/getStoresForRep',
    {
      schema: {
        operationId: 'getStoresForRep',
        summary: "The rep's stores",
        response: { 200: answerSchema(listOf(listedStoreSchema), 'By name, then assignment.') },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      // The day is worked out once and used for both the key and the list, so the two agree even
      // if midnight passes while the list is being built.
      const today = localDayOf(now());
      // The key carries the rep and the local date. Rep 7 on 18 December 2024 gets `stores 7
      // 2024-12-18`, and the next day asks for another key, so yesterday's open visits are not
      // served again.
      return sendStores(request, reply, `stores ${repId} ${formatLocalDate(today.start)}`, repId, today, () =>
        listStoreRecords(repositories, repId, today),
      );
    },
  );

  app.get<{ Params: DayParams; Reply: ListedStoreRecord[] }>(
    '/getStoresForRep/:day',
    {
      schema: {
        operationId: 'getStoresForRepOfDay',
        summary: "The rep's stores of one call day",
        params: dayParamsSchema,
        response: { 200: answerSchema(listOf(listedStoreSchema), 'By name, then assignment.') },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { day } = request.params;
      const today = localDayOf(now());
      // The call day joins the key, since otherwise the lists of two call days would share one
      // kept answer. The group is still the rep's own, the same as for the full list.
      return sendStores(
        request,
        reply,
        `stores ${repId} ${day} ${formatLocalDate(today.start)}`,
        repId,
        today,
        () => listStoreRecords(repositories, repId, today, day),
      );
    },
  );

  // The handler reads nothing from the request, so the answer does not depend on which rep asks.
  app.get<{ Reply: StoreTypeRecord[] }>(
    '/getStoreTypes',
    {
      schema: {
        operationId: 'getStoreTypes',
        summary: 'The store types',
        response: { 200: answerSchema(listOf(storeTypeSchema), 'Every store type.') },
      },
    },
    async () => (await repositories.catalogue.listStoreTypes()).map(toStoreTypeRecord),
  );

  app.put<{ Body: StoreUpdateRequest; Reply: StoreRecord }>(
    '/update',
    {
      schema: {
        operationId: 'updateStore',
        summary: "Correct a store and the rep's call plan for it",
        headers: writeHeadersSchema,
        body: storeUpdateRequestSchema,
        response: {
          200: answerSchema(storeSchema, 'The store as it now stands.'),
          400: failureSchema(
            'A member is not valid (the member named), the call plan is that of another store, or the store type is not known.',
          ),
          404: notOwnStoreSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { store, repStore } = request.body;
      const outcome = await writeOnce({
        repId,
        endpoint: 'PUT /reps/stores/update',
        key: readIdempotencyKey(request),
        // The whole body counts as the content of the write, so a changed member makes it another
        // request even under the same key.
        content: () => jsonContent(request.body),
        // All checks run before `saveCorrection`, so a refused update leaves both the store and
        // the call plan as they were.
        write: async () => {
          // The body names the assignment twice: by the store's `store_id` and by the call plan's
          // own `id`. Both have to lead to the same link. If the store leads to link 12 and the
          // plan to link 15, the update is refused even when both links are the rep's.
          const link = await requireOwnLinkToStore(repositories.stores, repId, store.store_id);
          if ((await requireOwnLink(repositories.stores, repId, repStore.id)).id !== link.id) {
            throw new HttpError(400, 'The call plan sent is that of another store.');
          }
          // The type is looked up first so that an unknown one gets a message the rep can act on,
          // not a failure from the save.
          if (!(await repositories.catalogue.findStoreType(store.storeType))) {
            throw new HttpError(400, 'The store type chosen is not known. Please choose another.');
          }
          // Dated by the server: the update carries no time of its own.
          await repositories.stores.saveCorrection(
            link,
            {
              name: store.storeName,
              storeTypeId: store.storeType,
              contactPerson: store.contactPerson,
              phoneNumber: store.phoneNumber,
              address: store.storeAddress,
            },
            { callDay: repStore.callDay, frequency: repStore.frequency },
            now(),
          );
          // Read again after the save, so the answer shows the stored state and not merely what
          // was sent.
          return readStoreRecord(repositories, link);
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );

  app.get<{ Params: StoreIdParams; Reply: ProductOrderRecord[] }>(
    '/:id/getStoreOrders',
    {
      schema: {
        operationId: 'getStoreOrders',
        summary: "The rep's open pre-orders at a store",
        params: storeIdParamsSchema,
        response: {
          200: answerSchema(listOf(productOrderSchema), 'Newest first.'),
          404: notOwnStoreSchema,
        },
      },
    },
    async (request) => {
      const repId = signedInRepOf(request).id;
      // The id in the path is that of the rep's assignment, not of the store. Orders are filed by
      // store, so the link is resolved first: an assignment 12 to store 501 asks for the orders of
      // 501.
      const link = await requireOwnLink(repositories.stores, repId, request.params.id);
      // A pre-order stays open until its confirmation gives it another type.
      return (await repositories.orders.listOrdersOfType(repId, link.storeId, 'pre-sale')).map(
        toProductOrderRecord,
      );
    },
  );

  app.post<{ Body: CheckInRequest; Reply: number }>(
    '/checkIn',
    {
      schema: {
        operationId: 'checkIn',
        summary: 'Check in at a store',
        headers: writeHeadersSchema,
        body: checkInRequestSchema,
        response: {
          200: answerSchema(visitIdSchema, "The id of the visit: a new one, or today's still open there."),
          400: failureSchema('A member is not valid (the member named), or the position is not.'),
          404: notOwnStoreSchema,
          422: changedRequestSchema,
        },
      },
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      // A coordinate left out becomes null, while a 0 stays 0 because the default applies to
      // undefined alone. `readCheckInPosition` judges the pair later.
      const { lat = null, lng = null, store_id } = request.body;
      // The time the request claims is read before `writeOnce`, and `timeOfRecord` weighs it
      // against the server's clock only when the visit is really written.
      const madeAt = readMadeAt(request.body.made_at);
      const outcome = await writeOnce({
        repId,
        endpoint: 'POST /reps/stores/checkIn',
        key: readIdempotencyKey(request),
        content: () => jsonContent(request.body),
        write: async () => {
          // Ownership comes before the position, so a store that is not the rep's is refused as
          // such even if the coordinates are wrong too. Despite its name, `store_id` is matched
          // here as an assignment's id, and `link.storeId` gives the store to record.
          const link = await requireOwnLink(repositories.stores, repId, store_id);
          const position = readCheckInPosition(lat, lng);
          // The id returned here becomes the answer, and the app needs it as `visitId` to check
          // out.
          return await repositories.visits.checkIn({
            repId,
            storeId: link.storeId,
            checkedInAt: timeOfRecord(madeAt, now()),
            position,
          });
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );

  app.get<{ Params: CheckOutParams; Querystring: CheckOutQuery; Reply: boolean }>(
    '/checkOut/:visitId',
    {
      schema: {
        operationId: 'checkOut',
        summary: 'Check out of a visit',
        headers: writeHeadersSchema,
        params: checkOutParamsSchema,
        querystring: checkOutQuerySchema,
        response: {
          200: answerSchema(
            doneSchema,
            'Checked out, now or by an earlier check-out, which stays as it was.',
          ),
          400: failureSchema('A member is not valid (the member named): the reason or made_at.'),
          404: notOwnVisitSchema,
          422: changedRequestSchema,
        },
      },
      // The check-out writes, so the HEAD that Fastify adds to every GET must not reach it.
      exposeHeadRoute: false,
    },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const madeAt = readMadeAt(request.query.made_at);
      const outcome = await writeOnce({
        repId,
        endpoint: `GET /reps/stores/checkOut/${request.params.visitId}`,
        key: readIdempotencyKey(request),
        content: () => jsonContent(request.query),
        write: async () => {
          // The visit must be the rep's own before it is touched, and the id used from here on is
          // the one found, not the one sent.
          const visit = await requireOwnVisit(repositories.visits, repId, request.params.visitId);
          // A repeat without its key is a retry too: it succeeds again and leaves the first check-out as it was.
          await repositories.visits.checkOut(
            visit.id,
            timeOfRecord(madeAt, now()),
            request.query.reason ?? null,
          );
          // The answer is the same for a first check-out and for a repeated one, so the app can
          // retry without telling them apart. A reason left out is saved as null.
          return true;
        },
      });
      return sendAnswer(reply, outcome.answer);
    },
  );
}
