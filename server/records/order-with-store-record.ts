import type { Order } from '../repositories/order-repository';
import type { OrderWithStoreRecord, StoreRecord } from '../schemas/answers';
import { toProductOrderRecord } from './product-order-record';

export function toOrderWithStoreRecord(order: Order, store: StoreRecord): OrderWithStoreRecord {
  return { ...toProductOrderRecord(order), store };
}
