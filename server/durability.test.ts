/*
 * Runs the real server as a child process and lets twenty writers send check-ins until about 300
 * have been answered, then ends the process with SIGKILL. A second server is started on the same
 * database, and the ids the first one answered are compared with the rows stored. The module
 * variable server holds the latest process: start replaces it, and afterAll kills whichever one it
 * then names.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open-database';
import { firstValue, firstValues, sharedTestDatabase } from './test-support/test-database';

// The server as its own process, killed without warning while reps check in: every check-in it
// answered must be there when it starts again. Bounded in writers, requests and time.

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'velsora-durability-'));
let database: Awaited<ReturnType<typeof sharedTestDatabase>>;
let server: ChildProcess | null = null;

beforeAll(async () => {
  database = await sharedTestDatabase(join(dir, 'velsora.sqlite'));
});

afterAll(() => {
  server?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a server and resolves to its origin. PORT is 0, so the system picks a free port and the
 * real one is known only from the line the server prints.
 */
async function start(): Promise<string> {
  server = spawn(process.execPath, ['--import', 'tsx', mainFile, '--demo'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: database.databasePath,
      DATABASE_URL: database.databaseUrl ?? '',
      UPLOADS_DIR: join(dir, 'uploads'),
      PAYMENT_SIMULATION: 'off',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Returning at the first match ends the reading. If stdout closes without such a line, the loop
  // runs out and the error below is thrown.
  for await (const line of createInterface({ input: server.stdout as NodeJS.ReadableStream })) {
    const match = /running at (http:\/\/[^/]+)\//.exec(line);
    if (match?.[1]) return match[1];
  }
  throw new Error('The server stopped before listening');
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: 'demo', password: 'velsora', pushId: null }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe('a crash of the server', () => {
  it('loses no write it answered, and leaves the database whole', async () => {
    const origin = await start();
    const token = await signIn(origin);
    const answered: number[] = [];
    let running = true;
    // The writers share answered and running, and each sends at most 500 requests, over store ids
    // 1 to 8.
    const writers = Array.from({ length: 20 }, async () => {
      for (let request = 0; running && request < 500; request += 1) {
        const response = await fetch(`${origin}/api/reps/stores/checkIn`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ store_id: 1 + (request % 8), lat: null, lng: null }),
        }).catch(() => null);
        // Only a status 200 counts as an answer, and its body is the visit's id. A request cut off
        // by the kill rejects, becomes null and promises nothing.
        if (response?.status === 200) answered.push(Number(await response.text()));
      }
    });
    // Waits at most 2000 times 10 ms, about 20 seconds, which leaves room within the test's 60
    // seconds.
    for (let wait = 0; answered.length < 300 && wait < 2000; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Kept in its own constant because the next start assigns server anew.
    const killed = server as ChildProcess;
    killed.kill('SIGKILL');
    // The old process must be gone before another one opens the same database.
    await once(killed, 'exit');
    running = false;
    await Promise.all(writers);

    const restarted = await start();
    // A 401 for a request without a token shows that the restarted server handles requests.
    expect((await fetch(`${restarted}/api/reps/reps/getDashboardInfo`)).status).toBe(401);
    server?.kill('SIGKILL');
    const db = await openDatabase({ path: database.databasePath, url: database.databaseUrl });
    const stored = new Set(await firstValues(db, 'SELECT id FROM visits'));
    const integrity = db.dialect === 'sqlite' ? await firstValue(db, 'PRAGMA integrity_check') : 'ok';
    await db.close();

    // The check goes one way: a visit may be stored although its answer never arrived, but no
    // answered id may be absent.
    expect(answered.filter((id) => !stored.has(id))).toEqual([]);
    expect(integrity).toBe('ok');
  }, 60_000);
});
