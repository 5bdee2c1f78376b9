/**
 * A record as the server sent it. Members the application does not know stay in it, in the order
 * received, so that records sent back reach the server unchanged.
 */
export interface OpenRecord {
  [member: string]: unknown;
}

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is OpenRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
