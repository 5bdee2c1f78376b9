/*
 * Checks, with requests injected into an app made by `buildTestApp`, how the server answers apart
 * from its business rules: tokens that are missing or unknown, addresses it does not have, bodies
 * over the limit, errors thrown in a route, and the files of the built app. Each test puts its app
 * in the shared `app` variable, and the hook after it closes that app. A test therefore builds one
 * app at most, or the earlier one would stay open.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addRep, buildTestApp, signIn } from './test-support/test-app';

let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

describe('the bearer token', () => {
  // The first three cases carry no bearer token at all and share one message. The fourth has the
  // right form but no record behind it, so its message asks the rep to sign out and in again.
  it.each([
    ['no Authorization header', undefined, 'You are not signed in. Please sign in.'],
    ['a header without a token', 'Bearer', 'You are not signed in. Please sign in.'],
    ['another scheme', 'Basic ZGVtbzp2ZWxzb3Jh', 'You are not signed in. Please sign in.'],
    [
      'a token the server never gave',
      'Bearer ttHtA_V1AdoyxeWueMwCe4KBd6AMcG8m8zmTUmEE2Vw',
      'Your sign-in is no longer valid. Please sign out and sign in again.',
    ],
  ])('is required: %s answers 401 with a message', async (_case, authorization, message) => {
    app = await buildTestApp();

    const response = await app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: authorization ? { authorization } : {},
    });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message });
    expect(response.headers['www-authenticate']).toBe('Bearer');
  });

  it('is accepted in any letter case of the scheme', async () => {
    app = await buildTestApp();
    await addRep(app, { login: 'jbanda', password: 'pw' });
    const token = await signIn(app, 'jbanda', 'pw');

    const response = await app.inject({
      url: '/api/reps/reps/getDashboardInfo',
      headers: { authorization: `bearer ${token}` },
    });

    expect(response.statusCode).toBe(200);
  });
});

describe('unknown API addresses', () => {
  // The last case is a known path under another method: GET on it is answered above, yet POST gets
  // 404 like any unknown address.
  it.each([
    ['GET', '/api/reps/stores/getStoresForRep/Monday/extra'],
    ['POST', '/api/reps/products/orders'],
    ['GET', '/api'],
    ['POST', '/api/reps/reps/getDashboardInfo'],
  ] as const)('answer %s %s with 404 and a message, signed in or not', async (method, url) => {
    app = await buildTestApp();
    await addRep(app, { login: 'jbanda', password: 'pw' });
    const token = await signIn(app, 'jbanda', 'pw');

    // Without a token the answer must still be 404, not 401, so a signed-out caller learns that
    // the address is wrong.
    for (const headers of [{}, { authorization: `Bearer ${token}` }]) {
      // The query is sent but must not come back: `/api?page=1` is reported as `/api`.
      const response = await app.inject({ method, url: `${url}?page=1`, headers });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: `Unknown address: ${method} ${url}` });
    }
  });
});

describe('failures', () => {
  it('answers a body over the limit with 413 and a message', async () => {
    app = await buildTestApp();

    const response = await app.inject({
      method: 'POST',
      url: '/api/reps/reps/login',
      payload: { rep_id: 'x', password: 'y'.repeat(2 * 1024 * 1024) },
    });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: 'The data sent is too large.' });
  });

  it('hides the details of a server error', async () => {
    app = await buildTestApp();
    // Fastify takes no new routes once it is ready, so this one is added before the first injected
    // request.
    app.get('/api/failing', async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });

    const response = await app.inject({ url: '/api/failing' });

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      message: 'Something went wrong on the server. Please try again later.',
    });
  });
});

describe('serving the built app', () => {
  let staticDir: string;

  afterEach(() => {
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Writes the files before building the app, because the static folder is looked at during the
  // build and skipped when missing.
  async function buildAppServing() {
    staticDir = mkdtempSync(join(tmpdir(), 'velsora-dist-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velsora</title>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
    app = await buildTestApp({ staticDir });
  }

  // No file matches `/home` or `/store/12`; both get the index page, so a page can be opened by
  // its address.
  it.each(['/', '/home', '/store/12'])('answers the page address %s with the app', async (url) => {
    await buildAppServing();

    const response = await app.inject({ url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('<title>Velsora</title>');
  });

  it('serves its files and answers a missing one with 404', async () => {
    await buildAppServing();

    expect((await app.inject({ url: '/assets/app.js' })).body).toBe('export {};');
    // A missing asset must not fall back to the index page, or a script request would receive HTML
    // with status 200.
    expect((await app.inject({ url: '/assets/gone.js' })).statusCode).toBe(404);
  });

  it('still answers unknown API addresses with a JSON 404', async () => {
    await buildAppServing();

    const response = await app.inject({ url: '/api/unknown' });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Unknown address: GET /api/unknown' });
  });
});
