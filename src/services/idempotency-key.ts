import type { Digest } from '../platform/digest';
import { encodeJson } from '../records/json';

/**
 * The Idempotency-Key of a write: the SHA-256 of the record's JSON text as sent, so that the same
 * item sent again after a lost answer (a retry, or the kept copy of an online attempt) is counted once.
 */
export function idempotencyKeyOf(digest: Digest, record: unknown): Promise<string> {
  return digest.sha256Hex(encodeJson(record));
}
