import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The scripts and style sheets of the build: a hashed name, a dot, an extension; no folders. */
const HASHED_CODE = /^\/assets\/([\w-][\w.-]*\.(js|css))$/;
// Larger files are left to the streaming server: a build's chunks are a few kilobytes each.
const MAX_KEPT_BYTES = 512 * 1024;

const TYPES = { js: 'application/javascript; charset=utf-8', css: 'text/css; charset=utf-8' } as const;
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

type Encoding = (typeof ENCODINGS)[number][0] | 'identity';

/**
 * Sends the build's hashed scripts and style sheets from memory, each read once per encoding, its
 * header and body in one write. Streamed from disk as the other files are, the first screen was
 * ready about 10 ms later on a phone's link. A name that is not a built file goes on to the
 * streaming server, which answers it (with a 404 where there is none).
 */
export function serveHashedCode(app: FastifyInstance, staticDir: string, cacheControl: string): void {
  // A body by encoding and name; null for a file too large to keep.
  const kept = new Map<string, Buffer | null>();
  app.addHook('onRequest', async (request, reply) => {
    // A HEAD goes on to the streaming server, which answers it without the body.
    if (request.method !== 'GET') return;
    const match = HASHED_CODE.exec(request.url);
    if (!match) return;
    const [, name, extension] = match as unknown as [string, string, keyof typeof TYPES];
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const encoding of [
      ...ENCODINGS.map(([e]) => e).filter((e) => accepted.has(e)),
      'identity',
    ] as const) {
      const body = await keptBody(kept, staticDir, name, encoding);
      if (!body) continue;
      reply.header('cache-control', cacheControl).header('vary', 'accept-encoding').type(TYPES[extension]);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(body);
    }
  });
}

async function keptBody(
  kept: Map<string, Buffer | null>,
  staticDir: string,
  name: string,
  encoding: Encoding,
): Promise<Buffer | null> {
  const key = `${encoding} ${name}`;
  const known = kept.get(key);
  if (known !== undefined) return known;
  const suffix = ENCODINGS.find(([e]) => e === encoding)?.[1] ?? '';
  const body = await readFile(join(staticDir, 'assets', name + suffix)).catch(() => undefined);
  // Only what is there is remembered: a missing name asked for again and again costs a failed read
  // each time, never memory.
  if (body === undefined) return null;
  const keptOne = body.length <= MAX_KEPT_BYTES ? body : null;
  kept.set(key, keptOne);
  return keptOne;
}

/** The encodings the client accepts, `q=0` meaning refused. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}
