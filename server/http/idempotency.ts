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
  /** Records what the request asks for and gives the body of the answer. */
  write: () => T;
}

/**
 * Runs writes so that one sent again with the same key by the same rep records nothing new and
 * gets the first answer: the key is stored in the write's own transaction, so either both are
 * kept or neither.
 */
export function createIdempotentWriter(db: Db, keys: IdempotencyRepository, now: () => Date) {
  return function writeOnce<T>({ repId, endpoint, key, write }: IdempotentWrite<T>): WriteOutcome<T> {
    return db.transaction((): WriteOutcome<T> => {
      const scope = key === null ? null : { repId, endpoint, key };
      const earlier = scope ? keys.findAnswer(scope) : null;
      if (earlier) return { answer: earlier };
      const value = write();
      const answer = { statusCode: 200, body: JSON.stringify(value) };
      if (scope) keys.saveAnswer(scope, answer, now());
      return { answer, value };
    })();
  };
}

export type IdempotentWriter = ReturnType<typeof createIdempotentWriter>;

/** Sends the answer's JSON text as it stands, so a repeated answer is the first one to the byte. */
export function sendAnswer(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}
