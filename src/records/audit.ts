import { encodeJson } from './json';
import type { AuditProduct } from './product';
import type { Store } from './store';

export interface AuditRequest {
  /** The store's `store_id`. */
  store_id: number;
  number_products: number;
  /** Compact JSON text of the available products with their audit marks. */
  current_products: string;
}

/** An audit on its way to the server: the request, and after its members the key it is always sent under. */
export interface KeptAudit extends AuditRequest {
  /**
   * Made when the rep submitted the audit and kept with it: a retry after a lost answer is counted
   * once, and an identical audit made later is recorded again.
   */
  readonly idempotencyKey: string;
}

/**
 * What the phone may hold as a pending audit: one kept with its key, or one kept before audits kept
 * a key, which carries the moment of its tap instead (`submitted_at`).
 */
export type StoredAudit = KeptAudit | (AuditRequest & { readonly idempotencyKey?: undefined });

/** The audit of `store` with the products marked available. */
export function createAuditRequest(store: Store, availableProducts: readonly AuditProduct[]): AuditRequest {
  return {
    store_id: store.store_id,
    number_products: availableProducts.length,
    current_products: encodeJson(availableProducts),
  };
}

/** The request as the server takes it, without what the phone keeps beside it. */
export function auditRequestOf(audit: AuditRequest): AuditRequest {
  return {
    store_id: audit.store_id,
    number_products: audit.number_products,
    current_products: audit.current_products,
  };
}
