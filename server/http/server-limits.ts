import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { bodyLimitBytes } from '../lib/body-limit';
import { answerClientError, maxPathPartLength } from './client-errors';

/** How long and how much a client may take; the framework bounds none of these by default. */
export interface ServerLimits {
  /** A request of which no byte has arrived for this long is answered 408 and cut off. */
  requestTimeoutMs: number;
  /**
   * Past this much time, a request whose bytes have come slower on average than
   * `minBytesPerSecond` is answered 408 too: a client sending a byte now and then is not idle.
   */
  slowRequestGraceMs: number;
  minBytesPerSecond: number;
  /** The whole request, body included, must have arrived by then however it moves. */
  requestDeadlineMs: number;
  /** The headers must have arrived by then. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this. */
  idleTimeoutMs: number;
  /** How often the deadlines are checked, so how late they may act. */
  deadlineCheckMs: number;
  /** Connections beyond this are closed at once. */
  maxConnections: number;
  /** Connections from one address beyond this are closed at once, so that one client cannot take them all. */
  maxConnectionsPerAddress: number;
  /** Requests on one connection before it is closed, so that none is held for ever. */
  maxRequestsPerSocket: number;
}

// A photo of 5 MB over a link of 5 kB/s arrives in 17 minutes, well above the minimum rate and
// within the deadline; a mobile link that drops for a while resumes well within the idle time.
export const defaultServerLimits: ServerLimits = {
  requestTimeoutMs: 30_000,
  slowRequestGraceMs: 30_000,
  minBytesPerSecond: 500,
  requestDeadlineMs: 30 * 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  deadlineCheckMs: 1_000,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 100,
  maxRequestsPerSocket: 10_000,
};

/** The Fastify factory's options for these limits. */
export function limitOptions(limits: ServerLimits) {
  return {
    bodyLimit: bodyLimitBytes,
    requestTimeout: limits.requestDeadlineMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    routerOptions: { maxParamLength: maxPathPartLength },
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestDeadlineMs),
      connectionsCheckingInterval: limits.deadlineCheckMs,
    },
  };
}

/** The limits that are set on the listening server rather than through the factory. */
export function applyConnectionLimits(app: FastifyInstance, limits: ServerLimits): void {
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app, limits.maxConnectionsPerAddress);
  cutOffStalledRequests(app, limits);
}

function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

interface Arrival {
  startedAt: number;
  bytesAtStart: number;
  bytesSeen: number;
  movedAt: number;
}

// The framework only knows a fixed deadline for the whole request, which cuts off a large upload
// over a slow link however well it moves; this watches the bytes instead.
function cutOffStalledRequests(app: FastifyInstance, limits: ServerLimits): void {
  const arriving = new Map<IncomingMessage, Arrival>();
  app.server.on('request', (request: IncomingMessage) => {
    const at = Date.now();
    const bytes = request.socket.bytesRead;
    arriving.set(request, { startedAt: at, bytesAtStart: bytes, bytesSeen: bytes, movedAt: at });
    request.once('close', () => arriving.delete(request));
  });
  const timer = setInterval(() => {
    const at = Date.now();
    for (const [request, arrival] of arriving) {
      if (request.complete || request.socket.destroyed) {
        arriving.delete(request);
        continue;
      }
      const bytes = request.socket.bytesRead;
      if (bytes > arrival.bytesSeen) {
        arrival.bytesSeen = bytes;
        arrival.movedAt = at;
      }
      const took = at - arrival.startedAt;
      const isIdle = at - arrival.movedAt >= limits.requestTimeoutMs;
      const isTooSlow =
        took >= limits.slowRequestGraceMs &&
        (bytes - arrival.bytesAtStart) * 1000 < limits.minBytesPerSecond * took;
      if (isIdle || isTooSlow) {
        arriving.delete(request);
        answerClientError(
          Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
          request.socket,
        );
      }
    }
  }, limits.deadlineCheckMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
