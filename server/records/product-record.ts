/*
 * Turns a catalogue product into the record sent in answers, with its prices as decimal texts.
 */
import { formatCents } from '../lib/money';
import type { Product } from '../repositories/catalogue-repository';
import type { ProductRecord } from '../schemas/answers';

/**
 * Only a null product price falls back to the agency price; a price of 0 stays "0.00".
 */
export function toProductRecord(product: Product): ProductRecord {
  return {
    id: product.id,
    categoryId: product.categoryId,
    productName: product.name,
    productCode: product.productCode,
    agencyPrice: formatCents(product.agencyPriceCents),
    discountPrice: product.discountPriceCents === null ? '' : formatCents(product.discountPriceCents),
    productPrice: formatCents(product.productPriceCents ?? product.agencyPriceCents),
    discountThreshold: product.discountThreshold,
    productImage: product.imageUrl,
  };
}
