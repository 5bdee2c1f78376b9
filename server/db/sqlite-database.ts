import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { formatLocalDate } from '../lib/local-time';
import type { SqlDatabase, SqlParams } from './sql-database';

interface OpenTransaction {
  open: boolean;
  savepoints: number;
}

/**
 * The embedded database: one better-sqlite3 connection. Its statements run at once, but a
 * transaction's work awaits between them, and other requests' statements on the one connection
 * would land inside it: while a transaction is open, every statement outside it waits its turn.
 */
export function createSqliteDatabase(path: string): SqlDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL syncs every commit, so an answered write survives a crash of the process and of the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The import command may write while the server runs.
  db.pragma('busy_timeout = 5000');
  // Migrations that derive local dates from stored instants reckon them as the server does.
  db.function('local_date', (instant) => formatLocalDate(new Date(String(instant))));

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const bind = (params: SqlParams | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  const current = new AsyncLocalStorage<OpenTransaction>();
  // The end of the last transaction queued: the next one, or a statement outside, starts after it.
  let queue: Promise<void> = Promise.resolve();
  let busy = false;

  const inTransaction = () => current.getStore()?.open === true;

  /** Runs a statement now when no transaction stands in the way, else once the open ones end. */
  async function inTurn<T>(statement: () => T): Promise<T> {
    if (inTransaction() || !busy) return statement();
    await queue;
    return inTurn(statement);
  }

  async function nested<T>(scope: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `s${++scope.savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      db.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  return {
    dialect: 'sqlite',
    all: <Row>(sql: string, params?: SqlParams) => inTurn(() => prepared(sql).all(...bind(params)) as Row[]),
    get: <Row>(sql: string, params?: SqlParams) =>
      inTurn(() => prepared(sql).get(...bind(params)) as Row | undefined),
    run: (sql: string, params?: SqlParams) =>
      inTurn(() => ({ changes: prepared(sql).run(...bind(params)).changes })),
    exec: (sql: string) => inTurn(() => void db.exec(sql)),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = current.getStore();
      if (outer?.open) return nested(outer, work);
      const before = queue;
      let end = () => {};
      queue = new Promise((resolve) => {
        end = resolve;
      });
      await before;
      busy = true;
      const scope: OpenTransaction = { open: true, savepoints: 0 };
      try {
        // IMMEDIATE takes the write lock at the start, so another process's writer waits here
        // rather than failing part way through.
        db.exec('BEGIN IMMEDIATE');
        const value = await current.run(scope, work);
        db.exec('COMMIT');
        return value;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      } finally {
        scope.open = false;
        busy = false;
        end();
      }
    },
    // One connection serialises every transaction: there is no other to wait for.
    async lock() {},
    async close() {
      await queue;
      db.close();
    },
  };
}
