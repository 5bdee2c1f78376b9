import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

/** How many failures, and the oldest and latest of them; both null when there are none. */
export interface FailureCount {
  count: number;
  oldest: Date | null;
  latest: Date | null;
}

/** The failures since a moment that bear on one sign-in. */
export interface FailuresBearingOn {
  /** From the address, whichever rep ids it tried. */
  ofAddress: FailureCount;
  /** Of the rep id from the address. */
  ofRepIdFromAddress: FailureCount;
  /** Of the rep id from every address. */
  ofRepId: FailureCount;
}

interface CountRow {
  count: number;
  oldest: string | null;
  latest: string | null;
}

function toCount(row: CountRow | undefined): FailureCount {
  return {
    count: row?.count ?? 0,
    oldest: row?.oldest ? new Date(row.oldest) : null,
    latest: row?.latest ? new Date(row.latest) : null,
  };
}

const aggregates = 'COUNT(*) AS count, MIN(failed_at) AS oldest, MAX(failed_at) AS latest';

export function createSignInFailureRepository(db: Db) {
  const count = async (where: string, params: unknown[]) =>
    toCount(await db.get<CountRow>(`SELECT ${aggregates} FROM sign_in_failures WHERE ${where}`, params));

  const bearingOn = async (repLogin: string, address: string, from: string): Promise<FailuresBearingOn> => ({
    ofAddress: await count('address = ? AND failed_at >= ?', [address, from]),
    ofRepIdFromAddress: await count('rep_login = ? AND address = ? AND failed_at >= ?', [
      repLogin,
      address,
      from,
    ]),
    ofRepId: await count('rep_login = ? AND failed_at >= ?', [repLogin, from]),
  });

  return {
    /**
     * Reads the failures since `since` that bear on a sign-in and, when `decide` says so, records
     * one more at `at` (removing those from before `since`, which no limit reads any more); as one
     * step for the address and the rep id, whichever process signs in.
     */
    countThenRecord<T>(
      repLogin: string,
      address: string,
      at: Date,
      since: Date,
      decide: (bearing: FailuresBearingOn) => { record: boolean; outcome: T },
    ): Promise<T> {
      return db.transaction(async () => {
        // Always the address first: two sign-ins never wait for each other's second lock.
        await db.lock(`sign-in address ${address}`);
        await db.lock(`sign-in rep id ${repLogin}`);
        const from = toStoredInstant(since);
        const { record, outcome } = decide(await bearingOn(repLogin, address, from));
        if (!record) return outcome;
        // The outgrown rows go in the same commit as the new one: one sync to disk, not two.
        await db.run('DELETE FROM sign_in_failures WHERE failed_at < ?', [from]);
        await db.run('INSERT INTO sign_in_failures (rep_login, address, failed_at) VALUES (?, ?, ?)', [
          repLogin,
          address,
          toStoredInstant(at),
        ]);
        return outcome;
      });
    },
    async removeOfRepIdFromAddress(repLogin: string, address: string): Promise<void> {
      await db.run('DELETE FROM sign_in_failures WHERE rep_login = ? AND address = ?', [repLogin, address]);
    },
  };
}

export type SignInFailureRepository = ReturnType<typeof createSignInFailureRepository>;
