import type { HttpBody } from '../platform/http';
import { encodeJson } from '../records/json';

/**
 * An API path whose interpolated arguments are each encoded as one path segment, so that an
 * argument holding "/" or "?" cannot reach another endpoint.
 */
export function apiPath(strings: TemplateStringsArray, ...args: readonly (string | number)[]): string {
  return strings.reduce((path, text, i) => path + encodeURIComponent(String(args[i - 1])) + text);
}

/** A JSON body of `record`, every member written. */
export function jsonBody(record: unknown): HttpBody {
  return { kind: 'json', text: encodeJson(record) };
}

/** What every write carries besides its body. */
export interface WriteOptions {
  /**
   * Sent as the Idempotency-Key header: the server counts the same request sent again under it once,
   * and refuses it with another request. Made when the rep makes the write (`WriteKey`).
   */
  readonly idempotencyKey: string;
}

/** The headers of a write made with `options`. */
export function writeHeaders(options: WriteOptions): Record<string, string> {
  return { 'Idempotency-Key': options.idempotencyKey };
}
