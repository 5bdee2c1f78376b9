import { invalidRequest } from './http-error';

/** A record received inside a JSON text, kept with every member it holds. */
export type ReceivedRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ReceivedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a member that carries a list of objects as JSON text (`order_products`,
 * `current_products`); a 400 naming the member when the text is not such a list.
 */
export function readRecordListText(text: string, member: string): ReceivedRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidRequest(member, 'must be the JSON text of a list of products');
  }
  if (!Array.isArray(value)) throw invalidRequest(member, 'must be the JSON text of a list of products');
  value.forEach((item, index) => {
    if (!isRecord(item)) throw invalidRequest(`${member}[${index}]`, 'must be an object');
  });
  return value as ReceivedRecord[];
}

/** The record's `id` as a product id: a whole number from 1. */
export function readRecordId(record: ReceivedRecord, place: string): number {
  const { id } = record;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw invalidRequest(`${place}.id`, 'must be a whole number from 1');
  }
  return id;
}

/** A 400 when two records name the same id. */
export function refuseRepeatedIds(ids: readonly number[], member: string): void {
  const seen = new Set<number>();
  ids.forEach((id, index) => {
    if (seen.has(id)) throw invalidRequest(`${member}[${index}].id`, `names product ${id} a second time`);
    seen.add(id);
  });
}
