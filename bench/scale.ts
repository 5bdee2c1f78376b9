// npm run bench:scale: the 40 reps at work of bench:hardening against one server process on
// SQLite, one on PostgreSQL, four on PostgreSQL behind one address (a round-robin TCP proxy), and
// four of which one is killed mid-run and started again. Every write carries an Idempotency-Key
// and a client sends a write left without an answer again under the same key. Each run prints
// the answered writes per second, their p99, and whether every answered write is in the database
// exactly once afterwards.
//
// PostgreSQL: the server named by BENCH_DATABASE_URL (a fresh database is made on it for each run,
// so the address needs the right to create databases), else a throwaway cluster of its own.
// BENCH_SCALE_SQLITE=1 runs the four-process runs on one SQLite file instead, for a machine
// without PostgreSQL.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { openDatabase } from '../server/db/open-database';
import { type QueryAll, queryAllOf } from '../server/export/query-all';
import { type RunningServer, serverRoot, startDemoServer, stopDemoServer } from './demo-server';
import {
  countByStatus,
  loadRepLogins,
  loadRepsImport,
  ms,
  type Reconciliation,
  type Rep,
  reconcile,
  repsAtWork,
  signInRep,
  summarise,
} from './reps-at-work';
import { type RunningProxy, startRoundRobinProxy } from './round-robin-proxy';
import { hasTable, type Postgres, startPostgres } from './throwaway-postgres';

const workSeconds = 15;
const killAfterSeconds = 5;

type DatabaseKind = 'SQLite' | 'PostgreSQL';

interface ScaleRun {
  label: string;
  database: DatabaseKind;
  processes: number;
  killsOne: boolean;
}

interface Figures {
  answeredPerSecond: number;
  p99: number;
  /** Writes answered otherwise than with success, or not at all. */
  failed: number;
  reconciliation: Reconciliation;
}

const useSqliteOnly = ['1', 'true', 'yes', 'on'].includes(
  (process.env.BENCH_SCALE_SQLITE ?? '').toLowerCase(),
);
const manyDatabase: DatabaseKind = useSqliteOnly ? 'SQLite' : 'PostgreSQL';

const runs: readonly ScaleRun[] = [
  { label: 'one process on SQLite', database: 'SQLite', processes: 1, killsOne: false },
  { label: 'one process on PostgreSQL', database: 'PostgreSQL', processes: 1, killsOne: false },
  { label: `four processes on ${manyDatabase}`, database: manyDatabase, processes: 4, killsOne: false },
  {
    label: `four processes on ${manyDatabase}, one killed and started again`,
    database: manyDatabase,
    processes: 4,
    killsOne: true,
  },
];

class SkippedRun extends Error {}

/** Runs `reading` on the run's database once the servers have stopped. */
type DatabaseReader = <T>(reading: (query: QueryAll) => Promise<T>) => Promise<T>;

function portOf(server: RunningServer): string {
  return new URL(server.origin).port;
}

/** Loads the reps at work through the import command, on whichever database `env` names. */
async function importLoadReps(dir: string, env: Record<string, string>): Promise<void> {
  const file = join(dir, 'load-reps.json');
  writeFileSync(file, JSON.stringify(loadRepsImport()));
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'server/import-cli.ts'), file], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE_PATH: join(dir, 'bench.sqlite'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`The import of the reps at work ended with ${code}`);
}

/** Kills one process without warning mid-run and starts it again on its port; says when it listened again. */
async function killAndRestart(
  servers: RunningServer[],
  index: number,
  dir: string,
  env: Record<string, string>,
): Promise<string> {
  await delay(killAfterSeconds * 1000);
  const victim = servers[index] as RunningServer;
  const exited = once(victim.child, 'exit');
  victim.child.kill('SIGKILL');
  await exited;
  const killedAt = performance.now();
  servers[index] = await startDemoServer(dir, { ...env, PORT: portOf(victim) });
  return `    process ${index + 1} killed after ${killAfterSeconds} s, listening again ${((performance.now() - killedAt) / 1000).toFixed(1)} s later`;
}

async function runOnce(
  run: ScaleRun,
  postgres: Postgres | null,
): Promise<{ notes: string[]; figures: Figures }> {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-scale-'));
  const servers: RunningServer[] = [];
  let proxy: RunningProxy | null = null;
  try {
    let env: Record<string, string> = {};
    if (run.database === 'PostgreSQL') {
      if (!postgres) throw new SkippedRun('no PostgreSQL');
      env = { DATABASE_URL: await postgres.freshDatabase() };
    }
    const read: DatabaseReader = async (reading) => {
      const db = await openDatabase({ path: join(dir, 'bench.sqlite'), url: env.DATABASE_URL });
      try {
        return await reading(queryAllOf(db));
      } finally {
        await db.close();
      }
    };
    // The first process loads the demo data into the empty database; the others find it there.
    servers.push(await startDemoServer(dir, env));
    if (env.DATABASE_URL && !(await hasTable(env.DATABASE_URL, 'agencies'))) {
      throw new SkippedRun('the server does not use DATABASE_URL: it made no tables in PostgreSQL');
    }
    servers.push(
      ...(await Promise.all(Array.from({ length: run.processes - 1 }, () => startDemoServer(dir, env)))),
    );
    await importLoadReps(dir, env);
    if (run.processes > 1)
      proxy = await startRoundRobinProxy(servers.map((server) => Number(portOf(server))));
    const origin = proxy?.origin ?? (servers[0] as RunningServer).origin;
    const reps: Rep[] = [];
    for (const login of loadRepLogins) reps.push(await signInRep(origin, login));

    const [writes, killNote] = await Promise.all([
      repsAtWork(origin, reps, { seconds: workSeconds, resendUnanswered: true }),
      run.killsOne ? killAndRestart(servers, 1, dir, env) : null,
    ]);
    await Promise.all(servers.map(stopDemoServer));
    servers.length = 0;
    const reconciliation = await read((query) => reconcile(query, reps, writes));
    const answered = summarise(
      writes.answers.filter((answer) => answer.status === 200),
      writes.seconds,
    );
    const figures: Figures = {
      answeredPerSecond: answered.perSecond,
      p99: answered.p99,
      failed: writes.answers.length - answered.count,
      reconciliation,
    };
    const notes = [
      `  answered writes ${answered.count}, ${answered.perSecond.toFixed(0)}/s, p50 ${ms(answered.p50)}, p99 ${ms(answered.p99)}`,
      `    answers: ${countByStatus(writes.answers)}; sent again after no answer: ${writes.resent}`,
      ...(killNote ? [killNote] : []),
      ...reconciliation.lines.map((text) => `    ${text}`),
    ];
    return { notes, figures };
  } finally {
    proxy?.stop();
    await Promise.all(servers.map(stopDemoServer));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const needsPostgres = runs.some((run) => run.database === 'PostgreSQL');
  const started = needsPostgres ? await startPostgres() : null;
  const postgres = started?.ok ? started.postgres : null;
  console.log(`Server: ${serverRoot}; ${workSeconds} s of ${loadRepLogins.length} reps at work per run`);
  if (started) console.log(`PostgreSQL: ${started.ok ? started.postgres.description : started.problem}`);
  const summary: string[] = [];
  try {
    for (const run of runs) {
      console.log(run.label);
      try {
        const { notes, figures } = await runOnce(run, postgres);
        for (const note of notes) console.log(note);
        const { lost, doubled } = figures.reconciliation;
        summary.push(
          `  ${run.label.padEnd(58)} ${figures.answeredPerSecond.toFixed(0).padStart(6)}/s  p99 ${ms(figures.p99).padStart(9)}  ${figures.failed} failed, ${lost} lost, ${doubled} doubled`,
        );
      } catch (error) {
        if (!(error instanceof SkippedRun)) throw error;
        console.log(`  not run: ${error.message}`);
        summary.push(`  ${run.label.padEnd(58)} not run: ${error.message}`);
      }
    }
  } finally {
    await postgres?.stop();
  }
  console.log('\nAnswered writes per second, their p99, and the reconciliation:');
  for (const text of summary) console.log(text);
}

await main();
