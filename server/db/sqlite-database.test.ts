import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from './sql-database';
import { type BatchBounds, createSqliteDatabase } from './sqlite-database';

// The transactions that wait their turn are committed together. A second connection to the file
// sees only what is committed: what it sees when a caller is answered is what is on the disk.

let dir: string;
let db: SqlDatabase;
let observer: Database.Database;

// Bounds no slow machine reaches, unless a test is about them.
async function open(bounds: BatchBounds = { count: 64, ms: 60_000 }) {
  const path = join(dir, 'db.sqlite');
  db = createSqliteDatabase(path, bounds);
  await db.exec(`
    CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE children (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED
    );`);
  observer = new Database(path, { readonly: true });
}

const committed = () =>
  (observer.prepare('SELECT id FROM notes ORDER BY id').all() as { id: number }[]).map((row) => row.id);

/** A transaction that writes note `id`, and what was committed when its caller was answered. */
function note(id: number, fail?: Error): Promise<number[]> {
  return db
    .transaction(async () => {
      await db.run('INSERT INTO notes (id, text) VALUES (?, ?)', [id, `note ${id}`]);
      // Work that awaits between its statements, as a request's does.
      await new Promise((resolve) => setImmediate(resolve));
      if (fail) throw fail;
    })
    .then(committed);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-sqlite-'));
});

afterEach(async () => {
  observer?.close();
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('transactions that wait their turn', () => {
  it('are committed together, and no caller is answered before the commit', async () => {
    await open();
    const seen = await Promise.all([note(1), note(2), note(3)]);
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('keep theirs when one of the batch fails: only its own work is undone, only its caller told', async () => {
    await open();
    const refused = new Error('refused');
    const outcomes = await Promise.allSettled([note(1), note(2, refused), note(3)]);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: [1, 3] },
      { status: 'rejected', reason: refused },
      { status: 'fulfilled', value: [1, 3] },
    ]);
  });

  it('all fail when the commit fails, and the next ones are committed', async () => {
    await open();
    // A deferred reference is checked only at the commit: the batch's commit fails.
    const orphan = db.transaction(() => db.run('INSERT INTO children (id, parent_id) VALUES (1, 99)'));
    const outcomes = await Promise.allSettled([note(1), orphan, note(2)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committed()).toEqual([]);
    expect(await note(3)).toEqual([3]);
  });

  it.each([
    ['in count', { count: 2, ms: 60_000 }, [1, 2]],
    ['in time', { count: 64, ms: 0 }, [1]],
  ])('are held in a batch bounded %s', async (_bound, bounds, firstBatch) => {
    await open(bounds);
    const [first, , last] = await Promise.all([note(1), note(2), note(3)]);
    expect(first).toEqual(firstBatch);
    expect(last).toEqual([1, 2, 3]);
  });

  it('let a statement outside them wait for the batch, and see none of it half done', async () => {
    await open();
    const writes = [note(1), note(2)];
    // Queued in the same turn, so it comes after the batch has begun.
    const during = new Promise<void>((resolve) => setImmediate(resolve)).then(async () =>
      (await db.all<{ id: number }>('SELECT id FROM notes ORDER BY id')).map((row) => row.id),
    );
    await Promise.all(writes);
    expect(await during).toEqual([1, 2]);
  });
});
