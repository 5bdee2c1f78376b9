/*
 * Reads and writes the reps table, turning its snake_case rows into Rep objects. Lookups give null
 * when no row matches, while a save gives back the stored rep with its id.
 */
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

/**
 * The id is left out because the database assigns it.
 */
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

/**
 * A known login keeps its row and id, so references to the rep by id still hold. RETURNING gives
 * the row after an insert and after an update alike.
 */
const upsert = `
  INSERT INTO reps (login, name, password_hash, agency_id, target_calls)
  VALUES (@login, @name, @passwordHash, @agencyId, @targetCalls)
  ON CONFLICT (login) DO UPDATE SET
    name = excluded.name,
    password_hash = excluded.password_hash,
    agency_id = excluded.agency_id,
    target_calls = excluded.target_calls
  RETURNING *`;

export function createRepRepository(db: Db) {
  return {
    async findById(id: number): Promise<Rep | null> {
      const row = await db.get<RepRow>('SELECT * FROM reps WHERE id = ?', [id]);
      return row ? toRep(row) : null;
    },
    async findByLogin(login: string): Promise<Rep | null> {
      const row = await db.get<RepRow>('SELECT * FROM reps WHERE login = ?', [login]);
      return row ? toRep(row) : null;
    },
    /** Creates the rep, or replaces the details of the rep with the same sign-in name. */
    async save(rep: NewRep): Promise<Rep> {
      const row = await db.get<RepRow>(upsert, rep);
      if (!row) throw new Error('Saving a rep returned no row');
      return toRep(row);
    },
    async count(): Promise<number> {
      // A driver may deliver COUNT as text or a bigint; Number makes it a plain number either way.
      return Number((await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM reps'))?.count);
    },
  };
}

export type RepRepository = ReturnType<typeof createRepRepository>;
