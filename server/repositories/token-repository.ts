/*
 * Keeps sign-in tokens in the auth_tokens table by hash, so a caller looks one up by hashing the
 * bearer token first. Times go in as text through toStoredInstant and come back as Dates. No age
 * check happens in find; the caller judges by createdAt.
 */
import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

/** A sign-in, found by the hash of its bearer token. */
export interface SignInToken {
  repId: number;
  createdAt: Date;
}

export function createTokenRepository(db: Db) {
  return {
    async save(tokenHash: string, repId: number, createdAt: Date): Promise<void> {
      await db.run('INSERT INTO auth_tokens (token_hash, rep_id, created_at) VALUES (?, ?, ?)', [
        tokenHash,
        repId,
        toStoredInstant(createdAt),
      ]);
    },
    async find(tokenHash: string): Promise<SignInToken | null> {
      const row = await db.get<{ rep_id: number; created_at: string }>(
        'SELECT rep_id, created_at FROM auth_tokens WHERE token_hash = ?',
        [tokenHash],
      );
      return row ? { repId: row.rep_id, createdAt: new Date(row.created_at) } : null;
    },
    async remove(tokenHash: string): Promise<void> {
      await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [tokenHash]);
    },
    /** Removes the tokens made before `moment`; gives how many. */
    async removeMadeBefore(moment: Date): Promise<number> {
      // Both sides of the comparison are texts written by toStoredInstant, so it relies on those
      // texts sorting in time order. A token made exactly at `moment` stays.
      return (await db.run('DELETE FROM auth_tokens WHERE created_at < ?', [toStoredInstant(moment)]))
        .changes;
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
