// Requests per second of the home figures on loopback, on the demo data and with a busy month.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { measureLoad } from './load';

/**
 * The warm-up, the measured run and the printed heading share this value and the two bounds below,
 * apart from the smaller bounds the warm-up sets for itself.
 */
const connections = 50;
const maxRequests = 20_000;
const maxSeconds = 10;

interface RunningServer {
  child: ChildProcess;
  origin: string;
}

/**
 * Resolves once the child has printed its first line. The child prints its port only after its
 * data is in and it is listening, so the returned origin can take requests at once and the inserts
 * fall outside the timing.
 */
async function startServer(extraVisits: number): Promise<RunningServer> {
  const serverFile = new URL('./dashboard-server.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile, String(extraVisits)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // Without the exit branch, a child that fails during start-up would never print a line and this
  // wait would have nothing to end it.
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error('The benchmark server stopped before listening');
    }),
  ])) as [string];
  lines.close();
  const { port } = JSON.parse(line) as { port: number };
  return { child, origin: `http://127.0.0.1:${port}` };
}

async function stopServer({ child }: RunningServer): Promise<void> {
  // An exit event that has already fired is not repeated, so waiting for one here would hang.
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip past unseen.
  const exited = once(child, 'exit');
  child.kill();
  await exited;
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/reps/reps/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rep_id: 'demo', password: 'velsora', pushId: null }),
  });
  if (!response.ok) throw new Error(`Sign-in failed with ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Starts a server, signs in, loads it and stops it again, so the visits added for one run are
 * absent from the next.
 */
async function measure(label: string, extraVisits: number): Promise<void> {
  const server = await startServer(extraVisits);
  try {
    const token = await signIn(server.origin);
    const options = {
      url: `${server.origin}/api/reps/reps/getDashboardInfo`,
      headers: { authorization: `Bearer ${token}` },
      connections,
    };
    // A short warm-up whose figures are dropped: costs such as compiling hot code fall mostly
    // outside the measured run that follows.
    await measureLoad({ ...options, maxRequests: 500, maxSeconds: 2 });
    const figures = await measureLoad({ ...options, maxRequests, maxSeconds });
    console.log(
      label.padEnd(40),
      `${figures.requestsPerSecond.toFixed(0)} requests/s`.padStart(16),
      `median ${figures.medianMs.toFixed(1)} ms`.padStart(18),
      `p99 ${figures.p99Ms.toFixed(1)} ms`.padStart(16),
      `  ${figures.requests} requests, ${figures.failures} failed`,
    );
  } finally {
    // Runs after a failed sign-in or load too, so no child process outlives its run.
    await stopServer(server);
  }
}

/** Prints the home figures' throughput at 50 connections, each run a fresh server on loopback. */
export async function printDashboardThroughput(): Promise<void> {
  console.log(
    `\nHome figures (GET /api/reps/reps/getDashboardInfo), ${connections} connections on loopback,`,
    `at most ${maxRequests} requests or ${maxSeconds} s:`,
  );
  await measure('demo data', 0);
  await measure('demo data + 50,000 visits this month', 50_000);
}
