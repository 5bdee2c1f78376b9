import type { Digest } from '../platform/digest';
import type { UniqueKeys } from '../platform/unique-keys';
import { encodeJson } from '../records/json';

/**
 * The Idempotency-Key of a write: the SHA-256 of the record's JSON text as sent, so that the same
 * item sent again after a lost answer (a retry, or the kept copy of an online attempt) is counted once.
 */
export function idempotencyKeyOf(digest: Digest, record: unknown): Promise<string> {
  return digest.sha256Hex(encodeJson(record));
}

/**
 * A key of its own for a write whose content may repeat (an audit with the same ticks as last week's),
 * in the form of the keys made from content, 64 hex digits, as audits kept before were sent under.
 */
export function randomIdempotencyKey(digest: Digest, keys: UniqueKeys): Promise<string> {
  return digest.sha256Hex(keys.create());
}
