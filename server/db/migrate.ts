import { readdirSync, readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { formatLocalDate } from '../lib/local-time';

const migrationsDir = new URL('./migrations/', import.meta.url);
const migrationFileName = /^(\d+)-[a-z0-9-]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function readMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .flatMap((name) => {
      const match = migrationFileName.exec(name);
      if (!match) return [];
      return [{ version: Number(match[1]), name, sql: readFileSync(new URL(name, migrationsDir), 'utf8') }];
    })
    .sort((a, b) => a.version - b.version);
}

/** Applies, in order and each in its own transaction, the numbered migrations not yet recorded. */
export function applyMigrations(db: Database.Database): void {
  // Migrations that derive local dates from stored instants reckon them as the server does.
  db.function('local_date', (instant) => formatLocalDate(new Date(String(instant))));
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of readMigrations()) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
