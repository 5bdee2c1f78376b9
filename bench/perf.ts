// npm run bench:perf: the app as its own reference server serves it, beside the two anchor apps of
// the shared performance kit, in one interleaved run on a throttled phone profile; then the offline
// start, the long lists (keystrokes in their searches and their opening, the anchors' lists beside
// them) and the server under load. Figures only; no limits.
//   BENCH_REPS=7 (repetitions), BENCH_OUT=file.json (also write the JSON there),
//   BENCH_ONLY=first-screen (only the loads beside the anchors, for quick comparisons)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LARGE_FIXTURE_COUNTS } from './large-fixture';
import { type Keystrokes, type ListOpen, measureKeystrokes, measureListOpen } from './list-timings';
import type { LoadFigures } from './load';
import { type PerfKit, preparePerfKit } from './perf-kit';
import {
  anchorVisits,
  orderOpen,
  productsSearch,
  REP_ID,
  storesOpen,
  storesSearch,
  storesVisit,
} from './perf-scenarios';
import { measureOfflineStart, type OfflineStart } from './phone';
import {
  measureServer,
  printServerTable,
  startReferenceServer,
  stopReferenceServer,
} from './server-under-load';

/**
 * Counts the repetitions of the kit's tool only; the list timings have their own number of runs.
 */
const reps = Number(process.env.BENCH_REPS ?? 7);
/**
 * The kit's tool gets all four values. The list timings and the offline start take only `cpu`, so
 * latency and bandwidth here do not shape their figures.
 */
const throttle = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 };

/**
 * The `4x` figures are taken at `throttle.cpu`, so the field name fits only while that is 4; the
 * printed heading follows the setting.
 */
interface ListFigures {
  label: string;
  keystrokes4x: Keystrokes;
  keystrokes1x: Keystrokes;
  open?: ListOpen;
}

/**
 * Every measurement is awaited before the next begins, also inside the object literals, so that
 * two browsers never compete for the processor and distort each other's times.
 */
async function measureLists(origin: string, kit: PerfKit): Promise<ListFigures[]> {
  const figures: ListFigures[] = [];
  for (const anchor of kit.anchorTargets) {
    const served = await kit.serve(anchor.dir);
    try {
      const { search, open } = anchorVisits(anchor);
      console.error(`Lists: ${anchor.label}...`);
      figures.push({
        label: `${anchor.label}, 10,000 rows`,
        keystrokes4x: await measureKeystrokes(served.url, search, throttle.cpu),
        keystrokes1x: await measureKeystrokes(served.url, search, 1),
        open: await measureListOpen(served.url, open, throttle.cpu),
      });
    } finally {
      // Closed even when a measurement throws, and before the next anchor is served.
      await served.close();
    }
  }
  // The visits below sign in as the large fixture's rep, so the server at `origin` has to hold
  // that fixture.
  const url = `${origin}/`;
  console.error('Lists: Velsora...');
  figures.push({
    label: `Velsora products (${LARGE_FIXTURE_COUNTS.products}), order screen`,
    keystrokes4x: await measureKeystrokes(url, productsSearch, throttle.cpu),
    keystrokes1x: await measureKeystrokes(url, productsSearch, 1),
    open: await measureListOpen(url, orderOpen, throttle.cpu),
  });
  figures.push({
    label: `Velsora stores (${LARGE_FIXTURE_COUNTS.stores})`,
    keystrokes4x: await measureKeystrokes(url, storesSearch, throttle.cpu),
    keystrokes1x: await measureKeystrokes(url, storesSearch, 1),
    open: await measureListOpen(url, storesOpen, throttle.cpu),
  });
  return figures;
}

/**
 * Only the part of the tool's results that is read here. `median` stays loosely typed because its
 * figures are looked up by path with `get`.
 */
interface CompareTarget {
  label: string;
  median: Record<string, unknown>;
  samples?: { load?: { warm?: { files?: { cache: string }[] } }[] };
}

/**
 * Runs the kit's comparison over all targets in one go and hands back its results. The config and
 * the results are written inside the kit's temporary copy, so the source kit stays untouched.
 */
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
  // A child ended by a signal has the code null, which also differs from 0 and so throws. The
  // results are read only after the exit, when the tool has finished writing them.
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`The measuring tool stopped with ${code}`);
  return (JSON.parse(readFileSync(out, 'utf8')) as { targets: CompareTarget[] }).targets;
}

/**
 * Follows a dotted path one key at a time: "cold.readyMs" steps into `cold`, then takes `readyMs`.
 * A missing step gives undefined instead of throwing, and the tables show that as a dash. The cast
 * to number is not checked at run time.
 */
const get = (o: unknown, path: string): number | undefined =>
  path
    .split('.')
    .reduce<unknown>(
      (a, k) => (a && typeof a === 'object' ? (a as Record<string, unknown>)[k] : undefined),
      o,
    ) as number | undefined;

/** Where the warm load's files came from, e.g. "sw 9, network 1", from the first repetition. */
function warmSources(target: CompareTarget): string {
  // A target without samples yields an empty list here, and so a dash in the table.
  const files = target.samples?.load?.[0]?.warm?.files ?? [];
  const counts = new Map<string, number>();
  // The map keeps the order of first appearance: files from sw, sw and network become "service
  // worker 2, network 1".
  for (const file of files) counts.set(file.cache, (counts.get(file.cache) ?? 0) + 1);
  const names: Record<string, string> = {
    sw: 'service worker',
    disk: 'HTTP cache',
    memory: 'memory cache',
    network: 'network',
  };
  // An unknown source is shown under its own key. Joining no entries gives an empty string, which
  // `||` turns into the dash and `??` would let through.
  return [...counts].map(([cache, n]) => `${names[cache] ?? cache} ${n}`).join(', ') || '–';
}

/**
 * The null test is needed despite the type: `get` passes on a null from the tool's JSON as it
 * stands.
 */
const f = (v: number | undefined, digits = 0) => (v === undefined || v === null ? '–' : v.toFixed(digits));

function printFirstScreen(targets: CompareTarget[]) {
  // Sizes on the wire are in units of 1,000 bytes, while the heap row below divides by 2 to the
  // power of 20.
  const kB = (v: number | undefined) => (v === undefined ? '–' : (v / 1000).toFixed(1));
  // Each row pairs its label with a function of one target's medians, so a new figure needs one
  // entry here and fills every column. The wire sum takes a missing part as 0, so a target without
  // CSS still shows its JS.
  const rows: [string, (m: Record<string, unknown>) => string][] = [
    ['cold ready, ms', (m) => f(get(m, 'cold.readyMs'))],
    ['warm ready, ms', (m) => f(get(m, 'warm.readyMs'))],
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
    [
      'keystroke → next frame (unthrottled), median, ms',
      (m) => f(get(m, 'interaction.keystrokes.nextFrameMedianMs'), 1),
    ],
    [
      'keystroke → next frame (unthrottled), slowest of 20, ms',
      (m) => f(get(m, 'interaction.keystrokes.nextFrameMaxMs'), 1),
    ],
    [
      'JS heap after the visit, MiB',
      (m) => f((get(m, 'interaction.heapUsedBytes') ?? Number.NaN) / 2 ** 20, 2),
    ],
    ['DOM nodes after the visit', (m) => f(get(m, 'interaction.domNodes'))],
  ];
  console.log(
    `\nFirst screen, medians of ${reps} interleaved repetitions, throttled ${throttle.latencyMs} ms / ${throttle.downKbps} / ${throttle.upKbps} kbit/s / CPU ${throttle.cpu}x (the kit's list figures unthrottled):\n`,
  );
  // The header, the rule and every row map over `targets` in the same order, which keeps the
  // columns of the Markdown table aligned.
  console.log(`| | ${targets.map((t) => t.label).join(' | ')} |`);
  console.log(`|---|${targets.map(() => '---:').join('|')}|`);
  for (const [name, cell] of rows)
    console.log(`| ${name} | ${targets.map((t) => cell(t.median)).join(' | ')} |`);
  console.log(`| warm files came from | ${targets.map(warmSources).join(' | ')} |`);
  // Found by exact label, so these must match the labels given to `runCompare` and those the kit's
  // anchors carry. The ratios use the app on its reference server, not "Velsora-kit".
  const v = targets.find((t) => t.label === 'Velsora')?.median;
  const a = targets.find((t) => t.label === 'A')?.median;
  const b = targets.find((t) => t.label === 'B')?.median;
  // A missing or zero figure gives a dash, so there is no division by zero. 900 ms against 600 ms
  // gives 1.50: above 1, the first is slower.
  const ratio = (x: number | undefined, y: number | undefined) => (x && y ? (x / y).toFixed(2) : '–');
  console.log(
    `\nVelsora / b-lit (floor): cold ${ratio(get(v, 'cold.readyMs'), get(b, 'cold.readyMs'))}x, warm ${ratio(get(v, 'warm.readyMs'), get(b, 'warm.readyMs'))}x; Velsora / a-toolkit: cold ${ratio(get(v, 'cold.readyMs'), get(a, 'cold.readyMs'))}x, warm ${ratio(get(v, 'warm.readyMs'), get(a, 'warm.readyMs'))}x`,
  );
}

function printLater(offline: OfflineStart, lists: ListFigures[], server: Record<string, LoadFigures>) {
  console.log(
    `\nOffline start after one visit (throttled CPU, network cut), ${offline.runs} runs: ready median ${f(offline.readyMs)} ms; a screen never opened before opened: ${offline.openedNewScreen}`,
  );
  // The first entry's number of runs can stand for all, because every list is measured with the
  // same constant.
  console.log(
    `\nLong lists, every key of ${lists[0]?.keystrokes4x.runs ?? 0} runs pooled; keystroke = input event → next frame; drawn = keys whose next frame already showed their list; open = tap → first frame with rows, longest task until a second after:\n`,
  );
  console.log(
    `| | keys | CPU ${throttle.cpu}x median, ms | p90, ms | max, ms | CPU 1x median, ms | drawn in the next frame at 1x | open at ${throttle.cpu}x, median (slowest), ms | longest task, ms |`,
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const l of lists) {
    // Median, p90 and maximum come from the slowed runs; the count of lists drawn in time comes
    // from the unslowed ones, with that run's own key count as its total.
    const k = l.keystrokes4x;
    const one = l.keystrokes1x;
    const open = l.open ? `${f(l.open.openMs)} (${f(l.open.slowestOpenMs)})` : '–';
    console.log(
      `| ${l.label} | ${k.count} | ${f(k.medianMs, 1)} | ${f(k.p90Ms, 1)} | ${f(k.maxMs, 1)} | ${f(one.medianMs, 1)} | ${one.drawnInNextFrame} of ${one.count} | ${open} | ${f(l.open?.longestTaskMs)} |`,
    );
  }
  printServerTable(server);
}

/**
 * The parts run one after another, with the server load last, so that it does not disturb the
 * browser timings.
 */
async function measureTheRest(origin: string, kit: PerfKit, targets: CompareTarget[]): Promise<void> {
  const offline = await measureOfflineStart(origin, throttle.cpu);
  const lists = await measureLists(origin, kit);
  const server = await measureServer(origin);
  printLater(offline, lists, server);
  // The per-repetition samples are left out of each target, so the JSON carries the medians and
  // not the raw loads.
  const figures = {
    reps,
    throttle,
    targets: targets.map(({ samples: _, ...t }) => t),
    offline,
    lists,
    server,
  };
  // JSON has no NaN: such a figure, like a percentile of no requests, is written as null.
  const json = JSON.stringify(figures, null, 2);
  console.log(`\n${json}`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${json}\n`);
}

const dir = mkdtempSync(join(tmpdir(), 'velsora-bench-'));
/**
 * Started before the `try`, since the `finally` needs `reference` to stop it. It serves the app
 * for every measurement below.
 */
const reference = await startReferenceServer(dir);
const { origin } = reference;
try {
  // Progress goes to stderr, which leaves stdout to the tables and the JSON.
  console.error('Preparing the performance kit (npm ci and builds of the anchor apps)...');
  const kit = await preparePerfKit();
  // The app takes part twice: its built files behind the kit's server, as the anchors are served,
  // and the app behind its own server. Comparing the two columns separates the effect of the
  // server from that of the files. `dist` is resolved from the working directory, so the bench
  // must be started where the built app lies.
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
  // Printed before the longer measurements start, so these figures are already out if a later one
  // fails.
  printFirstScreen(targets);
  if (process.env.BENCH_ONLY !== 'first-screen') await measureTheRest(origin, kit, targets);
} finally {
  // The server is stopped first, because the folder removed next is the one it was started with.
  await stopReferenceServer(reference);
  rmSync(dir, { recursive: true, force: true });
}
