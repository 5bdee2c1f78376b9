import { formatCents } from '../lib/money';
import type { Product } from '../repositories/catalogue-repository';

/** A catalogue product as the app receives it; prices are decimal texts, an absent discount is empty. */
export interface ProductRecord {
  id: number;
  categoryId: number;
  productName: string;
  productCode: string;
  agencyPrice: string;
  discountPrice: string;
  productPrice: string;
  discountThreshold: number | null;
  productImage: string | null;
}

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
