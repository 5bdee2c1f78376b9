import type { SqlDatabase } from '../db/sql-database';

/** A row as the database gives it, by column name. */
export type Row = Record<string, unknown>;

/**
 * One read in SQL that both SQLite and PostgreSQL run, with `?` placeholders; gives every row.
 * The export needs no more of the database than this.
 */
export type QueryAll = (sql: string, params: readonly unknown[]) => Promise<Row[]>;

/** The reads of `db`, on either database. */
export function queryAllOf(db: SqlDatabase): QueryAll {
  return (sql, params) => db.all<Row>(sql, params);
}

/**
 * Runs `reading` on one snapshot of the database, so that reads made one after the other agree
 * (no order without its lines while the server goes on taking orders), and takes no lock that
 * the server's writes wait on.
 */
export async function readOneSnapshot<T>(
  db: SqlDatabase,
  reading: (query: QueryAll) => Promise<T>,
): Promise<T> {
  const query = queryAllOf(db);
  if (db.dialect === 'postgres') {
    return db.transaction(async () => {
      await db.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      return reading(query);
    });
  }
  // SQLite's own transactions take the write lock at once; a deferred one reads a snapshot from
  // its first read without it. The command has its connection to itself.
  await db.exec('BEGIN DEFERRED');
  try {
    return await reading(query);
  } finally {
    await db.exec('COMMIT');
  }
}
