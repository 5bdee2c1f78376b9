import type { Db } from '../db/open-database';

export interface Rep {
  id: number;
  /** The sign-in name, the `rep_id` of a sign-in request. */
  login: string;
  name: string;
  passwordHash: string;
  agencyId: number;
  /** The month's target number of calls. */
  targetCalls: number;
}

export type NewRep = Omit<Rep, 'id'>;

interface RepRow {
  id: number;
  login: string;
  name: string;
  password_hash: string;
  agency_id: number;
  target_calls: number;
}

function toRep(row: RepRow): Rep {
  return {
    id: row.id,
    login: row.login,
    name: row.name,
    passwordHash: row.password_hash,
    agencyId: row.agency_id,
    targetCalls: row.target_calls,
  };
}

export function createRepRepository(db: Db) {
  const selectById = db.prepare<[number], RepRow>('SELECT * FROM reps WHERE id = ?');
  const selectByLogin = db.prepare<[string], RepRow>('SELECT * FROM reps WHERE login = ?');
  const upsert = db.prepare<NewRep, RepRow>(`
    INSERT INTO reps (login, name, password_hash, agency_id, target_calls)
    VALUES (@login, @name, @passwordHash, @agencyId, @targetCalls)
    ON CONFLICT (login) DO UPDATE SET
      name = excluded.name,
      password_hash = excluded.password_hash,
      agency_id = excluded.agency_id,
      target_calls = excluded.target_calls
    RETURNING *`);
  const countAll = db.prepare('SELECT COUNT(*) FROM reps').pluck();

  return {
    findById(id: number): Rep | null {
      const row = selectById.get(id);
      return row ? toRep(row) : null;
    },
    findByLogin(login: string): Rep | null {
      const row = selectByLogin.get(login);
      return row ? toRep(row) : null;
    },
    /** Creates the rep, or replaces the details of the rep with the same sign-in name. */
    save(rep: NewRep): Rep {
      const row = upsert.get(rep);
      if (!row) throw new Error('Saving a rep returned no row');
      return toRep(row);
    },
    count(): number {
      return Number(countAll.get());
    },
  };
}

export type RepRepository = ReturnType<typeof createRepRepository>;
