/*
 * Runs the export command as a child process and checks what its caller sees: the exit status, the
 * two output streams and the files written. The tests share one temporary folder, removed at the
 * end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open-database';

const cliFile = fileURLToPath(new URL('./export-cli.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'velsora-export-cli-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the command exits and returns its status and output as text. The database path
 * comes after process.env, so it wins over a value already set there.
 */
function exportCommand(args: string[], databasePath: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', cliFile, ...args], {
    env: { ...process.env, DATABASE_PATH: databasePath, UPLOADS_DIR: join(dir, 'uploads') },
    encoding: 'utf8',
  });
}

const period = ['--from', '2024-12-01', '--to', '2024-12-31'];

describe('npm run export', () => {
  it('writes the files of a database and lists them', async () => {
    const databasePath = join(dir, 'velsora.sqlite');
    // The command refuses a path without a database, so one is created here; it has no records,
    // hence the count 0 below.
    await (await openDatabase({ path: databasePath })).close();
    const result = exportCommand([...period, join(dir, 'out')], databasePath);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('visits.csv: 0');
    expect(readFileSync(join(dir, 'out', 'orders.csv'), 'utf8')).toMatch(/^orderId,repId,/);
  });

  // Status 2 stands for a wrong command line, which also prints the usage, and status 1 for an
  // export that could not be made.
  it.each([
    [
      'a wrong argument',
      ['--from', '2024-12-01', join(dir, 'x')],
      join(dir, 'velsora.sqlite'),
      2,
      /--from and --to.*\nUsage:/s,
    ],
    [
      'a missing database',
      [...period, join(dir, 'y')],
      join(dir, 'nowhere.sqlite'),
      1,
      /There is no database at .*nowhere\.sqlite/,
    ],
  ])('stops at %s with a reason', (_, args, databasePath, status, message) => {
    const result = exportCommand(args, databasePath);
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
  });
});
