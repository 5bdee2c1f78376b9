import type { OpenRecord } from './open-record';
import type { ProductOrder } from './order';

/** The id of a check-in visit, as the server answers it. */
export type VisitId = number | string;

export interface Agency extends OpenRecord {
  /** The agency discount, in percent. */
  discountThreshold: number;
}

/**
 * The agency whose stores may order on payment terms (14 to 90 days). Compared with the number: an
 * `agency_id` sent as the text "10" is an ordinary agency.
 */
export const PAYMENT_TERMS_AGENCY_ID = 10;

/**
 * A store without its last order: the customer of an order in the history, which would otherwise
 * repeat the last order's product records in every row.
 */
export interface StoreDetails extends OpenRecord {
  /** The store entry's id: check-in, pre-orders, survey submissions. */
  id: number;
  /** The store's id for orders, audits and the rep-store link. */
  store_id: number;
  storeName: string;
  contactPerson: string;
  phoneNumber: string;
  /** The `id` of its `StoreType`; null for a store without one. */
  storeType: number | null;
  storeAddress: string;
  agency_id: number;
  agency: Agency;
  /** Tested with `isTrueLike`. */
  discount_allowed: unknown;
}

export interface Store extends StoreDetails {
  last_product_order: ProductOrder | null;
  /** Written by the store visit after a successful check-in. */
  location_id?: VisitId;
  /**
   * The rep's visit there that is still open today, as the stores lists tell it; the store visit
   * keeps it up to date through check-in and check-out.
   */
  open_visit_id?: VisitId | null;
}

/** The rep's link to one store; sent back whole when a store is edited. */
export interface RepStore extends OpenRecord {
  /** "Monday" to "Saturday", or empty. */
  callDay: string;
  /** Calls per month. */
  frequency: number;
}

export interface StoreType extends OpenRecord {
  id: number;
  storeType: string;
}

export interface CheckInRequest {
  lng: string | null;
  lat: string | null;
  /** The visited store's `id` (not its `store_id`). */
  store_id: number;
}

/** The check-in of a visit to `store`, with the position when there is a fix. */
export function createCheckInRequest(
  fix: { readonly latitude: number; readonly longitude: number } | undefined,
  store: Store,
): CheckInRequest {
  // String gives the shortest decimal text that reads back as the same number.
  return {
    lng: fix ? String(fix.longitude) : null,
    lat: fix ? String(fix.latitude) : null,
    store_id: store.id,
  };
}

/** A store being registered; sent as a flat multipart form, members in this order. */
export interface NewCustomer {
  storeName: string | null;
  contactPerson: string | null;
  phoneNumber: string | null;
  storeType: number | null;
  callDay: string | null;
  storeAddress: string | null;
  closestLandmark: string | null;
  photo: Blob | null;
}

/** An empty new customer, with every member present so that the form keeps their order. */
export function createNewCustomer(): NewCustomer {
  return {
    storeName: null,
    contactPerson: null,
    phoneNumber: null,
    storeType: null,
    callDay: null,
    storeAddress: null,
    closestLandmark: null,
    photo: null,
  };
}

/** The body of a store update: both records whole, with the rep's edits. */
export interface StoreUpdate {
  store: Store;
  repStore: RepStore;
}

/** The body of a store update. */
export function createStoreUpdate(store: Store, repStore: RepStore): StoreUpdate {
  return { store, repStore };
}
