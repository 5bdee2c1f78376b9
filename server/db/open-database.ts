import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { applyMigrations } from './migrate';

export type Db = Database.Database;

/** Opens (creating when missing) the database file, or a private one for ':memory:', fully migrated. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL syncs every commit, so an answered write survives a crash of the process and of the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The import command may write while the server runs.
  db.pragma('busy_timeout = 5000');
  applyMigrations(db);
  return db;
}

/**
 * For the commands that act on a running system's data: a missing file means a wrong
 * `DATABASE_PATH`, and a new empty database would only hide that.
 */
export function openExistingDatabase(path: string): { ok: true; db: Db } | { ok: false; problem: string } {
  if (path === ':memory:' || existsSync(path)) return { ok: true, db: openDatabase(path) };
  return {
    ok: false,
    problem: `There is no database at ${path}. Set DATABASE_PATH to the server's database file (the server creates it on its first start).`,
  };
}
