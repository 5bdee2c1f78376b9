import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { numberedValues, numberPlaceholders, type SqlDatabase, type SqlParams } from './sql-database';

interface OpenTransaction {
  open: boolean;
  client: pg.PoolClient;
  savepoints: number;
}

// Counts and sums come as int8 and numeric, which the driver gives as texts to keep their
// precision; the server's stay well within a double's exact integers.
const numericTypes = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericTypes.has(oid)
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * A PostgreSQL database through a pool of connections. The address may carry settings of the
 * connection, such as `?options=-c%20search_path%3Dother` for a schema other than the default.
 */
export function createPostgresDatabase(url: string): SqlDatabase {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle connection that the server drops is replaced on the next ask; nothing is lost with it.
  pool.on('error', () => {});
  const current = new AsyncLocalStorage<OpenTransaction>();

  function query(sql: string, params: SqlParams | undefined) {
    const statement = numberPlaceholders(sql);
    const values = numberedValues(statement, params);
    const scope = current.getStore();
    const runner = scope?.open ? scope.client : pool;
    return runner.query(statement.text, values);
  }

  async function nested<T>(scope: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `s${++scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  return {
    dialect: 'postgres',
    async all<Row>(sql: string, params?: SqlParams) {
      return (await query(sql, params)).rows as Row[];
    },
    async get<Row>(sql: string, params?: SqlParams) {
      return (await query(sql, params)).rows[0] as Row | undefined;
    },
    async run(sql: string, params?: SqlParams) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async exec(sql: string) {
      const scope = current.getStore();
      await (scope?.open ? scope.client : pool).query(sql);
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = current.getStore();
      if (outer?.open) return nested(outer, work);
      const client = await pool.connect();
      const scope: OpenTransaction = { open: true, client, savepoints: 0 };
      let broken = false;
      try {
        await client.query('BEGIN');
        const value = await current.run(scope, work);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        scope.open = false;
        client.release(broken);
      }
    },
    async lock(name: string) {
      const scope = current.getStore();
      if (!scope?.open) throw new Error('A lock is taken within a transaction');
      // Per schema, so that databases side by side in one cluster do not wait for each other.
      await scope.client.query(
        "SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ' ' || $1, 0))",
        [name],
      );
    },
    async close() {
      await pool.end();
    },
  };
}
