import type { AuditProduct, Category, StoreType } from '../repositories/catalogue-repository';

export interface StoreTypeRecord {
  id: number;
  storeType: string;
}

export interface CategoryRecord {
  id: number;
  categoryName: string;
}

/** A product to look for in an audit; the app fills in the price and the stock counts. */
export interface AuditProductRecord {
  id: number;
  productName: string;
  categoryId: number;
  productCode: string;
  productImage: string | null;
  /** The shelf price; empty until the rep enters one. */
  productPrice: string;
  stockOnHandFront: string | null;
  stockOnHandBack: string | null;
}

export function toStoreTypeRecord(storeType: StoreType): StoreTypeRecord {
  return { id: storeType.id, storeType: storeType.name };
}

export function toCategoryRecord(category: Category): CategoryRecord {
  return { id: category.id, categoryName: category.name };
}

export function toAuditProductRecord(product: AuditProduct): AuditProductRecord {
  return {
    id: product.id,
    productName: product.name,
    categoryId: product.categoryId,
    productCode: product.productCode,
    productImage: product.imageUrl,
    productPrice: '',
    stockOnHandFront: null,
    stockOnHandBack: null,
  };
}
