import type { HttpResult } from '../platform/http';
import type { ProductOrder } from '../records/order';
import type { CheckInRequest, NewCustomer, RepStore, Store, StoreType, VisitId } from '../records/store';
import { createStoreUpdate } from '../records/store';
import { type AnswerShape, isAnything, isId, isListOfRecords, isRecord } from './answer-shapes';
import type { ApiInterceptor, ApiWrite } from './api-interceptor';
import { KEEP_ANY_DAY, type KeepRule } from './kept-answers';
import { encodeNewCustomer } from './new-customer-form';
import { apiPath, jsonBody, stampedJsonBody, type WriteOptions, writeHeaders } from './request-parts';

/** The rep's stores, visits (check-in, check-out) and new or edited customers. */
export class StoreProvider {
  constructor(private readonly api: ApiInterceptor) {}

  /** All the rep's stores, or those called on `day` ("Monday" to "Saturday") when one is given. */
  getStoresForRep(day?: string): Promise<HttpResult<Store[]>> {
    const url = day ? apiPath`/reps/stores/getStoresForRep/${day}` : '/reps/stores/getStoresForRep';
    return this.api.send({ method: 'GET', url }, isListOfRecords<Store>, { keep: STORES_KEPT });
  }

  /** Starts a visit; the answer is the visit's id. */
  checkIn(request: CheckInRequest, options: WriteOptions): ApiWrite<VisitId> {
    return {
      request: {
        method: 'POST',
        url: '/reps/stores/checkIn',
        body: stampedJsonBody(request, options),
        headers: writeHeaders(options),
      },
      shape: isId,
    };
  }

  /** Ends a visit; `reason` is always sent, empty when there is none. */
  checkOut(visitId: VisitId, reason: string | null | undefined, options: WriteOptions): ApiWrite<unknown> {
    const query: Record<string, string> = { reason: reason ?? '' };
    if (options.madeAt !== undefined) query.made_at = options.madeAt;
    return {
      request: {
        method: 'GET',
        url: apiPath`/reps/stores/checkOut/${visitId}`,
        query,
        headers: writeHeaders(options),
      },
      shape: isAnything,
    };
  }

  getStoreTypes(): Promise<HttpResult<StoreType[]>> {
    return this.api.send({ method: 'GET', url: '/reps/stores/getStoreTypes' }, isListOfRecords<StoreType>, {
      keep: KEEP_ANY_DAY,
    });
  }

  /**
   * Registers a store; the answer is its new record. The server answers a repeat of the key with the
   * first store instead of registering another.
   */
  saveNewCustomer(customer: NewCustomer, options: WriteOptions): ApiWrite<Store> {
    return {
      request: {
        method: 'POST',
        url: '/reps/stores/saveNewCustomer',
        body: { kind: 'multipart', form: encodeNewCustomer(customer) },
        headers: writeHeaders(options),
      },
      shape: isRecord as AnswerShape<Store>,
    };
  }

  /** Saves the rep's edits of a store and its call plan; the answer is the updated store. */
  update(store: Store, repStore: RepStore, options: WriteOptions): ApiWrite<Store> {
    return {
      request: {
        method: 'PUT',
        url: '/reps/stores/update',
        body: jsonBody(createStoreUpdate(store, repStore)),
        headers: writeHeaders(options),
      },
      shape: isRecord as AnswerShape<Store>,
    };
  }

  /** The store's pre-orders, by the store's `id`. */
  getStoreOrders(storeId: number | string): Promise<HttpResult<ProductOrder[]>> {
    return this.api.send(
      { method: 'GET', url: apiPath`/reps/stores/${storeId}/getStoreOrders` },
      isListOfRecords<ProductOrder>,
      { keep: KEEP_ANY_DAY },
    );
  }
}

/** A visit the lists told open on an earlier day is not today's: its store offers a new check-in. */
const STORES_KEPT: KeepRule<Store[]> = {
  onLaterDay: (stores) => stores.map((store) => ({ ...store, open_visit_id: null })),
};
