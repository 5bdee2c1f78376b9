// The reference server on the large fixture, in its own process, under 50 connections from this
// one: sign-in, the two long lists and the order POST. Part of npm run bench:perf, and alone:
//   npm run bench:server   (ONLY=order runs the runs whose name starts so; a fresh database each time)
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { LARGE_FIXTURE_REP } from './large-fixture';
import { type LoadFigures, measureLoad } from './load';

/**
 * The origin ends without a slash, so callers append paths that begin with one. Whoever receives
 * this owns the running child and has to pass it to stopReferenceServer.
 */
export interface ReferenceServer {
  child: ChildProcess;
  origin: string;
}

/** Starts bench/fixture-server.ts on a database in `dir`; extra node options go before it. */
export async function startReferenceServer(
  dir: string,
  nodeOptions: string[] = [],
): Promise<ReferenceServer> {
  // The script path is relative, so the working directory has to be the one that holds bench.
  // Stdout is piped because the port arrives on it; errors go straight to this terminal.
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', 'bench/fixture-server.ts', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // The first line on stdout means success, an earlier exit means failure; without the race, a
  // child that dies at startup would leave this waiting. The exit promise also rejects when the
  // server is stopped later, but the race has already handled it, so no unhandled rejection
  // follows.
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error('The reference server stopped before listening');
    }),
  ])) as [string];
  lines.close();
  return { child, origin: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` };
}

export async function stopReferenceServer({ child }: ReferenceServer): Promise<void> {
  // Listens before sending the signal, so that the exit event cannot slip past.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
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

export async function measureServer(origin: string, only = ''): Promise<Record<string, LoadFigures>> {
  // One token serves the list and order runs; only the sign-in run logs in again under load.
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
  // Prices arrive as strings, hence Number. Two products at "10.50" and "4.25", two of each, add
  // up to 21 + 8.5 = 29.5, sent as "29.50".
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
    // An empty `only` is a prefix of every name, so all runs go ahead.
    if (!name.startsWith(only)) continue;
    // The url comes after the spread, so the full address replaces the run's bare path.
    const options = { connections: 50, maxSeconds: 10, ...run, url: `${origin}${run.url}` };
    // A short warm-up whose figures are dropped. Its requests are real, so the order run has
    // already posted orders when its measuring begins.
    await measureLoad({ ...options, maxRequests: 200, maxSeconds: 2 });
    figures[name] = await measureLoad(options);
  }
  return figures;
}

export function printServerTable(server: Record<string, LoadFigures>): void {
  // NaN and infinite values become a dash.
  const f = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
  console.log('\nReference server on loopback, 50 connections, bounded in count and 10 s:\n');
  console.log('| | requests/s | median, ms | p99, ms | requests | failed |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, s] of Object.entries(server))
    console.log(
      `| ${name} | ${f(s.requestsPerSecond)} | ${f(s.medianMs, 1)} | ${f(s.p99Ms, 1)} | ${s.requests} | ${s.failures} |`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-bench-'));
  // Without the variable this passes undefined, which selects the default empty list; filter drops
  // the empty pieces left by double spaces.
  const server = await startReferenceServer(dir, process.env.BENCH_NODE_OPTIONS?.split(' ').filter(Boolean));
  try {
    printServerTable(await measureServer(server.origin, process.env.ONLY ?? ''));
  } finally {
    // The server has its database in `dir`, so it must be gone before the folder is removed.
    await stopReferenceServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}
