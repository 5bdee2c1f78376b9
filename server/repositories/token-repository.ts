import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

/** A sign-in, found by the hash of its bearer token. */
export interface SignInToken {
  repId: number;
  createdAt: Date;
}

export function createTokenRepository(db: Db) {
  const insert = db.prepare('INSERT INTO auth_tokens (token_hash, rep_id, created_at) VALUES (?, ?, ?)');
  const select = db.prepare<[string], { rep_id: number; created_at: string }>(
    'SELECT rep_id, created_at FROM auth_tokens WHERE token_hash = ?',
  );
  const deleteOne = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const deleteOlder = db.prepare('DELETE FROM auth_tokens WHERE created_at < ?');

  return {
    save(tokenHash: string, repId: number, createdAt: Date): void {
      insert.run(tokenHash, repId, toStoredInstant(createdAt));
    },
    find(tokenHash: string): SignInToken | null {
      const row = select.get(tokenHash);
      return row ? { repId: row.rep_id, createdAt: new Date(row.created_at) } : null;
    },
    remove(tokenHash: string): void {
      deleteOne.run(tokenHash);
    },
    /** Removes the tokens made before `moment`; gives how many. */
    removeMadeBefore(moment: Date): number {
      return deleteOlder.run(toStoredInstant(moment)).changes;
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
