import type { Db } from '../db/open-database';

/** A row as the database gives it, by column name. */
export type Row = Record<string, unknown>;

/**
 * One read in SQL that both SQLite and PostgreSQL run, with `?` placeholders; gives every row.
 * The export needs no more of the database than this.
 */
export type QueryAll = (sql: string, params: readonly unknown[]) => Promise<Row[]>;

/** The reads of the export on a better-sqlite3 database. */
export function queryAllOnSqlite(db: Db): QueryAll {
  return async (sql, params) => db.prepare<unknown[], Row>(sql).all(...params);
}
