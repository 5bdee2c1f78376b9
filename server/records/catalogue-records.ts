/*
 * Turns store types, categories and audit products into the records sent in answers, renaming
 * members on the way.
 */
import type { AuditProduct, Category, StoreType } from '../repositories/catalogue-repository';
import type { AuditProductRecord, CategoryRecord, StoreTypeRecord } from '../schemas/answers';

export function toStoreTypeRecord(storeType: StoreType): StoreTypeRecord {
  return { id: storeType.id, storeType: storeType.name };
}

export function toCategoryRecord(category: Category): CategoryRecord {
  return { id: category.id, categoryName: category.name };
}

/**
 * Price and stock are not read from the product: the price starts as an empty text and both stock
 * counts as null.
 */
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
