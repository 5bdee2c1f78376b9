import type { FastifyInstance, FastifyReply } from 'fastify';

// The app's scripts and styles are its own files, never inline; images are the server's own,
// plus those the page makes itself (the icons in its style sheet, a photo being resized).
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function setSecurityHeaders(reply: FastifyReply): void {
  reply.headers(securityHeaders);
}

/** The same headers on every answer: the app's files, the API and every error. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    setSecurityHeaders(reply);
  });
}
