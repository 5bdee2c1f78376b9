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
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { openDatabase } from '../server/db/open-database';
import { importData } from '../server/import/import-data';
import { loadDemoDataIntoEmptyDatabase } from '../server/seed/seed-demo-data';
import { type RunningServer, serverRoot, startDemoServer, stopDemoServer } from './demo-server';
import { printHeavyRep } from './heavy-rep';
import { printUploadMemory } from './upload-memory';

const password = 'velsora';
const loadReps = 40;
const phaseSeconds = 10;
const floodConnections = 50;
const slowClients = 300;
const slowClientBoundSeconds = 75;
const floodAddresses = 300;
const hogConnections = 2_100;
const hogBoundSeconds = 75;

interface Latencies {
  count: number;
  failures: number;
  p50: number;
  p99: number;
  perSecond: number;
}

interface Answer {
  status: number;
  body: string;
  ms: number;
  retryAfter?: string;
}

function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    agent?: Agent;
    localAddress?: string;
  },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolvePromise) => {
    const outgoing = request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: options.agent,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolvePromise({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
            ...(typeof response.headers['retry-after'] === 'string'
              ? { retryAfter: response.headers['retry-after'] }
              : {}),
          }),
        );
        response.on('error', () => resolvePromise({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    outgoing.on('error', () => resolvePromise({ status: 0, body: '', ms: performance.now() - started }));
    outgoing.end(options.body);
  });
}

function summarise(answers: readonly Answer[], seconds: number, isSuccess = (a: Answer) => a.status === 200) {
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
  return {
    count: answers.length,
    failures: answers.filter((answer) => !isSuccess(answer)).length,
    p50: at(0.5),
    p99: at(0.99),
    perSecond: answers.length / seconds,
  } satisfies Latencies;
}

function countByStatus(answers: readonly Answer[]): string {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'no answer' : status}: ${count}`)
    .join(', ');
}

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

/** The demo data and `loadReps` more reps of agency 1, each with three stores of their own. */
async function prepareDatabase(path: string): Promise<void> {
  const db = await openDatabase({ path });
  await loadDemoDataIntoEmptyDatabase(db, { password, now: new Date() });
  const reps = Array.from({ length: loadReps }, (_, i) => `load${String(i + 1).padStart(2, '0')}`);
  const outcome = await importData(
    db,
    {
      reps: reps.map((repId) => ({ repId, name: `Load ${repId}`, password, agencyId: 1 })),
      stores: reps.flatMap((_, i) =>
        [1, 2, 3].map((n) => ({ id: 10_000 + i * 10 + n, agencyId: 1, name: `Load store ${i + 1}.${n}` })),
      ),
      repStores: reps.flatMap((repId, i) => [1, 2, 3].map((n) => ({ repId, storeId: 10_000 + i * 10 + n }))),
    },
    { now: new Date() },
  );
  if (!outcome.ok) throw new Error(outcome.problems.join('; '));
  await db.close();
}

interface Rep {
  login: string;
  id: number;
  token: string;
  stores: { id: number; store_id: number }[];
  productIds: number[];
  auditProductIds: number[];
}

async function signInRep(origin: string, login: string): Promise<Rep> {
  const answer = await send(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: login, password, pushId: null }),
  });
  if (answer.status !== 200) throw new Error(`${login} could not sign in: ${answer.status} ${answer.body}`);
  const { token, user } = JSON.parse(answer.body) as { token: string; user: { id: number } };
  const get = async (path: string) =>
    JSON.parse((await send(`${origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } })).body);
  return {
    login,
    id: user.id,
    token,
    stores: await get('/reps/stores/getStoresForRep'),
    productIds: (await get('/reps/products')).map((p: { id: number }) => p.id),
    auditProductIds: (await get('/reps/products/productsForAudit')).map((p: { id: number }) => p.id),
  };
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
      const repId = kind === 'existing' ? `load${String(i + 1).padStart(2, '0')}` : `nobody${i}`;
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

interface Writes {
  answers: Answer[];
  orders: number[];
  audits: number[];
  visits: number[];
  surveys: Map<number, number>;
}

/** Each rep in its own loop: check-in, an order sent twice with one key, an audit, a survey, check-out. */
async function repsAtWork(origin: string, reps: readonly Rep[]): Promise<Writes> {
  const writes: Writes = { answers: [], orders: [], audits: [], visits: [], surveys: new Map() };
  const agent = new Agent({ keepAlive: true, maxSockets: reps.length });
  const deadline = performance.now() + 15_000;
  let round = 0;
  await Promise.all(
    reps.map(async (rep) => {
      const headers = { authorization: `Bearer ${rep.token}`, 'content-type': 'application/json' };
      const json = async (
        method: string,
        path: string,
        body: unknown,
        extra: Record<string, string> = {},
      ) => {
        const answer = await send(`${origin}/api${path}`, {
          method,
          agent,
          headers: { ...headers, ...extra },
          body: JSON.stringify(body),
        });
        writes.answers.push(answer);
        return answer;
      };
      while (performance.now() < deadline && writes.answers.length < 50_000) {
        round += 1;
        const store = rep.stores[round % rep.stores.length] as { id: number; store_id: number };
        const visit = await json('POST', '/reps/stores/checkIn', {
          store_id: store.id,
          lat: '-15.4',
          lng: '28.3',
        });
        if (visit.status === 200) writes.visits.push(Number(visit.body));
        const order = {
          store_id: store.store_id,
          order_total: '10.00',
          number_products: 1,
          order_products: JSON.stringify([{ id: rep.productIds[0], qty: 1 }]),
          type: 'direct',
        };
        const key = { 'idempotency-key': `bench-${rep.login}-${round}` };
        for (let attempt = 0; attempt < 2; attempt += 1) {
          const answer = await json('POST', '/reps/products/order', order, key);
          if (answer.status === 200) writes.orders.push((JSON.parse(answer.body) as { id: number }).id);
        }
        const audit = await json('POST', '/reps/products/audit', {
          store_id: store.store_id,
          number_products: 1,
          current_products: JSON.stringify([
            { id: rep.auditProductIds[0], isAvailable: true, productPrice: '4.50' },
          ]),
        });
        if (audit.status === 200) writes.audits.push((JSON.parse(audit.body) as { id: number }).id);
        const form = new FormData();
        form.append('questions[0][q_num]', '1');
        form.append('questions[0][responce]', '12.50');
        form.append('surveyType', 'price');
        form.append('storeId', String(store.id));
        form.append('repId', String(rep.id));
        const started = performance.now();
        const survey = await fetch(`${origin}/api/reps/surveys/submitSurvey/3`, {
          method: 'POST',
          headers: { authorization: `Bearer ${rep.token}` },
          body: form,
        }).catch(() => null);
        const surveyBody = survey ? await survey.text() : '';
        writes.answers.push({
          status: survey?.status ?? 0,
          body: surveyBody,
          ms: performance.now() - started,
        });
        if (survey?.status === 200) writes.surveys.set(rep.id, (writes.surveys.get(rep.id) ?? 0) + 1);
        if (visit.status === 200) await json('GET', `/reps/stores/checkOut/${visit.body}?reason=`, undefined);
      }
    }),
  );
  agent.destroy();
  return writes;
}

/** Whether every write answered with success is in the database exactly once, and nothing else is. */
function reconcile(databasePath: string, reps: readonly Rep[], writes: Writes): string[] {
  const db = new Database(databasePath, { readonly: true });
  const repIds = reps.map((rep) => rep.id);
  const placeholders = repIds.map(() => '?').join(',');
  const idsOf = (table: string) =>
    db
      .prepare(`SELECT id FROM ${table} WHERE rep_id IN (${placeholders})`)
      .pluck()
      .all(...repIds) as number[];
  const problems: string[] = [];
  const compare = (label: string, answered: readonly number[], stored: readonly number[]) => {
    const distinct = new Set(answered);
    const storedSet = new Set(stored);
    const missing = [...distinct].filter((id) => !storedSet.has(id)).length;
    const extra = stored.filter((id) => !distinct.has(id)).length;
    const doubled = stored.length - storedSet.size;
    problems.push(
      `${label}: ${distinct.size} answered, ${stored.length} stored, ${missing} missing, ${extra} not answered, ${doubled} doubled`,
    );
  };
  compare('orders (each sent twice with one key)', writes.orders, idsOf('orders'));
  compare('audits', writes.audits, idsOf('audits'));
  compare('visits', writes.visits, idsOf('visits'));
  const surveyRows = db
    .prepare(`SELECT COUNT(*) FROM survey_responses WHERE rep_id IN (${placeholders})`)
    .pluck()
    .get(...repIds) as number;
  const surveysAnswered = [...writes.surveys.values()].reduce((sum, n) => sum + n, 0);
  problems.push(`survey submissions: ${surveysAnswered} answered, ${surveyRows} stored`);
  db.close();
  return problems;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, figures: Latencies) =>
  `  ${label.padEnd(30)} ${figures.perSecond.toFixed(0).padStart(6)}/s  p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}  failed ${figures.failures}/${figures.count}`;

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
    const logins = Array.from({ length: loadReps }, (_, i) => `load${String(i + 1).padStart(2, '0')}`);
    const reps: Rep[] = [];
    for (const login of logins) reps.push(await signInRep(origin, login));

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

    const writes = await repsAtWork(origin, reps);
    console.log(`${loadReps} reps at work for 15 s`);
    console.log(line('writes and check-outs', summarise(writes.answers, 15)));
    console.log(`    answers: ${countByStatus(writes.answers)}`);
    await stopDemoServer(server);
    server = null;
    for (const problem of reconcile(databasePath, reps, writes)) console.log(`    ${problem}`);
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
