// npm run bench:hardening: the server on loopback under many reps at once, wrong-password floods
// (one of them beside a rep signing in), clients that trickle their bodies, each beside ordinary
// traffic, and one address holding more connections than the server takes; then every write
// answered with success is looked up in the database. Every phase is bounded in count and time.
// Then the figures of bench:uploads and bench:heavy-rep, so that one run prints every figure of
// docs/hardening.md.
//
// BENCH_SERVER_ROOT names another checkout whose server/main.ts is measured instead, so that an
// earlier version can be compared on the same data; the heavy-rep figures are always this
// checkout's, as that bench builds its server in-process.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { openDatabase } from '../server/db/open-database';
import { queryAllOf } from '../server/export/query-all';
import { importData } from '../server/import/import-data';
import { loadDemoDataIntoEmptyDatabase } from '../server/seed/seed-demo-data';
import { type RunningServer, serverRoot, startDemoServer, stopDemoServer } from './demo-server';
import { printHeavyRep } from './heavy-rep';
import {
  type Answer,
  countByStatus,
  line,
  loadRepLogins,
  loadReps,
  loadRepsImport,
  ms,
  password,
  type Rep,
  reconcile,
  repsAtWork,
  send,
  signInRep,
  summarise,
} from './reps-at-work';
import { printUploadMemory } from './upload-memory';

const phaseSeconds = 10;
const floodConnections = 50;
const slowClients = 300;
const slowClientBoundSeconds = 75;
const floodAddresses = 300;
const hogConnections = 2_100;
const hogBoundSeconds = 75;

/** Runs `step` in `loops` loops at once until the deadline or the count bound; gives every answer. */
async function during(
  seconds: number,
  loops: number,
  step: (loop: number) => Promise<Answer>,
  maxSteps = 200_000,
): Promise<Answer[]> {
  const deadline = performance.now() + seconds * 1000;
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      while (performance.now() < deadline && answers.length < maxSteps) answers.push(await step(loop));
    }),
  );
  return answers;
}

/** The demo data and the reps at work. */
async function prepareDatabase(path: string): Promise<void> {
  const db = await openDatabase({ path });
  await loadDemoDataIntoEmptyDatabase(db, { password, now: new Date() });
  const outcome = await importData(db, loadRepsImport(), { now: new Date() });
  if (!outcome.ok) throw new Error(outcome.problems.join('; '));
  await db.close();
}

/** The ordinary traffic: the app's files, and other reps' reads. */
function ordinaryTraffic(origin: string, reps: readonly Rep[], appFiles: readonly string[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  const files: Answer[] = [];
  const calls: Answer[] = [];
  let turn = 0;
  const step = async (): Promise<Answer> => {
    turn += 1;
    if (turn % 2 === 0) {
      const answer = await send(`${origin}${appFiles[turn % appFiles.length]}`, { agent });
      files.push(answer);
      return answer;
    }
    const rep = reps[turn % reps.length] as Rep;
    const path = ['/reps/stores/getStoresForRep', '/reps/products', '/reps/reps/getDashboardInfo'][turn % 3];
    const answer = await send(`${origin}/api${path}`, {
      agent,
      headers: { authorization: `Bearer ${rep.token}` },
    });
    calls.push(answer);
    return answer;
  };
  return {
    run: (seconds: number) => during(seconds, 20, step),
    figures: (seconds: number) => ({ files: summarise(files, seconds), calls: summarise(calls, seconds) }),
    close: () => agent.destroy(),
  };
}

type FloodKind = 'one-address' | 'spread' | 'made-up-ids' | 'rep-id';

const floodKinds: Record<
  FloodKind,
  { loops: number; repId: () => string; address: (loop: number) => string }
> = {
  'one-address': { loops: floodConnections, repId: () => 'demo', address: () => '127.0.0.1' },
  spread: { loops: floodConnections, repId: madeUpRepId, address: spreadAddress },
  // The two below run beside a rep signing in, `demo10` or `demo17`, from an address of its own.
  'made-up-ids': { loops: floodAddresses, repId: madeUpRepId, address: spreadAddress },
  'rep-id': { loops: floodAddresses, repId: () => 'demo17', address: spreadAddress },
};

function madeUpRepId(): string {
  return `nobody${Math.floor(Math.random() * 1e9)}`;
}

function spreadAddress(loop: number): string {
  return `127.1.${Math.floor(loop / 200)}.${(loop % 200) + 1}`;
}

function wrongPasswordFloodHere(origin: string, kind: FloodKind) {
  const { loops, repId, address } = floodKinds[kind];
  return during(phaseSeconds, loops, (loop) =>
    send(`${origin}/api/reps/reps/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rep_id: repId(), password: 'not-the-password', pushId: null }),
      localAddress: address(loop),
    }),
  );
}

/**
 * The flood from a process of its own, so that its answers do not hold up the loop that times the
 * ordinary traffic; gives the count of answers by status.
 */
async function wrongPasswordFlood(origin: string, kind: FloodKind): Promise<string> {
  const script = new URL(import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--flood', origin, kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  await once(child, 'exit');
  return output.trim();
}

/**
 * A rep signing in with the right password from an address of its own while a flood runs, trying
 * again after each refusal when `Retry-After` says; gives every answer's status until it is in.
 */
async function repSigningIn(origin: string, repId: string): Promise<number[]> {
  await delay(1000);
  const statuses: number[] = [];
  const deadline = performance.now() + (phaseSeconds - 1) * 1000;
  while (performance.now() < deadline && statuses.at(-1) !== 200) {
    const answer = await send(`${origin}/api/reps/reps/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rep_id: repId, password, pushId: null }),
      localAddress: '127.4.0.1',
    });
    statuses.push(answer.status);
    if (answer.status !== 200) await delay(Math.min(Number(answer.retryAfter ?? 1) || 1, 5) * 1000);
  }
  return statuses;
}

function describeSigningIn(statuses: readonly number[]): string {
  const isIn = statuses.at(-1) === 200;
  const refusals = statuses.filter((status) => status === 429).length;
  return (
    `    the rep signing in: ${isIn ? `in at try ${statuses.length}` : `not in after ${statuses.length} tries`}` +
    ` (${statuses.join(', ')}); 429 for the rep: ${refusals}`
  );
}

/**
 * One address opens more connections than the server takes and sends nothing on them; gives how
 * long another address waits for an answer, trying again each time it is refused, and how many of
 * the connections the server kept.
 */
async function oneAddressHoldingConnections(
  origin: string,
): Promise<{ answeredAfter: number | null; kept: number }> {
  const { hostname, port } = new URL(origin);
  const sockets = Array.from({ length: hogConnections }, () =>
    connect({ port: Number(port), host: hostname, localAddress: '127.5.0.1' }),
  );
  let closed = 0;
  for (const socket of sockets) {
    socket.on('error', () => {});
    socket.on('close', () => {
      closed += 1;
    });
  }
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise((resolveConnect) => socket.once('connect', resolveConnect).once('close', resolveConnect)),
    ),
  );
  await delay(500);
  const started = performance.now();
  let answeredAfter: number | null = null;
  while (performance.now() - started < hogBoundSeconds * 1000) {
    const answer = await send(`${origin}/`, { localAddress: '127.5.0.2', headers: { connection: 'close' } });
    if (answer.status !== 0) {
      answeredAfter = (performance.now() - started) / 1000;
      break;
    }
    await delay(100);
  }
  const kept = hogConnections - closed;
  for (const socket of sockets) socket.destroy();
  return { answeredAfter, kept };
}

/** Sockets that send headers and then a byte a second; gives how long each was held, or null if never cut. */
function slowBodyClients(origin: string): Promise<(number | null)[]> {
  const { hostname, port } = new URL(origin);
  return Promise.all(
    Array.from(
      { length: slowClients },
      (_, client) =>
        new Promise<number | null>((resolvePromise) => {
          const started = performance.now();
          const socket = connect({ port: Number(port), host: hostname, localAddress: spreadAddress(client) });
          let trickle: NodeJS.Timeout | undefined;
          const bound = setTimeout(() => finish(null), slowClientBoundSeconds * 1000);
          function finish(heldSeconds: number | null) {
            clearTimeout(bound);
            clearInterval(trickle);
            socket.destroy();
            resolvePromise(heldSeconds);
          }
          socket.on('connect', () => {
            socket.write(
              'POST /api/reps/reps/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
                'Content-Length: 100000\r\n\r\n{',
            );
            trickle = setInterval(() => socket.writable && socket.write(' '), 1000);
          });
          socket.on('error', () => {});
          socket.on('close', () => finish((performance.now() - started) / 1000));
        }),
    ),
  );
}

/** Sign-in times of existing rep ids against unknown ones, one at a time, each id tried once. */
async function timingGap(origin: string): Promise<{ existing: number; unknown: number }> {
  const times = { existing: [] as number[], unknown: [] as number[] };
  for (let i = 0; i < loadReps; i += 1) {
    for (const kind of ['existing', 'unknown'] as const) {
      const repId = kind === 'existing' ? (loadRepLogins[i] as string) : `nobody${i}`;
      const answer = await send(`${origin}/api/reps/reps/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rep_id: repId, password: 'not-the-password', pushId: null }),
        localAddress: `127.2.${i}.${kind === 'existing' ? 1 : 2}`,
      });
      times[kind].push(answer.ms);
    }
  }
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  return { existing: median(times.existing), unknown: median(times.unknown) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  let server: RunningServer | null = null;
  try {
    await prepareDatabase(databasePath);
    server = await startDemoServer(dir);
    const { origin } = server;
    console.log(`Server: ${serverRoot} at ${origin}`);
    const assets = readdirSync(join(serverRoot, 'dist/assets')).map((name) => `/assets/${name}`);
    const appFiles = ['/', ...assets];
    const reps: Rep[] = [];
    for (const login of loadRepLogins) reps.push(await signInRep(origin, login));

    const phases: [string, () => Promise<string[]>][] = [
      ['ordinary traffic alone', async () => []],
      [
        'wrong-password flood, one address',
        async () => [`    flood answers: ${await wrongPasswordFlood(origin, 'one-address')}`],
      ],
      [
        'wrong-password flood, 50 addresses, new rep ids',
        async () => [`    flood answers: ${await wrongPasswordFlood(origin, 'spread')}`],
      ],
      [
        `made-up rep ids from ${floodAddresses} addresses, beside a rep signing in`,
        async () => {
          const [flood, statuses] = await Promise.all([
            wrongPasswordFlood(origin, 'made-up-ids'),
            repSigningIn(origin, 'demo10'),
          ]);
          return [`    flood answers: ${flood}`, describeSigningIn(statuses)];
        },
      ],
      [
        `wrong passwords for the rep's id from ${floodAddresses} addresses, beside the rep signing in`,
        async () => {
          const [flood, statuses] = await Promise.all([
            wrongPasswordFlood(origin, 'rep-id'),
            repSigningIn(origin, 'demo17'),
          ]);
          return [`    flood answers: ${flood}`, describeSigningIn(statuses)];
        },
      ],
      [
        `${slowClients} slow-body clients`,
        async () => {
          const held = await slowBodyClients(origin);
          const cut = held.filter((seconds): seconds is number => seconds !== null).sort((a, b) => a - b);
          return [
            `    slow clients cut off: ${cut.length}/${held.length}` +
              (cut.length > 0 ? `, held ${cut[0]?.toFixed(1)} to ${cut.at(-1)?.toFixed(1)} s` : '') +
              `; still open after ${slowClientBoundSeconds} s: ${held.length - cut.length}`,
          ];
        },
      ],
    ];
    for (const [label, attack] of phases) {
      const traffic = ordinaryTraffic(origin, reps, appFiles);
      const [, notes] = await Promise.all([traffic.run(phaseSeconds), attack()]);
      const figures = traffic.figures(phaseSeconds);
      traffic.close();
      console.log(label);
      console.log(line("app's files", figures.files));
      console.log(line("other reps' calls", figures.calls));
      for (const note of notes) console.log(note);
    }

    const hog = await oneAddressHoldingConnections(origin);
    console.log(`one address opening ${hogConnections} connections and sending nothing`);
    console.log(
      `    another address answered after: ${hog.answeredAfter === null ? `not within ${hogBoundSeconds} s` : `${hog.answeredAfter.toFixed(2)} s`}; connections of the one address kept: ${hog.kept}`,
    );

    const gap = await timingGap(origin);
    console.log(
      `sign-in time, wrong password: existing rep id ${ms(gap.existing)}, unknown rep id ${ms(gap.unknown)}`,
    );

    const writes = await repsAtWork(origin, reps, { seconds: 15, resendUnanswered: false });
    console.log(`${loadReps} reps at work for ${writes.seconds.toFixed(1)} s`);
    console.log(line('writes and check-outs', summarise(writes.answers, writes.seconds)));
    console.log(`    answers: ${countByStatus(writes.answers)}`);
    await stopDemoServer(server);
    server = null;
    const db = await openDatabase({ path: databasePath });
    const { lines } = await reconcile(queryAllOf(db), reps, writes);
    for (const problem of lines) console.log(`    ${problem}`);
    await db.close();
  } finally {
    if (server) await stopDemoServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, floodOrigin, kind] = process.argv.slice(2);
if (mode === '--flood' && floodOrigin) {
  console.log(countByStatus(await wrongPasswordFloodHere(floodOrigin, kind as FloodKind)));
} else {
  await main();
  console.log('\n100 phones each holding a half-sent survey open');
  await printUploadMemory();
  console.log('');
  await printHeavyRep();
}
