import type { ProductOrder } from '../../records/order';
import type { AuditProduct, Category, Product } from '../../records/product';
import type { Store } from '../../records/store';

/**
 * The work data of one visit. The store visit owns it and hands it by reference to the audit, order
 * and pre-order screens, whose edits (audit marks, basket quantities) last as long as the visit.
 */
export interface StoreWork {
  store: Store;
  /** Undefined until loaded, and after a failed load. */
  categories: Category[] | undefined;
  auditProducts: AuditProduct[] | undefined;
  orderProducts: Product[] | undefined;
  preOrders: ProductOrder[];
}

/** A fresh bundle for a visit to `store`, nothing loaded yet. */
export function createStoreWork(store: Store): StoreWork {
  return { store, categories: undefined, auditProducts: undefined, orderProducts: undefined, preOrders: [] };
}
