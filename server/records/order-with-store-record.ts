import type { Order } from '../repositories/order-repository';
import type { OrderWithStoreRecord, StoreRecord } from '../schemas/answers';
import { toProductOrderRecord } from './product-order-record';

/** The order with its store, less the store's last order, which the history never reads. */
export function toOrderWithStoreRecord(
  order: Order,
  { last_product_order, ...store }: StoreRecord,
): OrderWithStoreRecord {
  return { ...toProductOrderRecord(order), store };
}
