/*
 * Turns the text of an audit's products into lines ready to be stored. The shape of each record is
 * checked first, then repeated ids are refused, and only then is the catalogue asked, so a
 * malformed request costs no query. Any fault throws, so the caller gets either all the lines or
 * none.
 */
import { HttpError, invalidRequest } from '../lib/http-error';
import {
  type ReceivedRecord,
  readRecordId,
  readRecordListText,
  refuseRepeatedIds,
} from '../lib/record-list-text';
import type { NewAuditLine } from '../repositories/audit-repository';
import type { CatalogueRepository } from '../repositories/catalogue-repository';

// Prices and counts are kept as typed; a number field holds far fewer characters than this.
const maxTypedLength = 100;

function readTyped(record: ReceivedRecord, member: string, place: string): string | null {
  const value = record[member];
  if (value === undefined || value === null) return null;
  // A finite number becomes its text, 12.5 giving "12.5". Anything else passes unchanged to the
  // next check, which refuses what is not a text; that includes Infinity, which JSON parsing gives
  // for 1e999.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw invalidRequest(`${place}.${member}`, 'must be a text or null');
  if (text.length > maxTypedLength) {
    throw invalidRequest(`${place}.${member}`, `must have at most ${maxTypedLength} characters`);
  }
  return text;
}

function readAvailability(record: ReceivedRecord, place: string): boolean | null {
  const { isAvailable } = record;
  // Null stands for no answer and is kept apart from false, which says the product is not
  // available.
  if (isAvailable === undefined || isAvailable === null) return null;
  if (typeof isAvailable !== 'boolean') throw invalidRequest(`${place}.isAvailable`, 'must be true or false');
  return isAvailable;
}

/**
 * The lines of an audit from its `current_products`: audit products of the agency, each once, with
 * availability, shelf price and stock counts as sent.
 */
export async function readAuditedProducts(
  catalogue: CatalogueRepository,
  agencyId: number,
  text: string,
): Promise<NewAuditLine[]> {
  const records = readRecordListText(text, 'current_products');
  const lines = records.map((record, index) => {
    // The index counts from 0, so an error about the second record names `current_products[1]`.
    const place = `current_products[${index}]`;
    return {
      auditProductId: readRecordId(record, place),
      isAvailable: readAvailability(record, place),
      productPrice: readTyped(record, 'productPrice', place),
      stockOnHandFront: readTyped(record, 'stockOnHandFront', place),
      stockOnHandBack: readTyped(record, 'stockOnHandBack', place),
    };
  });
  refuseRepeatedIds(
    lines.map((line) => line.auditProductId),
    'current_products',
  );
  // The products are looked up one after another, and the first that is not the agency's ends the
  // reading.
  for (const { auditProductId } of lines) {
    if (!(await catalogue.findAuditProductOfAgency(agencyId, auditProductId))) {
      throw new HttpError(
        400,
        `Product ${auditProductId} is not among your audit products. Please reload the products.`,
      );
    }
  }
  return lines;
}
