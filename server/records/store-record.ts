import type { Agency } from '../repositories/agency-repository';
import type { Order } from '../repositories/order-repository';
import type { AssignedStore } from '../repositories/store-repository';
import { type ProductOrderRecord, toProductOrderRecord } from './product-order-record';

export interface AgencyRecord {
  id: number;
  name: string;
  /** Percentage taken off mobile payments of stores with `discount_allowed`. */
  discountThreshold: number;
}

/**
 * A store as one rep receives it. `location_id` is never sent: the app writes it itself after a
 * check-in, and the stores list marks the stores that have it.
 */
export interface StoreRecord {
  /** The rep's assignment, `rep_stores.id`. */
  id: number;
  /** The outlet, `stores.id`. */
  store_id: number;
  storeName: string;
  contactPerson: string;
  phoneNumber: string;
  /** The id of its store type; null when it has none. */
  storeType: number | null;
  storeAddress: string;
  closestLandmark: string;
  /** The rep's latest order at the store. */
  last_product_order: ProductOrderRecord | null;
  agency_id: number;
  agency: AgencyRecord;
  discount_allowed: boolean;
}

export function toStoreRecord(
  { store, link }: AssignedStore,
  agency: Agency,
  lastOrder: Order | null,
): StoreRecord {
  return {
    id: link.id,
    store_id: store.id,
    storeName: store.name,
    contactPerson: store.contactPerson,
    phoneNumber: store.phoneNumber,
    storeType: store.storeTypeId,
    storeAddress: store.address,
    closestLandmark: store.closestLandmark,
    last_product_order: lastOrder ? toProductOrderRecord(lastOrder) : null,
    agency_id: store.agencyId,
    agency: { id: agency.id, name: agency.name, discountThreshold: agency.discountThreshold },
    discount_allowed: store.discountAllowed,
  };
}
