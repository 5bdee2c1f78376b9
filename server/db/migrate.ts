import { readdirSync, readFileSync } from 'node:fs';
import type { SqlDatabase } from './sql-database';

const migrationFileName = /^(\d+)-[a-z0-9-]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered migrations of the dialect, one set per dialect under `migrations/`. */
function readMigrations(db: SqlDatabase): Migration[] {
  const folder = new URL(`./migrations/${db.dialect}/`, import.meta.url);
  return readdirSync(folder)
    .flatMap((name) => {
      const match = migrationFileName.exec(name);
      if (!match) return [];
      return [{ version: Number(match[1]), name, sql: readFileSync(new URL(name, folder), 'utf8') }];
    })
    .sort((a, b) => a.version - b.version);
}

/**
 * Applies, in order, the numbered migrations not yet recorded, in one transaction that holds the
 * migrations' lock: of two processes starting at once, the second finds them applied.
 */
export async function applyMigrations(db: SqlDatabase): Promise<void> {
  await db.transaction(async () => {
    await db.lock('migrations');
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    for (const migration of readMigrations(db)) {
      if (applied.has(migration.version)) continue;
      await db.exec(migration.sql);
      await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
    }
  });
}
