import { existsSync } from 'node:fs';
import { applyMigrations } from './migrate';
import type { SqlDatabase } from './sql-database';
import { createSqliteDatabase } from './sqlite-database';

export type Db = SqlDatabase;

/** Where the data is: a PostgreSQL database when `url` is given, else the SQLite file at `path`. */
export interface DatabaseLocation {
  /** A file path, or ':memory:' for a private database that ends with it. */
  path: string;
  /** `postgres://` or `postgresql://`. */
  url?: string | undefined;
}

async function connect(location: DatabaseLocation): Promise<SqlDatabase> {
  if (!location.url) return createSqliteDatabase(location.path);
  // Loaded only when asked for, so the embedded default starts without it.
  const { createPostgresDatabase } = await import('./postgres-database');
  return createPostgresDatabase(location.url);
}

/** Opens (creating a missing SQLite file) the database, fully migrated. */
export async function openDatabase(location: DatabaseLocation): Promise<SqlDatabase> {
  const db = await connect(location);
  try {
    await applyMigrations(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * For the commands that act on a running system's data: a missing file means a wrong
 * `DATABASE_PATH`, and a new empty database would only hide that.
 */
export async function openExistingDatabase(
  location: DatabaseLocation,
): Promise<{ ok: true; db: SqlDatabase } | { ok: false; problem: string }> {
  if (location.url || location.path === ':memory:' || existsSync(location.path)) {
    return { ok: true, db: await openDatabase(location) };
  }
  return {
    ok: false,
    problem: `There is no database at ${location.path}. Set DATABASE_PATH to the server's database file (the server creates it on its first start), or DATABASE_URL to the PostgreSQL database.`,
  };
}
