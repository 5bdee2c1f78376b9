/*
 * Checks the headers on the server's answers: the fixed security headers on pages, files and API
 * addresses, and the cross-origin ones, which depend on the origins the app is built with. Each
 * case builds its own app with the options it needs and leaves it in `app`, which is closed after
 * the case. Requests are injected, so no port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-support/test-app';

let app: FastifyInstance;
/**
 * Set only by cases that serve files; null tells the clean-up that there is no folder to delete.
 */
let staticDir: string | null = null;

// The app is closed before the folder it serves is removed.
afterEach(async () => {
  await app.close();
  if (staticDir) rmSync(staticDir, { recursive: true, force: true });
  staticDir = null;
});

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ["the app's files", '/app.js'],
    ['a screen address', '/store/12'],
    ['the API', '/api/reps/reps/getDashboardInfo'],
    ['an unknown address', '/api/unknown'],
  ])('are on %s', async (_case, url) => {
    staticDir = mkdtempSync(join(tmpdir(), 'velsora-dist-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velsora</title>');
    writeFileSync(join(staticDir, 'app.js'), 'export {};');
    app = await buildTestApp({ staticDir });

    // The status is not compared: the call carries no token, so the API address answers 401, and
    // the headers must be there all the same.
    const { headers } = await app.inject({ url });

    // Written out rather than taken from `securityHeaders`, so a changed policy fails here until
    // it is changed in both places.
    expect(headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
        "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('cross-origin calls', () => {
  // What a browser asks before a cross-origin POST that carries these headers.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/reps/stores/checkIn',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });

  it('are not allowed unless the origin is listed', async () => {
    app = await buildTestApp();

    const answers = [
      await app.inject(preflight('https://reps.example.com')),
      await app.inject({
        url: '/api/reps/reps/getDashboardInfo',
        headers: { origin: 'https://reps.example.com' },
      }),
    ];

    // A missing header is how a browser learns that the origin is refused, so the status does not
    // matter here.
    for (const answer of answers) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('are allowed from a listed origin, before and without a sign-in', async () => {
    app = await buildTestApp({ corsOrigins: ['https://reps.example.com'] });

    const answer = await app.inject(preflight('https://reps.example.com'));
    const call = await app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { origin: 'https://reps.example.com' },
    });

    // Browsers send no credentials with a preflight, so it has to be answered before the sign-in
    // is checked.
    expect(answer.statusCode).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'https://reps.example.com',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
    });
    expect(call.statusCode).toBe(401);
    // The 401 needs the header too; without it the browser would keep the answer from the page,
    // which could not tell that a sign-in is wanted.
    expect(call.headers['access-control-allow-origin']).toBe('https://reps.example.com');
  });

  it('from an origin not listed get no allowance', async () => {
    app = await buildTestApp({ corsOrigins: ['https://reps.example.com'] });

    // Unlike the first case, a list is configured here, and it must not open the server to other
    // origins.
    const answer = await app.inject(preflight('https://evil.example.net'));

    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
