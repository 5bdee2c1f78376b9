/** A record as compact JSON text with every member in record order; members without a value are written as null. */
export function encodeJson(record: unknown): string {
  return JSON.stringify(record, (_key, value: unknown) => (value === undefined ? null : value));
}
