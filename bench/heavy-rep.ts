// npm run bench:heavy-rep: what a rep with 2,000 stores, 20,000 orders and 50,000 check-ins this
// month costs the others on the one server. Figures only; no limits. npm run bench:hardening prints
// the same figures after its own. Always this checkout's server: it is built in-process from it.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { LARGE_FIXTURE_REP } from './large-fixture';
import { type LoadFigures, type LoadOptions, measureLoad } from './load';

/**
 * Returns only when the child reports its port, which it does after filling the database in `dir`,
 * so this wait includes the whole load of orders and check-ins.
 */
async function startServer(dir: string): Promise<{ child: ChildProcess; origin: string }> {
  const serverFile = new URL('./heavy-rep-server.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // Whichever comes first decides: a line gives the port, an exit rejects, so a child that dies
  // while loading its data ends the bench with an error instead of a hang.
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error('The benchmark server stopped before listening');
    }),
  ])) as [string];
  lines.close();
  return { child, origin: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` };
}

/**
 * Gives ready-made request headers rather than the bare token, so the measured requests also ask
 * for gzip. The set-up fetches below pass on the authorization alone.
 */
async function signIn(origin: string, login: string): Promise<Record<string, string>> {
  const response = await fetch(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: login, password: 'velsora', pushId: null }),
  });
  if (!response.ok) throw new Error(`Sign-in of ${login} failed with ${response.status}`);
  const { token } = (await response.json()) as { token: string };
  return { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
}

function line(label: string, figures: LoadFigures): void {
  console.log(
    label.padEnd(58),
    `median ${figures.medianMs.toFixed(1)} ms`.padStart(18),
    `p99 ${figures.p99Ms.toFixed(1)} ms`.padStart(16),
    `  ${figures.requests} requests, ${figures.failures} failed`,
  );
}

/**
 * Default bounds of a load; the slower lists and reports override `maxRequests` with 200 but keep
 * the 8 seconds.
 */
const bounds = { maxRequests: 4_000, maxSeconds: 8 };

/** Measures the heavy rep's lists and the other rep's calls beside them, and prints the figures. */
export async function printHeavyRep(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velsora-heavy-'));
  const { child, origin } = await startServer(dir);
  try {
    const heavy = await signIn(origin, LARGE_FIXTURE_REP.repId);
    const light = await signIn(origin, 'light');
    const lightStores = (await (
      await fetch(`${origin}/api/reps/stores/getStoresForRep`, {
        headers: { authorization: light.authorization },
      })
    ).json()) as { id: number }[];
    const now = new Date();
    // The report runs from local midnight on the first of the month to a moment after the server
    // was seeded. Both ends are fixed here, so repeated requests use an identical URL. They are
    // encoded because an ISO time contains colons.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    const report = `${origin}/api/reps/orders/products?dateStart=${encodeURIComponent(monthStart.toISOString())}&dateEnd=${encodeURIComponent(now.toISOString())}`;
    // Builds the options of a GET load. Callers that need something else spread this result first
    // and then set their own `method`, `body` or `maxRequests`, since the later key wins.
    const at = (url: string, headers: Record<string, string>, connections: number): LoadOptions => ({
      url,
      headers,
      connections,
      ...bounds,
    });
    const stores = `${origin}/api/reps/stores/getStoresForRep`;
    const figures = `${origin}/api/reps/reps/getDashboardInfo`;
    // The light rep's write load: one connection checking in at the first store of that rep's own
    // list.
    const checkIn: LoadOptions = {
      ...at(`${origin}/api/reps/stores/checkIn`, light, 1),
      method: 'POST',
      body: { store_id: lightStores[0]?.id, lat: '-15.41', lng: '28.28' },
    };

    console.log(`Server: ${resolve(new URL('..', import.meta.url).pathname)}`);
    console.log('A heavy rep (2,000 stores, 20,000 orders and 50,000 check-ins this month) on one server:');
    line('stores list of the heavy rep, 4 connections', await measureLoad(at(stores, heavy, 4)));
    // Both loads start together, but only the list's figures are kept; the check-ins are there as
    // competing work. Each load ends by its own bounds, so one may run on alone for a while.
    const [storesBesideCheckIns] = await Promise.all([
      measureLoad(at(stores, heavy, 4)),
      measureLoad(checkIn),
    ]);
    line('  the same beside another rep checking in', storesBesideCheckIns);
    // The heavy rep's first store and first product are fetched to fill the order body below with
    // records the server itself handed out.
    const heavyStore = (
      (await (await fetch(stores, { headers: { authorization: heavy.authorization } })).json()) as {
        store_id: number;
      }[]
    )[0];
    const [product] = (await (
      await fetch(`${origin}/api/reps/products`, { headers: { authorization: heavy.authorization } })
    ).json()) as Record<string, unknown>[];
    // Each of the heavy rep's own orders changes the rep's list and report: they are built again.
    const ownOrder: LoadOptions = {
      ...at(`${origin}/api/reps/products/order`, heavy, 1),
      method: 'POST',
      maxRequests: 200,
      body: {
        store_id: heavyStore?.store_id,
        order_total: '10.00',
        number_products: 1,
        order_products: JSON.stringify([{ ...product, qty: 1 }]),
        type: 'direct',
      },
    };
    // Readers and writer have one connection each and the same cap of 200 requests. Here both
    // results are printed, as the cost of the orders matters as well as that of the list.
    const [storesBesideOwnOrders, ownOrders] = await Promise.all([
      measureLoad({ ...at(stores, heavy, 1), maxRequests: 200 }),
      measureLoad(ownOrder),
    ]);
    line("  the same, 1 connection, beside the rep's own orders", storesBesideOwnOrders);
    line("  the rep's own orders meanwhile", ownOrders);
    line('home figures of the heavy rep, 4 connections', await measureLoad(at(figures, heavy, 4)));
    line(
      'month sales report of the heavy rep, 1 connection',
      await measureLoad({ ...at(report, heavy, 1), maxRequests: 200 }),
    );
    // Repeats the previous report measurement with the same cap, so the two printed lines differ
    // only in the orders running alongside.
    const [reportBesideOwnOrders] = await Promise.all([
      measureLoad({ ...at(report, heavy, 1), maxRequests: 200 }),
      measureLoad(ownOrder),
    ]);
    line("  the same beside the rep's own orders", reportBesideOwnOrders);
    // The third load, 20 connections on the heavy report, is the pressure and its figures are
    // dropped. The light rep's two loads run at the same time as each other too, making 24
    // connections in all.
    const [lightFigures, lightStoresList] = await Promise.all([
      measureLoad(at(figures, light, 2)),
      measureLoad(at(stores, light, 2)),
      measureLoad(at(report, heavy, 20)),
    ]);
    line('home figures of another rep beside 20 on the heavy report', lightFigures);
    line('stores list of another rep beside 20 on the heavy report', lightStoresList);
  } finally {
    // The order matters: listen for the exit, send the signal, wait, and only then delete the
    // folder, because until the child has gone it may still have the database open.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with. When the hardening bench imports
// it, nothing runs until that bench calls the function itself.
if (import.meta.url === `file://${process.argv[1]}`) await printHeavyRep();
