import type { OpenRecord } from './open-record';
import type { Amount } from './values';

export interface Category extends OpenRecord {
  id: number;
  categoryName: string;
}

/** A product of the shelf audit: the catalogue's record without its prices. */
export interface AuditProduct extends OpenRecord {
  id: number;
  productName: string;
  /** The `id` of its `Category`. */
  categoryId: number;
  /** Shelf price entered in the audit; unit price of a product added to an order being updated. */
  productPrice?: Amount;
  stockOnHandFront?: string | null;
  stockOnHandBack?: string | null;
  /** Set by the application: found in the audit. */
  isAvailable?: boolean;
}

export interface Product extends AuditProduct {
  agencyPrice: Amount;
  /** Replaces the agency price when true-like ("0.00" counts, the empty text does not). */
  discountPrice: Amount;
  /** Set by the application: quantity in the basket. */
  qty?: number;
  /** Set by the application when a product is added to an existing order. */
  product_id?: number;
}

/** The body of the discount check; no screen sends it, so its members are the caller's. */
export type DiscountCheck = OpenRecord;
