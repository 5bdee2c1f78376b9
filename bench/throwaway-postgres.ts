// A PostgreSQL for a benchmark: the server named by BENCH_DATABASE_URL, or a cluster of its own
// made with initdb in a temporary folder and started with pg_ctl on a free loopback port, removed
// afterwards. A fresh database is made on it for each run.

import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Postgres {
  /** What the server is: the given address, or the cluster made here. */
  description: string;
  /** Makes an empty database and gives its address. */
  freshDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** Debian keeps the server's programs out of PATH. */
function programPath(name: string): string {
  for (const version of ['17', '16', '15', '14']) {
    const path = `/usr/lib/postgresql/${version}/bin/${name}`;
    if (existsSync(path)) return path;
  }
  return name;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs one of the server's programs; as root, as the `postgres` user, since PostgreSQL refuses to run as root. */
function runProgram(name: string, args: string[]) {
  const path = programPath(name);
  const isRoot = process.getuid?.() === 0;
  return isRoot ? run('runuser', ['-u', 'postgres', '--', path, ...args]) : run(path, args);
}

function psql(url: string, sql: string) {
  return run('psql', [url, '--csv', '-v', 'ON_ERROR_STOP=1', '-c', sql], { maxBuffer: 256 * 1024 * 1024 });
}

let databaseCount = 0;

async function databaseMaker(serverUrl: string): Promise<() => Promise<string>> {
  return async () => {
    databaseCount += 1;
    const name = `velsora_bench_${process.pid}_${databaseCount}`;
    await psql(serverUrl, `DROP DATABASE IF EXISTS ${name}`);
    await psql(serverUrl, `CREATE DATABASE ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };
}

/** BENCH_DATABASE_URL's server, or a throwaway cluster; the reason when neither can be had. */
export async function startPostgres(): Promise<
  { ok: true; postgres: Postgres } | { ok: false; problem: string }
> {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) {
    return {
      ok: true,
      postgres: { description: given, freshDatabase: await databaseMaker(given), stop: async () => {} },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'velsora-postgres-'));
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout), 0);
  try {
    const port = await freePort();
    await runProgram('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    await runProgram('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
    const serverUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
    return {
      ok: true,
      postgres: {
        description: `a throwaway PostgreSQL cluster on 127.0.0.1:${port}`,
        freshDatabase: await databaseMaker(serverUrl),
        stop: async () => {
          await runProgram('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => {});
          rmSync(dir, { recursive: true, force: true });
        },
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return {
      ok: false,
      problem: `no PostgreSQL could be started (${(error as Error).message.split('\n')[0]})`,
    };
  }
}

/** Whether the database at `url` has the table `name`: whether a server made its tables there. */
export async function hasTable(url: string, name: string): Promise<boolean> {
  const { stdout } = await psql(url, `SELECT to_regclass('${name}') IS NOT NULL AS found`);
  return stdout.includes('\nt');
}
