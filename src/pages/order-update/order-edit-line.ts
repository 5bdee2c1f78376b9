import type { BasketLine } from '../basket/basket-rules';

/** A line of the update screen: a copy of an order line or of a catalogue product handed back. */
export interface OrderEditLine extends BasketLine {
  id: unknown;
  categoryId: unknown;
  /** The product's id, as a number or a decimal text; what the update sends as `id`. */
  product_id: unknown;
  productCode: unknown;
  productName: unknown;
  productPrice: unknown;
  /** The source's `productPrice`: the price the order was made at, or a product's shelf price. */
  agencyPrice: unknown;
  stockOnHandFront: unknown;
  stockOnHandBack: unknown;
  discountThreshold: unknown;
  productImage: unknown;
  isAvailable: unknown;
  discountPrice: unknown;
  qty: unknown;
}

/** The copy the update screen works on, priced by the source's `productPrice` unless discounted. */
export function copyOrderEditLine(source: Readonly<Record<string, unknown>>): OrderEditLine {
  return {
    id: source.id,
    categoryId: source.categoryId,
    product_id: source.product_id,
    productCode: source.productCode,
    productName: source.productName,
    productPrice: source.productPrice,
    agencyPrice: source.productPrice,
    stockOnHandFront: source.stockOnHandFront,
    stockOnHandBack: source.stockOnHandBack,
    discountThreshold: source.discountThreshold,
    productImage: source.productImage,
    isAvailable: source.isAvailable,
    discountPrice: source.discountPrice,
    qty: source.qty,
  };
}
