import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open-database';

let folder: string;

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('creates the file with its folder, durable and with foreign keys enforced', () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const db = openDatabase(join(folder, 'nested', 'velsora.sqlite'));

    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(() =>
      db.prepare("INSERT INTO categories (id, agency_id, name) VALUES (1, 99, 'x')").run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('applies each migration once and keeps the data when the file is opened again', () => {
    folder = mkdtempSync(join(tmpdir(), 'velsora-db-'));
    const path = join(folder, 'velsora.sqlite');
    const first = openDatabase(path);
    first.prepare("INSERT INTO agencies (id, name) VALUES (1, 'Kept')").run();
    const migrations = first.prepare('SELECT version, name FROM schema_migrations').all();
    first.close();

    const second = openDatabase(path);

    expect(second.prepare('SELECT version, name FROM schema_migrations').all()).toEqual(migrations);
    expect(migrations).toContainEqual({ version: 1, name: '001-initial.sql' });
    expect(second.prepare('SELECT name FROM agencies').pluck().all()).toEqual(['Kept']);
    second.close();
  });
});
