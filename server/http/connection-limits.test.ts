/*
 * Opens raw TCP connections to a listening app and checks what comes back when a body arrives
 * slowly, a request cannot be parsed or too many connections are held. The tests share the app
 * variable: listen or a direct buildTestApp call fills it and afterEach closes it, so a test has
 * to build its own app. Most tests write bytes by hand and collect the answer until the server
 * closes the connection, so a request meant to succeed has to ask for Connection: close. Malformed
 * and overlong addresses go through inject instead, without a socket.
 */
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
  // Assigned before listening starts, so afterEach can close the app even when listen fails.
  app = await buildTestApp(settings);
  // Port 0 has the system pick a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Everything the server sends until it closes the connection, or null if the bound passes first. */
function readUntilClosed(socket: Socket, boundMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let received = '';
    // When the bound passes, null is settled first; the close event that destroy causes then calls
    // resolve again, which a settled promise ignores.
    const bound = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, boundMs);
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    // An error event without a listener would be thrown and end the run. Nothing is lost by
    // ignoring it, because close follows and resolves with what had arrived, for instance an empty
    // string after a reset.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(bound);
      resolve(received);
    });
  });
}

/** Waits, within a bound, until the server has accepted as many connections. */
async function untilServerHolds(count: number): Promise<void> {
  // 200 attempts with 10 ms between them give the server about two seconds.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const held = await new Promise<number>((resolve) => app.server.getConnections((_error, n) => resolve(n)));
    if (held >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`The server never held ${count} connections`);
}

function bodyOf(answer: string | null): unknown {
  // The body starts 4 characters after the start of the blank line that ends the headers. A null
  // answer stays null, so the comparison fails plainly instead of on a parse error.
  return answer === null ? null : JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

/** A sign-in whose body, spaces within the JSON, is `length` bytes long. */
function signInWithBodyOf(length: number): { head: string; body: string } {
  // These members are 51 characters and the opening brace is one more, so a length of 1,200 gives
  // 1,148 spaces. A length under 52 makes repeat throw. The text is ASCII, which lets body.length
  // serve as the byte count in Content-Length.
  const members = '"rep_id":"nobody","password":"guess","pushId":null}';
  const body = `{${' '.repeat(length - members.length - 1)}${members}`;
  const head =
    'POST /api/reps/reps/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  return { head, body };
}

/** Writes the body `chunk` bytes at a time, one chunk every `everyMs`; stops by itself. */
function sendInChunks(socket: Socket, body: string, chunk: number, everyMs: number): NodeJS.Timeout {
  let sent = 0;
  const timer = setInterval(() => {
    // Also stops once the server has cut the connection, since writing on would only raise errors.
    if (!socket.writable || sent >= body.length) {
      clearInterval(timer);
      return;
    }
    socket.write(body.slice(sent, sent + chunk));
    sent += chunk;
  }, everyMs);
  return timer;
}

describe('a request body arriving slowly', () => {
  it('is answered in full while it keeps moving, however long it takes', async () => {
    const port = await listen({
      limits: { requestTimeoutMs: 300, slowRequestGraceMs: 200, minBytesPerSecond: 100, deadlineCheckMs: 50 },
    });
    // 1,200 bytes in chunks of 100 take 12 ticks, about 720 ms, well past the 300 ms of
    // requestTimeoutMs. The rate is some 1,600 bytes a second against a minimum of 100.
    const socket = connect(port, '127.0.0.1');
    const { head, body } = signInWithBodyOf(1_200);
    socket.write(head);
    // 100 bytes every 60 ms: no pause near the idle time, yet three times as long in all.
    const sending = sendInChunks(socket, body, 100, 60);

    const answer = await readUntilClosed(socket, 10_000);
    clearInterval(sending);

    // A 401 shows that the whole body was read and the sign-in itself refused; a connection cut
    // for slowness would give 408.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  it.each([
    ['stops arriving', { requestTimeoutMs: 300 }, 0],
    // One byte every 50 ms is never idle, but far below the rate.
    ['trickles in', { slowRequestGraceMs: 300, minBytesPerSecond: 100 }, 50],
  ])('that %s is answered 408 with a message and cut off', async (_, limits, trickleMs) => {
    const port = await listen({ limits: { ...limits, deadlineCheckMs: 50 } });
    const socket = connect(port, '127.0.0.1');
    const { head, body } = signInWithBodyOf(1_000);
    socket.write(head + body.slice(0, 10));
    // The trickling case sends 20 bytes a second against a minimum of 100. The 990 bytes left
    // would need almost 50 seconds, so the answer within 10 seconds cannot come from a completed
    // body.
    const trickle = trickleMs > 0 ? sendInChunks(socket, body.slice(10), 1, trickleMs) : undefined;

    const answer = await readUntilClosed(socket, 10_000);
    clearInterval(trickle);

    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
    expect(bodyOf(answer)).toEqual({ message: 'The request took too long to arrive.' });
  });
});

/**
 * Expects the two headers next to each other, in this order and in lower case, so reordering the
 * security headers breaks the match.
 */
const securityHeaderLines =
  /\r\ncontent-security-policy: default-src 'self';[^\r]*\r\nx-content-type-options: nosniff\r\n/;

describe('requests the framework refuses itself', () => {
  it('answers headers over the size limit with 431 and a message', async () => {
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    // The padding alone exceeds the 16 KiB that Node allows for a request's headers by default.
    socket.write(
      `GET /api/reps/stores/getStoresForRep HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    );

    const answer = await readUntilClosed(socket, 10_000);

    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(answer).toMatch(securityHeaderLines);
    expect(bodyOf(answer)).toEqual({ message: 'The request headers are too large.' });
  });

  it('answers a request that is not HTTP with 400, a message and the security headers', async () => {
    const port = await listen();
    const socket = connect(port, '127.0.0.1');
    socket.write('HELLO\r\n\r\n');

    const answer = await readUntilClosed(socket, 10_000);

    expect(answer).toMatch(securityHeaderLines);
    expect(bodyOf(answer)).toEqual({ message: 'The request is not valid HTTP.' });
  });

  // The first address ends in an incomplete percent escape and cannot be decoded. The others have
  // a part over maxPathPartLength; the framework's error answer and the not-found handler share
  // one 414 message, so the result is the same whether or not a route matches.
  it.each([
    ['a malformed address', '/api/reps/reps/getRepStore/%E0%A4%A', 400, 'The address is not valid.'],
    ['a long id', `/api/reps/reps/getRepStore/${'1'.repeat(200)}`, 414, 'The address is too long.'],
    ['a long part of an unknown address', `/api/reps/${'a'.repeat(2_000)}`, 414, 'The address is too long.'],
    ['a long part of a screen address', `/${'a'.repeat(2_000)}/screen`, 414, 'The address is too long.'],
  ])('answers %s with a message and the security headers', async (_case, url, status, message) => {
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
    // A client sees its connection as open before the server has accepted it. Without this wait
    // the extra connection could be counted before one of the held two.
    await untilServerHolds(2);
    const extra = connect(port, '127.0.0.1');
    extra.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

    // An empty string means closed without an answer; null would mean the connection was still
    // open after 10 seconds.
    expect(await readUntilClosed(extra, 10_000)).toBe('');
    const first = held[0] as Socket;
    first.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await readUntilClosed(first, 10_000)).toMatch(/^HTTP\/1\.1 404 /);
    for (const socket of held) socket.destroy();
  });

  it('from one address beyond its cap are closed at once, and another address still served', async () => {
    const port = await listen({ limits: { maxConnections: 8, maxConnectionsPerAddress: 5 } });
    // Eight connections against a cap of five leave three to be closed. The five that remain are
    // below the total limit of eight, so the later connection from another address has room.
    const held = Array.from({ length: 8 }, () => connect(port, '127.0.0.1'));
    let closedByServer = 0;
    await new Promise<void>((resolve) => {
      // Passing this bound does not fail the test by itself; the count checked at the end does.
      const bound = setTimeout(resolve, 5_000);
      for (const socket of held) {
        socket.on('error', () => {});
        socket.once('close', () => {
          closedByServer += 1;
          if (closedByServer === 3) {
            clearTimeout(bound);
            resolve();
          }
        });
      }
    });
    const other = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    other.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');

    expect(await readUntilClosed(other, 10_000)).toMatch(/^HTTP\/1\.1 404 /);
    // Checked after the other client's exchange, so a fourth closing in the meantime would show,
    // and before the test destroys the held sockets itself, which would raise the count.
    expect(closedByServer).toBe(3);
    for (const socket of held) socket.destroy();
  });
});
