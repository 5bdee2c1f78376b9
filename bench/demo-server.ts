// The reference server as `npm start` runs it, in a process of its own on a free loopback port,
// for the benchmarks that measure it from outside.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const projectRoot = resolve(new URL('..', import.meta.url).pathname);

/** The checkout whose server is measured: `BENCH_SERVER_ROOT`, so that an earlier version can be compared, else this one. */
export const serverRoot = resolve(process.env.BENCH_SERVER_ROOT ?? projectRoot);

export interface RunningServer {
  child: ChildProcess;
  origin: string;
}

/**
 * Starts the server with demo data on a database and uploads folder in `dir`; `env` sets more or
 * other settings (another database, a fixed port).
 */
export async function startDemoServer(dir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'server/main.ts'), '--demo'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(dir, 'bench.sqlite'),
      UPLOADS_DIR: join(dir, 'uploads'),
      PAYMENT_SIMULATION: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    const match = /running at (http:\/\/[^/]+)\//.exec(line);
    if (match?.[1]) return { child, origin: match[1] };
  }
  throw new Error('The server stopped before listening');
}

export async function stopDemoServer({ child }: RunningServer): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}
