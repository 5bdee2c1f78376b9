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

export interface WriteOptions {
  /** Sent as the Idempotency-Key header: a server that honours it counts a repeated write once. */
  readonly idempotencyKey?: string;
}

/** The headers of a write made with `options`. */
export function writeHeaders(options: WriteOptions): Record<string, string> | undefined {
  return options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
}
