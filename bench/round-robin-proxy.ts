// One address in front of several server processes, as a load balancer puts it: each new
// connection goes to the next process in turn, and to the one after when a process refuses it
// (killed, starting again). A connection stays with its process until either end closes it.
// It runs in a process of its own, so that passing bytes on does not slow the loop that times the
// clients: startRoundRobinProxy spawns this file with the ports.

import { spawn } from 'node:child_process';
import { connect, createServer, type Socket } from 'node:net';
import { createInterface } from 'node:readline';

export interface RunningProxy {
  origin: string;
  stop(): void;
}

/** A proxy on a free loopback port in front of the servers on `ports` of 127.0.0.1. */
export async function startRoundRobinProxy(ports: readonly number[]): Promise<RunningProxy> {
  const script = new URL(import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ports.join(',')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    const match = /^listening on (\d+)$/.exec(line);
    if (match?.[1]) return { origin: `http://127.0.0.1:${match[1]}`, stop: () => child.kill('SIGTERM') };
  }
  throw new Error('The proxy stopped before listening');
}

function proxy(ports: readonly number[]): void {
  let turn = 0;
  // As load balancers do: without it, a request written in two pieces (a form's head, then its
  // body) waits on the far end's delayed acknowledgement, some 40 ms, at each hop.
  const server = createServer({ noDelay: true }, (client) => {
    client.on('error', () => {});
    const first = turn;
    turn += 1;
    const tryProcess = (tries: number) => {
      const upstream: Socket = connect({
        host: '127.0.0.1',
        port: ports[(first + tries) % ports.length] ?? 0,
        noDelay: true,
      });
      let isConnected = false;
      upstream.once('connect', () => {
        isConnected = true;
        client.pipe(upstream);
        upstream.pipe(client);
      });
      upstream.on('error', () => {
        if (!isConnected && tries + 1 < ports.length) tryProcess(tries + 1);
        else client.destroy();
      });
      upstream.on('close', () => {
        if (isConnected) client.destroy();
      });
      client.once('close', () => upstream.destroy());
    };
    tryProcess(0);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
  });
  process.once('SIGTERM', () => process.exit(0));
}

const [portList] = process.argv.slice(2);
if (portList && process.argv[1] === new URL(import.meta.url).pathname) proxy(portList.split(',').map(Number));
