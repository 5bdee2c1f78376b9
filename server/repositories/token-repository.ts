import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

export function createTokenRepository(db: Db) {
  const insert = db.prepare('INSERT INTO auth_tokens (token_hash, rep_id, created_at) VALUES (?, ?, ?)');
  const selectRepId = db
    .prepare<[string], number>('SELECT rep_id FROM auth_tokens WHERE token_hash = ?')
    .pluck();

  return {
    save(tokenHash: string, repId: number, createdAt: Date): void {
      insert.run(tokenHash, repId, toStoredInstant(createdAt));
    },
    /** The rep signed in with the token of this hash, or null. */
    findRepId(tokenHash: string): number | null {
      return selectRepId.get(tokenHash) ?? null;
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
