import type { FastifyInstance } from 'fastify';
import { signedInRepOf } from '../http/bearer-auth';
import { HttpError } from '../lib/http-error';
import { type StoreTypeRecord, toStoreTypeRecord } from '../records/catalogue-records';
import { type ProductOrderRecord, toProductOrderRecord } from '../records/product-order-record';
import type { StoreRecord } from '../records/store-record';
import { type CallDay, callDays } from '../repositories/store-repository';
import { doneSchema, listOf, productOrderSchema, storeSchema, storeTypeSchema } from '../schemas/answers';
import { countSchema, idSchema, nameSchema, textSchema } from '../schemas/values';
import { readCheckInPosition } from '../services/check-in-position';
import { requireOwnLink, requireOwnLinkToStore, requireOwnVisit } from '../services/ownership';
import { listStoreRecords, readStoreRecord } from '../services/store-records';
import type { RouteContext } from './route-context';

// Calls per month: more than one a day on every day is not a call plan.
const maxCallsPerMonth = 100;

const daySchema = {
  type: 'object',
  required: ['day'],
  properties: { day: { type: 'string', enum: callDays } },
} as const;

const storeIdParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

// The texts the app writes for a number, exponent included ("1e-7").
const decimalTextPattern = '^-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?$';
const coordinateSchema = { type: ['string', 'null'], maxLength: 40, pattern: decimalTextPattern } as const;

interface CheckInRequest {
  lng?: string | null;
  lat?: string | null;
  /** The Store record's `id`: the rep's assignment. */
  store_id: number;
}

const checkInRequestSchema = {
  type: 'object',
  required: ['store_id'],
  properties: { lng: coordinateSchema, lat: coordinateSchema, store_id: idSchema },
} as const;

/** The id of the visit that the check-in started. */
const visitIdSchema = { type: 'integer', minimum: 1 } as const;

const checkOutParamsSchema = {
  type: 'object',
  required: ['visitId'],
  properties: { visitId: idSchema },
} as const;

const checkOutQuerySchema = {
  type: 'object',
  properties: { reason: textSchema(500, 'lines') },
} as const;

interface StoreUpdateRequest {
  store: {
    store_id: number;
    storeName: string;
    storeType: number;
    contactPerson?: string;
    phoneNumber?: string;
    storeAddress?: string;
  };
  repStore: { id: number; callDay: CallDay; frequency: number };
}

// Only the members a rep may correct; the rest of the records the app sends back is ignored.
const storeUpdateRequestSchema = {
  type: 'object',
  required: ['store', 'repStore'],
  properties: {
    store: {
      type: 'object',
      required: ['store_id', 'storeName', 'storeType'],
      properties: {
        store_id: idSchema,
        storeName: nameSchema(200),
        storeType: idSchema,
        contactPerson: textSchema(200),
        phoneNumber: textSchema(50),
        storeAddress: textSchema(500, 'lines'),
      },
    },
    repStore: {
      type: 'object',
      required: ['id', 'callDay', 'frequency'],
      properties: {
        id: idSchema,
        callDay: { type: 'string', enum: ['', ...callDays] },
        frequency: countSchema(maxCallsPerMonth),
      },
    },
  },
} as const;

/** The routes under /reps/stores: the rep's stores, their call plans, visits and pre-orders. */
export function registerStoreRoutes(
  app: FastifyInstance,
  { repositories, now, answers }: RouteContext,
): void {
  app.get<{ Reply: StoreRecord[] }>(
    '/getStoresForRep',
    { schema: { response: { 200: listOf(storeSchema) } } },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      return answers.send(request, reply, `stores ${repId}`, () => listStoreRecords(repositories, repId));
    },
  );

  app.get<{ Params: { day: CallDay }; Reply: StoreRecord[] }>(
    '/getStoresForRep/:day',
    { schema: { params: daySchema, response: { 200: listOf(storeSchema) } } },
    async (request, reply) => {
      const repId = signedInRepOf(request).id;
      const { day } = request.params;
      return answers.send(request, reply, `stores ${repId} ${day}`, () =>
        listStoreRecords(repositories, repId, day),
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

  app.get<{ Params: { id: number }; Reply: ProductOrderRecord[] }>(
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

  app.get<{ Params: { visitId: number }; Querystring: { reason?: string }; Reply: boolean }>(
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
