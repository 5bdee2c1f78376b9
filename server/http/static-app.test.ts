/*
 * Builds a small app folder, compresses it with the build's own `precompress` and checks how the
 * server sends it: encoding, caching, revalidation, HEAD, missing files and paths that climb out
 * of the folder. The folder and the app are made once and shared, as the cases only read from
 * them. All requests are injected except the climbing paths, which go over a real socket.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../tools/precompress';
import { buildTestApp } from '../test-support/test-app';

/**
 * Some 4,200 characters of repetition, so that the compressed copies are clearly smaller than the
 * file.
 */
const script = `export const rows = [${'"a row of the list", '.repeat(200)}];\n`;
const page = `<!doctype html><title>Velsora</title>${'<p>a paragraph</p>'.repeat(50)}`;

/**
 * The parent of the served folder. It holds a file that must never be sent, and removing it at the
 * end removes the served folder too.
 */
let outside: string;
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'velsora-static-'));
  dir = join(outside, 'app');
  mkdirSync(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-B2yaVsrm.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-CoKmQsaO.js'), 'export{};');
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Velsora"}');
  // Exactly where `/assets/../../secret.js` would lead: up from `assets` to `app`, then up to the
  // parent. The file has to exist, or the climbing paths would fail for the wrong reason.
  writeFileSync(join(outside, 'secret.js'), "the server's own");
  // Has to follow the writes, since it works on the files it finds in the folder.
  precompress(dir);
  app = await buildTestApp({ staticDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is not the same as sending it
 * empty.
 */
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
      // Without `Vary`, a shared cache could hand the brotli copy to a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // Decoded from the raw bytes, as `body` is already a string and compressed data does not
      // survive that conversion.
      expect(decode(response.rawPayload).toString()).toBe(script);
    },
  );

  it('is sent as it is to a client that accepts no compression, and where compressing gains nothing', async () => {
    const plain = await get('/assets/index-B2yaVsrm.js');
    // At 9 bytes the file is smaller than the 18 bytes of header and trailer that gzip adds to
    // anything.
    const tiny = await get('/assets/tiny-CoKmQsaO.js', 'br, gzip');

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export{};');
  });

  // The script's name carries a hash, so it may be kept for 31,536,000 seconds, which is 365 days.
  // The other addresses keep their names when their content changes, so a cache must ask again
  // before using its copy. `/stores` is no file in the folder and still answers 200.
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

    // Sends the same Accept-Encoding as the first request, so that the tag is compared with the
    // copy it came from.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });

    expect(again.statusCode).toBe(304);
  });

  // A weight of 0 means "not acceptable", so the first row falls back to gzip and the second to
  // the plain file. "*" names no encoding and gets the plain file as well.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', undefined],
  ])('takes a refusal in "%s" at its word', async (accepts, encoding) => {
    const response = await get('/assets/index-B2yaVsrm.js', accepts);

    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.statusCode).toBe(200);
  });

  it('answers HEAD for a script with its headers alone', async () => {
    const response = await app.inject({
      method: 'HEAD',
      url: '/assets/index-B2yaVsrm.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.body).toBe('');
  });

  // Sent over a socket as written: a client library would tidy the dots away before sending.
  it.each(['/assets/../../secret.js', '/assets/..%2F..%2Fsecret.js', '/assets/%2e%2e/%2e%2e/secret.js'])(
    'never sends a file from outside the built folder for %s',
    async (path) => {
      // The cases share one app, and listening twice would fail. Port 0 lets the system choose a
      // free one.
      if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        // `Connection: close` makes the server end the connection after its answer; the promise
        // resolves on that `end`.
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        socket.on('data', (chunk) => {
          // Latin-1 maps each byte to one character, so a chunk may break off anywhere without
          // spoiling the text.
          text += chunk.toString('latin1');
        });
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });

      // Any of the three refusals will do; what counts is that the outside file's text is not in
      // the answer.
      expect(answer).toMatch(/^HTTP\/1\.1 (400|403|404)/);
      expect(answer).not.toContain("the server's own");
    },
  );

  // Unlike `/stores`, an unknown address under `/assets/` must not get the page, or a browser
  // would receive HTML where it expects a script.
  it('answers a missing asset with 404, not with the page', async () => {
    const response = await get('/assets/gone-D1xYz.js', 'br');

    expect(response.statusCode).toBe(404);
  });
});
