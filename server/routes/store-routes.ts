import type { FastifyInstance } from 'fastify';
import { repAnswers } from '../http/answer-cache';
import { signedInRepOf } from '../http/bearer-auth';
import { HttpError } from '../lib/http-error';
import { formatLocalDate, localDayOf } from '../lib/local-time';
import { toStoreTypeRecord } from '../records/catalogue-records';
import { toProductOrderRecord } from '../records/product-order-record';
import {
  doneSchema,
  type ListedStoreRecord,
  listedStoreSchema,
  listOf,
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
} from '../schemas/requests';
import { readCheckInPosition } from '../services/check-in-position';
import { requireOwnLink, requireOwnLinkToStore, requireOwnVisit } from '../services/ownership';
import { listStoreRecords, readStoreRecord } from '../services/store-records';
import type { RouteContext } from './route-context';

/** The routes under /reps/stores: the rep's stores, their call plans, visits and pre-orders. */
export function registerStoreRoutes(
  app: FastifyInstance,
  { repositories, now, answers }: RouteContext,
): void {
  // A kept list is kept for its day too: the open visits it carries are those of the day.
  app.get<{ Reply: ListedStoreRecord[] }>(
    '/getStoresForRep',
    { schema: { response: { 200: listOf(listedStoreSchema) } } },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const today = localDayOf(now());
      return answers.send(
        request,
        reply,
        { key: `stores ${repId} ${formatLocalDate(today.start)}`, group: repAnswers(repId) },
        () => listStoreRecords(repositories, repId, today),
      );
    },
  );

  app.get<{ Params: DayParams; Reply: ListedStoreRecord[] }>(
    '/getStoresForRep/:day',
    { schema: { params: dayParamsSchema, response: { 200: listOf(listedStoreSchema) } } },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { day } = request.params;
      const today = localDayOf(now());
      return answers.send(
        request,
        reply,
        { key: `stores ${repId} ${day} ${formatLocalDate(today.start)}`, group: repAnswers(repId) },
        () => listStoreRecords(repositories, repId, today, day),
      );
    },
  );

  app.get<{ Reply: StoreTypeRecord[] }>(
    '/getStoreTypes',
    { schema: { response: { 200: listOf(storeTypeSchema) } } },
    async () => repositories.catalogue.listStoreTypes().map(toStoreTypeRecord),
  );

  app.put<{ Body: StoreUpdateRequest; Reply: StoreRecord }>(
    '/update',
    { schema: { body: storeUpdateRequestSchema, response: { 200: storeSchema } } },
    async (request) => {
      const repId = signedInRepOf(request).id;
      const { store, repStore } = request.body;
      const link = requireOwnLinkToStore(repositories.stores, repId, store.store_id);
      if (requireOwnLink(repositories.stores, repId, repStore.id).id !== link.id) {
        throw new HttpError(400, 'The call plan sent is that of another store.');
      }
      if (!repositories.catalogue.findStoreType(store.storeType)) {
        throw new HttpError(400, 'The store type chosen is not known. Please choose another.');
      }
      const current = repositories.stores.findStore(link.storeId);
      if (!current) throw new Error(`Assignment ${link.id} of a missing store`);
      repositories.stores.saveCorrection(
        link,
        {
          name: store.storeName,
          storeTypeId: store.storeType,
          contactPerson: store.contactPerson ?? current.contactPerson,
          phoneNumber: store.phoneNumber ?? current.phoneNumber,
          address: store.storeAddress ?? current.address,
        },
        { callDay: repStore.callDay, frequency: repStore.frequency },
      );
      return readStoreRecord(repositories, link);
    },
  );

  app.get<{ Params: StoreIdParams; Reply: ProductOrderRecord[] }>(
    '/:id/getStoreOrders',
    { schema: { params: storeIdParamsSchema, response: { 200: listOf(productOrderSchema) } } },
    async (request) => {
      const repId = signedInRepOf(request).id;
      const link = requireOwnLink(repositories.stores, repId, request.params.id);
      // A pre-order stays open until its confirmation gives it another type.
      return repositories.orders.listOrdersOfType(repId, link.storeId, 'pre-sale').map(toProductOrderRecord);
    },
  );

  app.post<{ Body: CheckInRequest; Reply: number }>(
    '/checkIn',
    { schema: { body: checkInRequestSchema, response: { 200: visitIdSchema } } },
    async (request) => {
      const repId = signedInRepOf(request).id;
      const { lat = null, lng = null, store_id } = request.body;
      const link = requireOwnLink(repositories.stores, repId, store_id);
      const position = readCheckInPosition(lat, lng);
      return repositories.visits.checkIn({ repId, storeId: link.storeId, checkedInAt: now(), position });
    },
  );

  app.get<{ Params: CheckOutParams; Querystring: CheckOutQuery; Reply: boolean }>(
    '/checkOut/:visitId',
    {
      schema: {
        params: checkOutParamsSchema,
        querystring: checkOutQuerySchema,
        response: { 200: doneSchema },
      },
      // The check-out writes, so the HEAD that Fastify adds to every GET must not reach it.
      exposeHeadRoute: false,
    },
    async (request) => {
      const visit = requireOwnVisit(repositories.visits, signedInRepOf(request).id, request.params.visitId);
      // A repeat is a retry after a lost answer: it succeeds again and leaves the first check-out as it was.
      repositories.visits.checkOut(visit.id, now(), request.query.reason ?? null);
      return true;
    },
  );
}
