import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { AppSettings } from '../app';
import { openDatabase } from '../db/open-database';
import type { SqlDatabase, SqlParams } from '../db/sql-database';

/** The PostgreSQL database the server tests run on when it is set; SQLite otherwise. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** Whether the tests run on PostgreSQL. */
export const onPostgres = testDatabaseUrl !== undefined;

/** A new empty schema of the test database, and the address that reaches it. */
export async function freshPostgresSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `test_${randomUUID().replaceAll('-', '')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return { url: address.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * Where a test keeps a database that several apps open, one after the other or side by side: the
 * SQLite file at `sqlitePath`, or a fresh schema of the test database.
 */
export async function sharedTestDatabase(
  sqlitePath: string,
): Promise<Pick<AppSettings, 'databasePath' | 'databaseUrl'>> {
  if (!testDatabaseUrl) return { databasePath: sqlitePath };
  return { databasePath: sqlitePath, databaseUrl: (await freshPostgresSchema(testDatabaseUrl)).url };
}

/** The first column of the first row the query gives, such as a `COUNT(*)`. */
export async function firstValue(db: SqlDatabase, sql: string, params?: SqlParams): Promise<unknown> {
  const row = await db.get<Record<string, unknown>>(sql, params);
  return row === undefined ? undefined : Object.values(row)[0];
}

/** The first column of every row the query gives. */
export async function firstValues(db: SqlDatabase, sql: string, params?: SqlParams): Promise<unknown[]> {
  return (await db.all<Record<string, unknown>>(sql, params)).map((row) => Object.values(row)[0]);
}

/** A fresh migrated database of its own: in memory, or a new schema of the test database; closing it drops it. */
export async function openTestDatabase(): Promise<SqlDatabase> {
  if (!testDatabaseUrl) return openDatabase({ path: ':memory:' });
  const schema = await freshPostgresSchema(testDatabaseUrl);
  const db = await openDatabase({ path: ':memory:', url: schema.url });
  return {
    ...db,
    async close() {
      await db.close();
      await schema.drop();
    },
  };
}
