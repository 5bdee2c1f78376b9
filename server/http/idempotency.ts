import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';
import { HttpError } from '../lib/http-error';
import type { IdempotencyRepository, StoredAnswer } from '../repositories/idempotency-repository';
import { idempotencyKeyPattern } from '../schemas/requests';

const idempotencyKeyHeader = 'idempotency-key';
const keyPattern = new RegExp(idempotencyKeyPattern);

/** The request's Idempotency-Key, or null when it has none; a 400 for a key out of bounds. */
export function readIdempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers[idempotencyKeyHeader];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 printable ASCII characters.');
  }
  return value;
}

/** The canonical text of a JSON body: members sorted by name at every depth, so their order does not count. */
export function jsonContent(body: unknown): string {
  return JSON.stringify(body ?? null, (_name, value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

/** The canonical text of a multipart form: its text parts, and each file part as the SHA-256 of its bytes. */
export function multipartContent(
  texts: ReadonlyMap<string, string>,
  files: ReadonlyMap<string, { sha256: string }>,
): string {
  const byName = <T>(entries: Iterable<[string, T]>) =>
    [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify({
    texts: byName(texts),
    files: byName(files).map(([name, { sha256 }]) => [name, sha256]),
  });
}

function sha256Hex(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

const changedRequestMessage =
  'This was sent before with other details under the same Idempotency-Key. The server keeps what ' +
  'was sent first and has recorded nothing now.';

/** The answer of a write, and whether it was given before (so nothing was recorded now). */
export interface WriteOutcome<T> {
  answer: StoredAnswer;
  /** The value the write gave; absent when the answer was given before. */
  value?: T;
}

export interface IdempotentWrite<T> {
  repId: number;
  endpoint: string;
  key: string | null;
  /**
   * What the request asks for, in canonical form (`jsonContent`, `multipartContent`); worked out
   * only for a write sent with a key.
   */
  content: () => string;
  /** Records what the request asks for and gives the body of the answer. */
  write: () => Promise<T>;
}

/**
 * Runs writes so that one sent again with the same key by the same rep records nothing new and
 * gets the first answer: the key is stored in the write's own transaction, so either both are
 * kept or neither. The key sent with another request is refused, since answering it with the
 * first answer would tell the rep that the changed request was recorded.
 */
export function createIdempotentWriter(db: Db, keys: IdempotencyRepository, now: () => Date) {
  return function writeOnce<T>({
    repId,
    endpoint,
    key,
    content,
    write,
  }: IdempotentWrite<T>): Promise<WriteOutcome<T>> {
    return db.transaction(async (): Promise<WriteOutcome<T>> => {
      if (key === null) {
        const value = await write();
        return { answer: { statusCode: 200, body: JSON.stringify(value) }, value };
      }
      const scope = { repId, endpoint, key };
      const requestHash = sha256Hex(`${endpoint}\n${content()}`);
      // The same key sent twice at once, to this process or another: the second waits for the
      // first's commit and finds its answer.
      await db.lock(`write ${repId} ${endpoint} ${key}`);
      const earlier = await keys.findWrite(scope);
      if (earlier) {
        // Keys kept before requests were hashed answer as they did.
        if (earlier.requestHash !== null && earlier.requestHash !== requestHash) {
          throw new HttpError(422, changedRequestMessage);
        }
        return { answer: earlier.answer };
      }
      const value = await write();
      const answer = { statusCode: 200, body: JSON.stringify(value) };
      await keys.saveWrite(scope, { answer, requestHash }, now());
      return { answer, value };
    });
  };
}

export type IdempotentWriter = ReturnType<typeof createIdempotentWriter>;

/** Sends the answer's JSON text as it stands, so a repeated answer is the first one to the byte. */
export function sendAnswer(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}
