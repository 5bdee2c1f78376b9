import type { FastifyInstance } from 'fastify';
import { bodyLimitBytes } from '../lib/body-limit';

/** How long and how much a client may take; the framework bounds none of these by default. */
export interface ServerLimits {
  /** The whole request, body included, must have arrived by then, or it is answered 408. */
  requestTimeoutMs: number;
  /** The headers must have arrived by then. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this. */
  idleTimeoutMs: number;
  /** How often the request and header deadlines are checked, so how late they may act. */
  deadlineCheckMs: number;
  /** Connections beyond this are closed at once. */
  maxConnections: number;
  /** Requests on one connection before it is closed, so that none is held for ever. */
  maxRequestsPerSocket: number;
}

// A photo of a new customer over a slow mobile network fits well within a minute.
export const defaultServerLimits: ServerLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  deadlineCheckMs: 1_000,
  maxConnections: 2_000,
  maxRequestsPerSocket: 10_000,
};

/** The Fastify factory's options for these limits. */
export function limitOptions(limits: ServerLimits) {
  return {
    bodyLimit: bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.deadlineCheckMs,
    },
  };
}

/** The limits that are set on the listening server rather than through the factory. */
export function applyConnectionLimit(app: FastifyInstance, limits: ServerLimits): void {
  app.server.maxConnections = limits.maxConnections;
}
