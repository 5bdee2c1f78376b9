// npm run bench:perf: the app as its own reference server serves it, beside the two anchor apps of
// the shared performance kit, in one interleaved run on a throttled phone profile; then the offline
// start, keystrokes with the CPU slowed, and the server under load. Figures only; no limits.
//   BENCH_REPS=7 (repetitions), BENCH_OUT=file.json (also write the JSON there)
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { LARGE_FIXTURE_REP } from './large-fixture';
import { type LoadFigures, measureLoad } from './load';
import { preparePerfKit } from './perf-kit';
import { type Keystrokes, measureOfflineStart, measureThrottledKeystrokes, type OfflineStart } from './phone';

const reps = Number(process.env.BENCH_REPS ?? 7);
const throttle = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 };
const REP_ID = 'input[name=rep_id]';
const keys = ['m', 'a', 't', 'e', 'r', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

/** From the login screen to the stores list of the large fixture's rep, whose search is typed in. */
export const storesVisit = {
  steps: [
    { fill: REP_ID, value: LARGE_FIXTURE_REP.repId },
    { fill: 'input[name=password]', value: LARGE_FIXTURE_REP.password },
    { click: 'button:has-text("Login & Start")' },
    // A selector, not a script: the app's content security policy refuses scripts made from text.
    { waitFor: '.nav-entry:not(.is-covered) .home' },
    { click: 'button:has-text("Quick Start")' },
    { waitFor: '.windowed-row button.row' },
  ],
  input: '.nav-entry:not(.is-covered) .stores-search input',
  keys: [...keys, ...keys],
};

async function startReferenceServer(dir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/fixture-server.ts', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error('The reference server stopped before listening');
    }),
  ])) as [string];
  lines.close();
  return { child, origin: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` };
}

interface CompareTarget {
  label: string;
  median: Record<string, unknown>;
}

async function runCompare(measureDir: string, targets: unknown[]): Promise<CompareTarget[]> {
  const config = join(measureDir, 'velsora.config.json');
  const out = join(measureDir, 'results', 'velsora.json');
  const settings = {
    reps,
    throttle,
    device: { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
    quietMs: 2000,
  };
  writeFileSync(config, JSON.stringify({ settings, targets }, null, 2));
  // A child process, so that this one goes on serving the app while the tool loads it.
  const child = spawn(process.execPath, ['compare.mjs', config, '--out', out], {
    cwd: measureDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`The measuring tool stopped with ${code}`);
  return (JSON.parse(readFileSync(out, 'utf8')) as { targets: CompareTarget[] }).targets;
}

async function signInToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      rep_id: LARGE_FIXTURE_REP.repId,
      password: LARGE_FIXTURE_REP.password,
      pushId: null,
    }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function measureServer(origin: string): Promise<Record<string, LoadFigures>> {
  const token = await signInToken(origin);
  // As a phone's browser asks: it always accepts compressed answers.
  const auth = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
  const stores = (await (
    await fetch(`${origin}/api/reps/stores/getStoresForRep`, { headers: auth })
  ).json()) as {
    store_id: number;
  }[];
  const products = (await (await fetch(`${origin}/api/reps/products`, { headers: auth })).json()) as {
    id: number;
    agencyPrice: string;
  }[];
  const basket = products.slice(0, 5).map((p) => ({ ...p, qty: 2 }));
  const total = basket.reduce((sum, p) => sum + Number(p.agencyPrice) * p.qty, 0);
  const order = {
    store_id: stores[0]?.store_id,
    order_total: total.toFixed(2),
    number_products: basket.length,
    order_products: JSON.stringify(basket),
    type: 'direct',
  };
  const login = { rep_id: LARGE_FIXTURE_REP.repId, password: LARGE_FIXTURE_REP.password, pushId: null };
  const runs = {
    'sign-in (POST login)': {
      url: '/api/reps/reps/login',
      method: 'POST',
      body: login,
      headers: {},
      maxRequests: 2_000,
    },
    [`stores (${stores.length})`]: {
      url: '/api/reps/stores/getStoresForRep',
      headers: auth,
      maxRequests: 5_000,
    },
    [`products (${products.length})`]: { url: '/api/reps/products', headers: auth, maxRequests: 2_000 },
    'order (POST, 5 lines)': {
      url: '/api/reps/products/order',
      method: 'POST',
      body: order,
      headers: auth,
      maxRequests: 5_000,
    },
  } as const;
  const figures: Record<string, LoadFigures> = {};
  for (const [name, run] of Object.entries(runs)) {
    const options = { connections: 50, maxSeconds: 10, ...run, url: `${origin}${run.url}` };
    await measureLoad({ ...options, maxRequests: 200, maxSeconds: 2 });
    figures[name] = await measureLoad(options);
  }
  return figures;
}

const get = (o: unknown, path: string): number | undefined =>
  path
    .split('.')
    .reduce<unknown>(
      (a, k) => (a && typeof a === 'object' ? (a as Record<string, unknown>)[k] : undefined),
      o,
    ) as number | undefined;

function printTable(
  targets: CompareTarget[],
  offline: OfflineStart,
  keystrokes: Keystrokes,
  server: Record<string, LoadFigures>,
) {
  const f = (v: number | undefined, digits = 0) => (v === undefined || v === null ? '–' : v.toFixed(digits));
  const kB = (v: number | undefined) => (v === undefined ? '–' : (v / 1000).toFixed(1));
  const rows: [string, (m: Record<string, unknown>) => string][] = [
    ['cold ready, ms', (m) => f(get(m, 'cold.readyMs'))],
    ['warm ready (service worker), ms', (m) => f(get(m, 'warm.readyMs'))],
    ['JS before ready, brotli kB', (m) => kB(get(m, 'cold.bytes.beforeReady.js.brotli'))],
    [
      'bytes on the wire before ready, kB',
      (m) =>
        kB(
          (get(m, 'cold.bytes.beforeReady.js.transfer') ?? 0) +
            (get(m, 'cold.bytes.beforeReady.css.transfer') ?? 0),
        ),
    ],
    ['bytes on the wire cold, all, kB', (m) => kB(get(m, 'cold.transferBytes'))],
    [
      'requests cold (all / before ready)',
      (m) => `${f(get(m, 'cold.requests'))} / ${f(get(m, 'cold.requestsBeforeReady'))}`,
    ],
    ['warm requests to the network', (m) => f(get(m, 'warm.requestsFromNetwork'))],
    ['keystroke → next frame, median, ms', (m) => f(get(m, 'interaction.keystrokes.nextFrameMedianMs'), 1)],
    [
      'keystroke → next frame, slowest of 20, ms',
      (m) => f(get(m, 'interaction.keystrokes.nextFrameMaxMs'), 1),
    ],
    [
      'JS heap after the visit, MiB',
      (m) => f((get(m, 'interaction.heapUsedBytes') ?? Number.NaN) / 2 ** 20, 2),
    ],
    ['DOM nodes after the visit', (m) => f(get(m, 'interaction.domNodes'))],
  ];
  console.log(
    `\nFirst screen and list, medians of ${reps} interleaved repetitions, throttled ${throttle.latencyMs} ms / ${throttle.downKbps} / ${throttle.upKbps} kbit/s / CPU ${throttle.cpu}x (lists unthrottled):\n`,
  );
  console.log(`| | ${targets.map((t) => t.label).join(' | ')} |`);
  console.log(`|---|${targets.map(() => '---:').join('|')}|`);
  for (const [name, cell] of rows)
    console.log(`| ${name} | ${targets.map((t) => cell(t.median)).join(' | ')} |`);
  const v = targets.find((t) => t.label === 'Velsora')?.median;
  const a = targets.find((t) => t.label === 'A')?.median;
  const b = targets.find((t) => t.label === 'B')?.median;
  const ratio = (x: number | undefined, y: number | undefined) => (x && y ? (x / y).toFixed(2) : '–');
  console.log(
    `\nVelsora cold / b-lit cold: ${ratio(get(v, 'cold.readyMs'), get(b, 'cold.readyMs'))}x; / a-toolkit cold: ${ratio(get(v, 'cold.readyMs'), get(a, 'cold.readyMs'))}x; warm / b-lit warm: ${ratio(get(v, 'warm.readyMs'), get(b, 'warm.readyMs'))}x`,
  );
  console.log(
    `\nOffline start after one visit (throttled CPU, network cut), ${offline.runs} runs: ready median ${f(offline.readyMs)} ms; a screen never opened before opened: ${offline.openedNewScreen}`,
  );
  console.log(
    `Keystroke → next frame on ${keystrokes.rows} stores, CPU ${keystrokes.cpu}x: median ${f(keystrokes.medianMs, 1)} ms, slowest of ${keystrokes.count} ${f(keystrokes.maxMs, 1)} ms (median of ${keystrokes.runs} runs)`,
  );
  console.log('\nReference server on loopback, 50 connections, bounded in count and 10 s:\n');
  console.log('| | requests/s | median, ms | p99, ms | requests | failed |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, s] of Object.entries(server))
    console.log(
      `| ${name} | ${f(s.requestsPerSecond)} | ${f(s.medianMs, 1)} | ${f(s.p99Ms, 1)} | ${s.requests} | ${s.failures} |`,
    );
}

const dir = mkdtempSync(join(tmpdir(), 'velsora-bench-'));
const { child, origin } = await startReferenceServer(dir);
try {
  console.error('Preparing the performance kit (npm ci and builds of the anchor apps)...');
  const kit = preparePerfKit();
  const targets = await runCompare(kit.measureDir, [
    ...kit.anchorTargets,
    {
      label: 'Velsora-kit',
      name: 'Velsora, built files served by the kit',
      dir: resolve('dist'),
      readySelector: REP_ID,
      readyMark: 'velsora-ready',
    },
    {
      label: 'Velsora',
      name: 'Velsora as its reference server serves it',
      url: `${origin}/`,
      readySelector: REP_ID,
      readyMark: 'velsora-ready',
      interaction: storesVisit,
    },
  ]);
  const offline = await measureOfflineStart(origin, throttle.cpu);
  const keystrokes = await measureThrottledKeystrokes(origin, kit.inpageScript, storesVisit, throttle.cpu);
  const server = await measureServer(origin);
  printTable(targets, offline, keystrokes, server);
  const json = JSON.stringify({ reps, throttle, targets, offline, keystrokes, server }, null, 2);
  console.log(`\n${json}`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${json}\n`);
} finally {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
  rmSync(dir, { recursive: true, force: true });
}
