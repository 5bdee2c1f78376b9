import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/precompress';
import { buildTestApp } from '../test-support/test-app';

const script = `export const rows = [${'"a row of the list", '.repeat(200)}];\n`;
const page = `<!doctype html><title>Velsora</title>${'<p>a paragraph</p>'.repeat(50)}`;

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velsora-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-B2yaVsrm.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-CoKmQsaO.js'), 'export{};');
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Velsora"}');
  precompress(dir);
  app = await buildTestApp({ staticDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'is sent as compressed at build time to a client accepting %s',
    async (accepts, encoding, decode) => {
      const response = await get('/assets/index-B2yaVsrm.js', accepts);

      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(response.rawPayload).toString()).toBe(script);
    },
  );

  it('is sent as it is to a client that accepts no compression, and where compressing gains nothing', async () => {
    const plain = await get('/assets/index-B2yaVsrm.js');
    const tiny = await get('/assets/tiny-CoKmQsaO.js', 'br, gzip');

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export{};');
  });

  it.each([
    ['/assets/index-B2yaVsrm.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/stores', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const response = await get(url, 'br, gzip');

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidated page with 304', async () => {
    const first = await get('/', 'br');
    const etag = String(first.headers.etag);

    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });

    expect(again.statusCode).toBe(304);
  });

  it('answers a missing asset with 404, not with the page', async () => {
    const response = await get('/assets/gone-D1xYz.js', 'br');

    expect(response.statusCode).toBe(404);
  });
});
