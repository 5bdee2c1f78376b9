// The shape of an import file; docs/import.schema.json is its contract and docs/import-format.md
// explains it.

import type { CallDay } from '../repositories/store-repository';
import type { QuestionKind, SurveyType } from '../repositories/survey-repository';

/** A decimal text with at most two decimals, or a number. */
export type ImportAmount = string | number;

export interface ImportAgency {
  id: number;
  name: string;
  discountThreshold?: number;
  paymentTerms?: boolean;
}

/**
 * `toStoreTypeRecord` answers with `storeType` in place of `name`.
 */
export interface ImportStoreType {
  id: number;
  name: string;
}

export interface ImportCategory {
  id: number;
  agencyId: number;
  name: string;
}

/**
 * Only `agencyPrice` is required among the prices. `toProductRecord` answers a null product price
 * with the agency price and a null discount price with an empty text.
 */
export interface ImportProduct {
  id: number;
  categoryId: number;
  name: string;
  productCode?: string;
  agencyPrice: ImportAmount;
  discountPrice?: ImportAmount | null;
  productPrice?: ImportAmount | null;
  discountThreshold?: number | null;
  imageUrl?: string | null;
}

/**
 * It carries no price or stock, and `toAuditProductRecord` answers those members empty.
 */
export interface ImportAuditProduct {
  id: number;
  categoryId: number;
  name: string;
  productCode?: string;
  imageUrl?: string | null;
}

/**
 * A rep is named here by a text, not by a number as in the other records; `ImportRepStore` and
 * `ImportPreOrder` point to a rep by the same text.
 */
export interface ImportRep {
  repId: string;
  name: string;
  password: string;
  agencyId: number;
  targetCalls?: number;
}

export interface ImportStore {
  id: number;
  agencyId: number;
  name: string;
  storeTypeId?: number | null;
  contactPerson?: string;
  phoneNumber?: string;
  address?: string;
  closestLandmark?: string;
  discountAllowed?: boolean;
}

export interface ImportRepStore {
  repId: string;
  storeId: number;
  callDay?: CallDay;
  frequency?: number;
}

export interface ImportQuestion {
  number: number;
  text: string;
  kind: QuestionKind;
  /**
   * `toQuestionRecord` joins the options with commas, so an option that held a comma would read as
   * two.
   */
  options?: string[];
  mandatory?: boolean;
}

export interface ImportSurvey {
  id: number;
  agencyId?: number | null;
  type: SurveyType;
  title: string;
  instructions?: string | null;
  startsOn?: string | null;
  endsOn?: string | null;
  questions: ImportQuestion[];
}

/**
 * A line gives the product and quantity only; it has no member for a price or a total.
 */
export interface ImportOrderLine {
  productId: number;
  qty: number;
}

export interface ImportPreOrder {
  id: number;
  repId: string;
  storeId: number;
  /** Local time, "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss". */
  orderedAt?: string;
  lines: ImportOrderLine[];
}

/**
 * Each list may be left out. Records refer to one another by id instead of being nested, except a
 * survey's questions and a pre-order's lines.
 */
export interface ImportFile {
  agencies?: ImportAgency[];
  storeTypes?: ImportStoreType[];
  categories?: ImportCategory[];
  products?: ImportProduct[];
  auditProducts?: ImportAuditProduct[];
  reps?: ImportRep[];
  stores?: ImportStore[];
  repStores?: ImportRepStore[];
  surveys?: ImportSurvey[];
  preOrders?: ImportPreOrder[];
}
