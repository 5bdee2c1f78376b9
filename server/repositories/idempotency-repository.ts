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

export function createIdempotencyRepository(db: Db) {
  const select = db.prepare<IdempotencyScope, { status_code: number; body: string }>(`
    SELECT status_code, body FROM idempotency_keys
    WHERE rep_id = @repId AND endpoint = @endpoint AND key = @key`);
  const insert = db.prepare(`
    INSERT INTO idempotency_keys (rep_id, endpoint, key, status_code, body, created_at)
    VALUES (@repId, @endpoint, @key, @statusCode, @body, @createdAt)`);

  return {
    findAnswer(scope: IdempotencyScope): StoredAnswer | null {
      const row = select.get(scope);
      return row ? { statusCode: row.status_code, body: row.body } : null;
    },
    saveAnswer(scope: IdempotencyScope, answer: StoredAnswer, createdAt: Date): void {
      insert.run({ ...scope, ...answer, createdAt: toStoredInstant(createdAt) });
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;
