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
  const selectOfAddress = db.prepare<[string, string], CountRow>(
    `SELECT ${aggregates} FROM sign_in_failures WHERE address = ? AND failed_at >= ?`,
  );
  const selectOfPair = db.prepare<[string, string, string], CountRow>(
    `SELECT ${aggregates} FROM sign_in_failures WHERE rep_login = ? AND address = ? AND failed_at >= ?`,
  );
  const selectOfRepId = db.prepare<[string, string], CountRow>(
    `SELECT ${aggregates} FROM sign_in_failures WHERE rep_login = ? AND failed_at >= ?`,
  );
  const insert = db.prepare('INSERT INTO sign_in_failures (rep_login, address, failed_at) VALUES (?, ?, ?)');
  const deleteOlder = db.prepare('DELETE FROM sign_in_failures WHERE failed_at < ?');
  const deletePair = db.prepare('DELETE FROM sign_in_failures WHERE rep_login = ? AND address = ?');
  // The outgrown rows go in the same commit as the new one: one sync to disk, not two.
  const recordAndPrune = db.transaction((repLogin: string, address: string, at: string, keepFrom: string) => {
    deleteOlder.run(keepFrom);
    insert.run(repLogin, address, at);
  });

  return {
    bearingOn(repLogin: string, address: string, since: Date): FailuresBearingOn {
      const from = toStoredInstant(since);
      return {
        ofAddress: toCount(selectOfAddress.get(address, from)),
        ofRepIdFromAddress: toCount(selectOfPair.get(repLogin, address, from)),
        ofRepId: toCount(selectOfRepId.get(repLogin, from)),
      };
    },
    /** Records a failure, and removes those from before `keepFrom`, which no limit reads any more. */
    record(repLogin: string, address: string, at: Date, keepFrom: Date): void {
      recordAndPrune(repLogin, address, toStoredInstant(at), toStoredInstant(keepFrom));
    },
    removeOfRepIdFromAddress(repLogin: string, address: string): void {
      deletePair.run(repLogin, address);
    },
  };
}

export type SignInFailureRepository = ReturnType<typeof createSignInFailureRepository>;
