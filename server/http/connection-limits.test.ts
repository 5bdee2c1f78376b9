import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-support/test-app';

// These talk to a listening server on loopback over raw sockets, as a slow or broken client would.

let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

async function listen(settings: Parameters<typeof buildTestApp>[0] = {}): Promise<number> {
  app = await buildTestApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Everything the server sends until it closes the connection, or null if the bound passes first. */
function readUntilClosed(socket: Socket, boundMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let received = '';
    const bound = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, boundMs);
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(bound);
      resolve(received);
    });
  });
}

/** Waits, within a bound, until the server has accepted as many connections. */
async function untilServerHolds(count: number): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const held = await new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));
    if (held >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`The server never held ${count} connections`);
}

function bodyOf(answer: string | null): unknown {
  return answer === null ? null : JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('a client that trickles its body', () => {
  it('is answered 408 with a message and cut off', async () => {
    const port = await listen({
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 400, deadlineCheckMs: 100 },
    });
    const socket = connect(port, '127.0.0.1');
    socket.write(
      'POST /api/reps/reps/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // One byte every 50 ms would take 50 s for the whole body; the loop stops by itself.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50);

    const answer = await readUntilClosed(socket, 10_000);
    clearInterval(trickle);

    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({ message: 'The request took too long to arrive.' });
  });
});

describe('requests the framework refuses itself', () => {
  it('answers headers over the size limit with 431 and a message', async () => {
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write(
      `GET /api/reps/stores/getStoresForRep HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    );

    const answer = await readUntilClosed(socket, 10_000);

    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(bodyOf(answer)).toEqual({ message: 'The request headers are too large.' });
  });

  it('answers a request that is not HTTP with 400 and a message', async () => {
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write('HELLO\r\n\r\n');

    const answer = await readUntilClosed(socket, 10_000);

    expect(bodyOf(answer)).toEqual({ message: 'The request is not valid HTTP.' });
  });

  it.each([
    ['/api/reps/reps/getRepStore/%E0%A4%A', 400, 'The address is not valid.'],
    [`/api/reps/reps/getRepStore/${'1'.repeat(200)}`, 414, 'The address is too long.'],
  ])('answers %s with a message and the security headers', async (url, status, message) => {
    app = await buildTestApp();

    const response = await app.inject({ url });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('connections', () => {
  it('beyond the limit are closed at once, and those within it served', async () => {
    const port = await listen({ limits: { maxConnections: 2 } });
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    await untilServerHolds(2);
    const extra = connect(port, '127.0.0.1');
    extra.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

    expect(await readUntilClosed(extra, 10_000)).toBe('');
    const first = held[0] as Socket;
    first.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await readUntilClosed(first, 10_000)).toMatch(/^HTTP\/1\.1 404 /);
    for (const socket of held) socket.destroy();
  });
});
