import { type BasketLine, linePrice } from '../basket/basket-rules';

/** A line of the update screen: a copy of an order line or of a catalogue product handed back. */
export interface OrderEditLine extends BasketLine {
  id: unknown;
  categoryId: unknown;
  /** The product's id, as a number or a decimal text; what the update sends as `id`. */
  product_id: unknown;
  productCode: unknown;
  productName: unknown;
  /** The unit price the line is sold at, as its order line has it. */
  productPrice: unknown;
  /** The same as `productPrice`, which prices the line unless it has a discount price. */
  agencyPrice: unknown;
  stockOnHandFront: unknown;
  stockOnHandBack: unknown;
  discountThreshold: unknown;
  productImage: unknown;
  isAvailable: unknown;
  discountPrice: unknown;
  qty: unknown;
}

/**
 * The copy the update screen works on. A product on the order keeps the price it was ordered at,
 * from `ordered`, its line of the order; a product added from the catalogue takes the price the
 * basket gave it there, so that the total shown is the one the server keeps for these lines.
 */
export function copyOrderEditLine(
  source: Readonly<Record<string, unknown>>,
  ordered: Readonly<Record<string, unknown>> | undefined,
): OrderEditLine {
  const price = ordered ? ordered.productPrice : linePrice(source);
  return {
    id: source.id,
    categoryId: source.categoryId,
    product_id: source.product_id,
    productCode: source.productCode,
    productName: source.productName,
    productPrice: price,
    agencyPrice: price,
    stockOnHandFront: source.stockOnHandFront,
    stockOnHandBack: source.stockOnHandBack,
    discountThreshold: source.discountThreshold,
    productImage: source.productImage,
    isAvailable: source.isAvailable,
    discountPrice: ordered ? ordered.discountPrice : source.discountPrice,
    qty: source.qty,
  };
}

/** A line's product id, a number or a decimal text, names the product when it spells its number. */
export function isSameProductId(lineId: unknown, productId: number): boolean {
  if (typeof lineId === 'number') return lineId === productId;
  return (
    typeof lineId === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(lineId) && Number(lineId) === productId
  );
}
