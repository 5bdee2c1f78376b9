import type { Order } from '../repositories/order-repository';
import { type ProductOrderRecord, toProductOrderRecord } from './product-order-record';
import type { StoreRecord } from './store-record';

/** An order of the rep's history, with the store it was placed for. */
export interface OrderWithStoreRecord extends ProductOrderRecord {
  store: StoreRecord;
}

export function toOrderWithStoreRecord(order: Order, store: StoreRecord): OrderWithStoreRecord {
  return { ...toProductOrderRecord(order), store };
}
