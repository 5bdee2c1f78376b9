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
  /**
   * When the rep acted, by the phone's clock (ISO text), for the writes whose time the server
   * records: a write kept on the phone and sent later keeps the time it was made.
   */
  readonly madeAt?: string;
}

/** A JSON body of `record` with the write's time as its last member, when it has one. */
export function stampedJsonBody(record: object, options: WriteOptions): HttpBody {
  return jsonBody(options.madeAt === undefined ? record : { ...record, made_at: options.madeAt });
}

/** The headers of a write made with `options`. */
export function writeHeaders(options: WriteOptions): Record<string, string> {
  return { 'Idempotency-Key': options.idempotencyKey };
}
