import { HttpError, invalidRequest } from '../lib/http-error';
import { formatCents } from '../lib/money';
import {
  type ReceivedRecord,
  readRecordId,
  readRecordListText,
  refuseRepeatedIds,
} from '../lib/record-list-text';
import { toProductRecord } from '../records/product-record';
import type { CatalogueRepository, Product } from '../repositories/catalogue-repository';
import type { NewOrderLine, Order, OrderLine } from '../repositories/order-repository';

/** A product of an order with its quantity, as the app sent it. */
export interface OrderedQuantity {
  productId: number;
  qty: number;
}

/**
 * The longest a product record of an order can be as JSON text: the catalogue's record with its
 * texts as long as an import takes them (a name of 200 characters, a code of 500, an image address
 * of 2,000), each escaped to twice its length at most, and the members the app adds to it.
 */
export const maxOrderRecordLength = 8 * 1024;

/**
 * Refuses an `order_products` longer than its records can be: the text is kept verbatim and sent
 * again in the lists of the rep's stores.
 */
function refuseOversizedRecords(text: string, records: readonly ReceivedRecord[]): void {
  records.forEach((record, index) => {
    if (JSON.stringify(record).length > maxOrderRecordLength) {
      throw invalidRequest(
        `order_products[${index}]`,
        `is longer than a product record can be (at most ${maxOrderRecordLength} characters)`,
      );
    }
  });
  const limit = records.length * maxOrderRecordLength;
  if (text.length > limit) {
    throw invalidRequest(
      'order_products',
      `is longer than its products can be (at most ${limit} characters for ${records.length})`,
    );
  }
}

/**
 * The product records of a new order's `order_products`: at least one, each with a quantity above 0
 * and no longer than a product record can be.
 */
export function readOrderProducts(text: string): {
  records: ReceivedRecord[];
  quantities: OrderedQuantity[];
} {
  const records = readRecordListText(text, 'order_products');
  // An order without lines would count as the store's order of the day while selling nothing.
  if (records.length === 0) throw new HttpError(400, 'Need to add at least one product to basket');
  refuseOversizedRecords(text, records);
  const quantities = records.map((record, index) => {
    const place = `order_products[${index}]`;
    const productId = readRecordId(record, place);
    const { qty } = record;
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) {
      throw invalidRequest(`${place}.qty`, 'must be a number above 0');
    }
    return { productId, qty };
  });
  refuseRepeatedIds(
    quantities.map((line) => line.productId),
    'order_products',
  );
  return { records, quantities };
}

function notInCatalogue(productId: number): HttpError {
  return new HttpError(400, `Product ${productId} is not in your catalogue. Please reload the products.`);
}

/** A line of the product as the catalogue has it now, priced at its discount price when it has one. */
export function lineOfProduct(product: Product, qty: number): NewOrderLine {
  return {
    productId: product.id,
    qty,
    productName: product.name,
    productPriceCents: product.discountPriceCents ?? product.agencyPriceCents,
    agencyPriceCents: product.agencyPriceCents,
    discountPriceCents: product.discountPriceCents,
  };
}

/** The lines of a new order, named and priced from the agency's catalogue as it is now. */
export async function priceNewLines(
  catalogue: CatalogueRepository,
  agencyId: number,
  quantities: readonly OrderedQuantity[],
): Promise<NewOrderLine[]> {
  const lines: NewOrderLine[] = [];
  for (const { productId, qty } of quantities) {
    const product = await catalogue.findProductOfAgency(agencyId, productId);
    if (!product) throw notInCatalogue(productId);
    lines.push(lineOfProduct(product, qty));
  }
  return lines;
}

function readEarlierRecords(order: Order): Map<unknown, ReceivedRecord> {
  try {
    const records = readRecordListText(order.orderProducts, 'order_products');
    return new Map(records.map((record) => [record.id, record]));
  } catch {
    return new Map();
  }
}

function recordOfLine(line: OrderLine): ReceivedRecord {
  return {
    id: line.productId,
    categoryId: line.categoryId,
    productName: line.productName,
    productCode: line.productCode,
    agencyPrice: formatCents(line.agencyPriceCents),
    discountPrice: line.discountPriceCents === null ? '' : formatCents(line.discountPriceCents),
    productPrice: formatCents(line.productPriceCents),
  };
}

/**
 * The lines that replace an order's lines, with the product records to keep beside them. A
 * product already on the order keeps the name and price it was ordered at, and may have left the
 * catalogue since; any other must be in the agency's catalogue.
 */
export async function priceChangedLines(
  catalogue: CatalogueRepository,
  agencyId: number,
  order: Order,
  quantities: readonly OrderedQuantity[],
): Promise<{ lines: NewOrderLine[]; orderProducts: string }> {
  const earlierLines = new Map(order.lines.map((line) => [line.productId, line]));
  const earlierRecords = readEarlierRecords(order);
  const priced: { line: NewOrderLine; record: ReceivedRecord }[] = [];
  for (const { productId, qty } of quantities) {
    const earlier = earlierLines.get(productId);
    const earlierRecord = earlierRecords.get(productId);
    if (earlier) {
      const { id: _lineId, categoryId: _category, productCode: _code, ...line } = earlier;
      priced.push({ line: { ...line, qty }, record: { ...(earlierRecord ?? recordOfLine(earlier)), qty } });
      continue;
    }
    const product = await catalogue.findProductOfAgency(agencyId, productId);
    if (!product) throw notInCatalogue(productId);
    priced.push({ line: lineOfProduct(product, qty), record: { ...toProductRecord(product), qty } });
  }
  return {
    lines: priced.map(({ line }) => line),
    orderProducts: JSON.stringify(priced.map(({ record }) => record)),
  };
}
