import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { securityHeaders, setSecurityHeaders } from './security-headers';

// The framework answers these itself, before any route, in a shape of its own; here they get the
// `{ "message" }` of every other answer.

/** Longer parts of an address are refused, whether a route would take them or not. */
export const maxPathPartLength = 100;

export const addressTooLong = { status: 414, message: 'The address is too long.' };

const frameworkMessages: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid.' },
  FST_ERR_MAX_PARAM_LENGTH: addressTooLong,
};

/** The `frameworkErrors` option: errors met while routing the request. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const known = frameworkMessages[error.code] ?? { status: 400, message: 'The request is not valid.' };
  setSecurityHeaders(reply);
  reply.code(known.status).send({ message: known.message });
}

const connectionMessages: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive.' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large.' },
};

/** The `clientErrorHandler` option: requests the HTTP parser refused, or that took too long. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = connectionMessages[error.code ?? ''] ?? {
    status: 400,
    message: 'The request is not valid HTTP.',
  };
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message });
  const headers = Object.entries({
    connection: 'close',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...securityHeaders,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  // Closed once the answer has left, so that the client reads it rather than a reset.
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`, () =>
    socket.destroy(),
  );
}
