/*
 * Checks the placeholder rewriting on plain strings, then drives transactions, locks and
 * migrations through an open database. The transaction tests share `withAgencies`, which closes
 * the database however the test ends, and judge each outcome by the names read back from
 * `agencies` in id order. Concurrency is staged with promises rather than timers, so the overlaps
 * do not depend on the speed of the machine. The migration test runs only on PostgreSQL and opens
 * one new database four times at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase, sharedTestDatabase } from '../test-support/test-database';
import { openDatabase } from './open-database';
import { numberedValues, numberPlaceholders } from './sql-database';

describe('numberPlaceholders', () => {
  it.each([
    ['positional', 'SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['named, the same name once', 'WHERE a = @x OR b = @x AND c = @y', 'WHERE a = $1 OR b = $1 AND c = $2'],
    [
      'quoted texts and names left alone',
      `SELECT '?', 'it''s @x', "@y" FROM t WHERE a = ?`,
      `SELECT '?', 'it''s @x', "@y" FROM t WHERE a = $1`,
    ],
    [
      'casts and comments left alone',
      'SELECT CAST(@x AS TEXT)::text -- a ? here\nFROM t',
      'SELECT CAST($1 AS TEXT)::text -- a ? here\nFROM t',
    ],
  ])('%s', (_case, sql, text) => {
    expect(numberPlaceholders(sql).text).toBe(text);
  });

  it('binds named values by name and positional ones in order, an absent one refused', () => {
    expect(numberedValues(numberPlaceholders('@b @a @b'), { a: 1, b: 2 })).toEqual([2, 1]);
    // An undefined positional value is bound as NULL; only a name that is no key of the object at
    // all is refused.
    expect(numberedValues(numberPlaceholders('? ?'), [1, undefined])).toEqual([1, null]);
    expect(() => numberedValues(numberPlaceholders('@a @b'), { a: 1 })).toThrow(/"b"/);
  });
});

describe('a transaction', () => {
  async function withAgencies(test: (db: Awaited<ReturnType<typeof openTestDatabase>>) => Promise<void>) {
    const db = await openTestDatabase();
    try {
      await test(db);
    } finally {
      await db.close();
    }
  }
  const names = async (db: Awaited<ReturnType<typeof openTestDatabase>>) =>
    (await db.all<{ name: string }>('SELECT name FROM agencies ORDER BY id')).map((row) => row.name);

  it('is seen by statements outside it whole or not at all, while it awaits between its own', () =>
    withAgencies(async (db) => {
      // A promise's executor runs at once, so `release` and `inserted` are already the real
      // resolvers when the transaction starts.
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      let inserted = () => {};
      const firstInserted = new Promise<void>((resolve) => {
        inserted = resolve;
      });
      const writing = db.transaction(async () => {
        await db.run("INSERT INTO agencies (id, name) VALUES (1, 'One')");
        inserted();
        await gate;
        await db.run("INSERT INTO agencies (id, name) VALUES (2, 'Two')");
      });
      await firstInserted;
      // Not awaited yet: on SQLite this read waits for the batch to end, and the batch waits for
      // `gate`, so awaiting it before `release()` would hang the test.
      const seenMeanwhile = names(db);
      release();
      await writing;
      // Which of the two is seen depends on whether the read ran before or after the commit;
      // `['One']` alone would be a half-done transaction.
      expect([[], ['One', 'Two']]).toContainEqual(await seenMeanwhile);
      expect(await names(db)).toEqual(['One', 'Two']);
    }));

  it('keeps nothing of work that fails, and of a failed inner one only what the outer kept', () =>
    withAgencies(async (db) => {
      await expect(
        db.transaction(async () => {
          await db.run("INSERT INTO agencies (id, name) VALUES (1, 'One')");
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      await db.transaction(async () => {
        await db.run("INSERT INTO agencies (id, name) VALUES (2, 'Two')");
        // The inner rejection is caught here, so the outer work still resolves and commits: row 3
        // goes with its savepoint, row 2 stays.
        await db
          .transaction(async () => {
            await db.run("INSERT INTO agencies (id, name) VALUES (3, 'Three')");
            throw new Error('inner refused');
          })
          .catch(() => {});
      });
      expect(await names(db)).toEqual(['Two']);
    }));

  it('runs one at a time with others that take the same lock', () =>
    withAgencies(async (db) => {
      await db.run("INSERT INTO agencies (id, name) VALUES (1, '0')");
      // Each reads, waits, then writes what it read plus one: without the lock, they would overlap.
      const increments = Array.from({ length: 5 }, () =>
        db.transaction(async () => {
          // Taken before the read, since two transactions that had both read '0' would both write
          // '1' and the final count would fall short of 5.
          await db.lock('counter');
          const row = await db.get<{ name: string }>('SELECT name FROM agencies WHERE id = 1');
          await new Promise((resolve) => setImmediate(resolve));
          await db.run('UPDATE agencies SET name = ? WHERE id = 1', [String(Number(row?.name) + 1)]);
        }),
      );
      await Promise.all(increments);
      expect(await names(db)).toEqual(['5']);
    }));
});

describe('the migrations', () => {
  // Across processes SQLite's write lock keeps a second start waiting; within one process its
  // connections to one file would only wait for each other.
  it.skipIf(!onPostgres)(
    'are applied once when several processes start on a new database at once',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velsora-migrations-'));
      try {
        const location = await sharedTestDatabase(join(dir, 'db.sqlite'));
        const opened = await Promise.all(
          Array.from({ length: 4 }, () =>
            openDatabase({ path: location.databasePath, url: location.databaseUrl }),
          ),
        );
        const [first] = opened;
        // Lists the versions recorded exactly once. With rows 1, 2, 2 it gives one version against
        // three rows in all, so the lengths below differ.
        const applied = await first?.all<{ version: number }>(
          'SELECT version FROM schema_migrations GROUP BY version HAVING COUNT(*) = 1',
        );
        const all = await first?.all('SELECT version FROM schema_migrations');
        // Without this, an empty `schema_migrations` would pass, as zero equals zero.
        expect(applied?.length).toBeGreaterThan(0);
        expect(all).toHaveLength(applied?.length ?? -1);
        for (const db of opened) await db.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
