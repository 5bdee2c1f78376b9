import { encodeJson } from './json';
import type { Product } from './product';
import type { Store } from './store';

export interface AuditRequest {
  /** The store's `store_id`. */
  store_id: number;
  number_products: number;
  /** Compact JSON text of the available products with their audit marks. */
  current_products: string;
}

/** The audit of `store` with the products marked available. */
export function createAuditRequest(store: Store, availableProducts: readonly Product[]): AuditRequest {
  return {
    store_id: store.store_id,
    number_products: availableProducts.length,
    current_products: encodeJson(availableProducts),
  };
}
