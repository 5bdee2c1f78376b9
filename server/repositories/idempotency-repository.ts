import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

/** Which write a key belongs to: keys of different reps or endpoints never meet. */
export interface IdempotencyScope {
  repId: number;
  /** The method and path of the write, such as "POST /reps/products/order". */
  endpoint: string;
  key: string;
}

/** The answer first given to a write. */
export interface StoredAnswer {
  statusCode: number;
  /** The JSON text of the answer's body. */
  body: string;
}

/** A key's first answer and the hash of the request it answered. */
export interface KeptWrite {
  answer: StoredAnswer;
  /** Null for a key kept before requests were hashed. */
  requestHash: string | null;
}

const insert = `
  INSERT INTO idempotency_keys (rep_id, endpoint, key, status_code, body, request_hash, created_at)
  VALUES (@repId, @endpoint, @key, @statusCode, @body, @requestHash, @createdAt)`;

export function createIdempotencyRepository(db: Db) {
  return {
    async findWrite(scope: IdempotencyScope): Promise<KeptWrite | null> {
      const row = await db.get<{ status_code: number; body: string; request_hash: string | null }>(
        `SELECT status_code, body, request_hash FROM idempotency_keys
         WHERE rep_id = @repId AND endpoint = @endpoint AND key = @key`,
        scope,
      );
      return row
        ? { answer: { statusCode: row.status_code, body: row.body }, requestHash: row.request_hash }
        : null;
    },
    async saveWrite(
      scope: IdempotencyScope,
      { answer, requestHash }: KeptWrite,
      createdAt: Date,
    ): Promise<void> {
      await db.run(insert, { ...scope, ...answer, requestHash, createdAt: toStoredInstant(createdAt) });
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;
