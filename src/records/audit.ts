import { encodeJson } from './json';
import type { AuditProduct } from './product';
import type { Store } from './store';

export interface AuditRequest {
  /** The store's `store_id`. */
  store_id: number;
  number_products: number;
  /** Compact JSON text of the available products with their audit marks. */
  current_products: string;
  /**
   * When the rep submitted it, as an ISO date-time. The app's own member: it makes each
   * submission's content, and so its Idempotency-Key, its own, so that an audit identical to one
   * of an earlier visit is still recorded. The server needs nothing of it.
   */
  submitted_at?: string;
}

/** The audit of `store` with the products marked available, submitted at `submittedAt`. */
export function createAuditRequest(
  store: Store,
  availableProducts: readonly AuditProduct[],
  submittedAt: Date,
): AuditRequest {
  return {
    store_id: store.store_id,
    number_products: availableProducts.length,
    current_products: encodeJson(availableProducts),
    submitted_at: submittedAt.toISOString(),
  };
}

/** Whether two audits hold the same store and marks, whenever they were submitted. */
export function isSameAudit(a: AuditRequest, b: AuditRequest): boolean {
  return (
    a.store_id === b.store_id &&
    a.number_products === b.number_products &&
    a.current_products === b.current_products
  );
}
