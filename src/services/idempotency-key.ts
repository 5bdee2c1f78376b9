import type { Clock } from '../platform/clock';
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

/** The key of a write and the moment the rep made it: sent again, a write keeps both. */
export interface WriteStamp {
  readonly idempotencyKey: string;
  readonly madeAt: string;
}

/** Makes a stamp per new write: a key of its own, and the phone's time. */
export function writeStamps(keys: UniqueKeys, clock: Clock): { create(): WriteStamp } {
  return { create: () => ({ idempotencyKey: keys.create(), madeAt: clock.now().toISOString() }) };
}

/**
 * The Idempotency-Key of the write a screen makes: made when the rep makes it, the same while the
 * same request is sent again (a retry after a failure, whose first attempt the server may have
 * recorded), and a new one once the request changes, since the server refuses a key sent with
 * another request.
 */
export class WriteKey<Key = string> {
  private last: { readonly request: unknown; readonly key: Key } | undefined;

  /** `keys` makes each new key; one made in the background (a digest) is kept as its promise. */
  constructor(private readonly keys: { create(): Key }) {}

  /** The key for `request`: what the write sends (its target too, such as an order's id). */
  for(request: unknown): Key {
    if (!this.last || !isSameRequest(this.last.request, request)) {
      this.last = { request: snapshotOf(request), key: this.keys.create() };
    }
    return this.last.key;
  }
}

// Records and lists are copied, as the screen goes on editing them; files are kept as they are.
function snapshotOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snapshotOf);
  if (isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, snapshotOf(member)]));
  }
  if (value instanceof Date) return new Date(value.getTime());
  return value;
}

/** Equal members at every depth; a file (a photo, a signature) only as the same file. */
function isSameRequest(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => isSameRequest(item, b[i]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const names = Object.keys(a);
    return (
      names.length === Object.keys(b).length &&
      names.every((name) => Object.hasOwn(b, name) && isSameRequest(a[name], b[name]))
    );
  }
  return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
