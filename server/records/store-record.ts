/*
 * Builds the store record sent to a rep from the store, the rep's link to it, its agency and its
 * last order, if there is one.
 */
import type { Agency } from '../repositories/agency-repository';
import type { Order } from '../repositories/order-repository';
import type { AssignedStore } from '../repositories/store-repository';
import type { StoreRecord } from '../schemas/answers';
import { toProductOrderRecord } from './product-order-record';

/**
 * `id` is the link's and `store_id` the store's. The agency is not compared with `store.agencyId`,
 * so the caller must pass the matching one.
 */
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
