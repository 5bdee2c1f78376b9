/*
 * Checks snapshot reads with two connections to one database: one counts rows twice inside a
 * snapshot while the other commits an insert between the counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database';
import { sharedTestDatabase } from '../test-support/test-database';
import { readOneSnapshot } from './query-all';

describe('reading one snapshot', () => {
  it('sees none of a write made meanwhile by the server, and does not hold it up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velsora-snapshot-'));
    const { databasePath, databaseUrl } = await sharedTestDatabase(join(dir, 'db.sqlite'));
    const exporter = await openDatabase({ path: databasePath, url: databaseUrl });
    const server = await openDatabase({ path: databasePath, url: databaseUrl });
    try {
      await server.run(`INSERT INTO agencies (id, name) VALUES (1, 'First')`);
      const counts = await readOneSnapshot(exporter, async (query) => {
        // This first read fixes the snapshot: SQLite's deferred transaction takes none before it,
        // so the insert has to follow.
        const before = await query('SELECT COUNT(*) AS n FROM agencies', []);
        // Awaited inside the reading, so a snapshot that blocked writers would never get to the
        // second count.
        await server.transaction(() => server.run(`INSERT INTO agencies (id, name) VALUES (2, 'Second')`));
        const after = await query('SELECT COUNT(*) AS n FROM agencies', []);
        // PostgreSQL gives a count as text, SQLite as a number.
        return [before, after].map((rows) => Number(rows[0]?.n));
      });
      expect(counts).toEqual([1, 1]);
      expect(await server.all('SELECT id FROM agencies ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    } finally {
      await exporter.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
