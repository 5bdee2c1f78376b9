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

/** A transaction waiting for its batch, and what its caller is told once the batch ends. */
interface Waiting {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** How much one batch of transactions, committed together, may hold. */
export interface BatchBounds {
  /** Transactions at most. */
  count: number;
  /** No transaction joins a batch that has run this long. */
  ms: number;
}

// A few milliseconds: a request waits for the batch before its own and for its own.
export const defaultBatchBounds: BatchBounds = { count: 64, ms: 4 };

/**
 * The embedded database: one better-sqlite3 connection. Its statements run at once, but a
 * transaction's work awaits between them, and other requests' statements on the one connection
 * would land inside it: while a transaction is open, every statement outside it waits its turn.
 *
 * The transactions waiting their turn run one after another inside one outer transaction, each as
 * a savepoint of it, and are committed together: one sync of the file for the batch rather than
 * one each. A failed one rolls back its own savepoint only. No caller is answered before the
 * commit, so an answered write is on the disk; a failed commit fails every one of the batch.
 */
export function createSqliteDatabase(path: string, bounds: BatchBounds = defaultBatchBounds): SqlDatabase {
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
  const waiting: Waiting[] = [];
  // Settled when the batch running ends; statements outside a transaction wait for it.
  let batchEnd: Promise<void> | null = null;
  let scheduled = false;

  const inTransaction = () => current.getStore()?.open === true;

  /** Runs a statement now when no batch stands in the way, else once it ends. */
  async function inTurn<T>(statement: () => T): Promise<T> {
    while (batchEnd && !inTransaction()) await batchEnd;
    return statement();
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

  // After the requests read in the same turn of the event loop have queued their transactions,
  // and after the statements that waited for the batch before.
  function schedule() {
    if (scheduled || batchEnd || waiting.length === 0) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      let end = () => {};
      batchEnd = new Promise((resolve) => {
        end = resolve;
      });
      void runBatch().finally(() => {
        batchEnd = null;
        end();
        schedule();
      });
    });
  }

  type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

  async function runMember(member: Waiting, name: string): Promise<Outcome> {
    const scope: OpenTransaction = { open: true, savepoints: 0 };
    db.exec(`SAVEPOINT ${name}`);
    try {
      const value = await current.run(scope, member.work);
      db.exec(`RELEASE ${name}`);
      return { ok: true, value };
    } catch (error) {
      // A failure that SQLite answers by rolling back the whole transaction leaves no savepoint.
      if (db.inTransaction) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      }
      return { ok: false, error };
    } finally {
      scope.open = false;
    }
  }

  async function runBatch(): Promise<void> {
    const members: Waiting[] = [];
    const outcomes: Outcome[] = [];
    let failure: { error: unknown } | null = null;
    const started = performance.now();
    try {
      // IMMEDIATE takes the write lock at the start, so another process's writer waits here
      // rather than failing part way through.
      db.exec('BEGIN IMMEDIATE');
      while (
        members.length < bounds.count &&
        (members.length === 0 || performance.now() - started < bounds.ms)
      ) {
        const member = waiting.shift();
        if (!member) break;
        members.push(member);
        outcomes.push(await runMember(member, `t${members.length}`));
        if (!db.inTransaction) throw new Error('The transaction was rolled back by the database.');
      }
      db.exec('COMMIT');
    } catch (error) {
      failure = { error };
      if (db.inTransaction) db.exec('ROLLBACK');
      // BEGIN failed before any member ran: the first waiting one is told.
      if (members.length === 0) {
        const first = waiting.shift();
        if (first) members.push(first);
      }
    }
    for (const [index, member] of members.entries()) {
      const outcome = outcomes[index];
      if (outcome && !outcome.ok) member.reject(outcome.error);
      else if (failure) member.reject(failure.error);
      else member.resolve(outcome?.value);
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
    transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = current.getStore();
      if (outer?.open) return nested(outer, work);
      return new Promise<T>((resolve, reject) => {
        waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
        schedule();
      });
    },
    // One connection serialises every transaction: there is no other to wait for.
    async lock() {},
    async close() {
      while (batchEnd || scheduled || waiting.length > 0) await (batchEnd ?? new Promise(setImmediate));
      db.close();
    },
  };
}
