import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serveHashedCode } from './hashed-files';

/** Files under assets/ carry a hash of their content in their names, so a name never changes meaning. */
const HASHED_FILES = `assets${sep}`;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the manifest and the service worker name the hashed files: a stale copy would hold a
// phone on an old version, so each is revalidated (a 304 costs one round trip).
export const REVALIDATE = 'no-cache';

/**
 * Serves the built app from `staticDir` as a CDN would: the brotli or gzip file written at build time
 * when the client accepts it, hashed assets cached for a year; false, serving nothing, when the folder
 * is missing.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<boolean> {
  if (!existsSync(staticDir)) return false;
  serveHashedCode(app, staticDir, IMMUTABLE);
  await app.register(fastifyStatic, {
    root: staticDir,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const isHashed = relative(staticDir, path).startsWith(HASHED_FILES);
      reply.header('cache-control', isHashed ? IMMUTABLE : REVALIDATE);
    },
  });
  return true;
}
