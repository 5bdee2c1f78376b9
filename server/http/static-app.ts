import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app from `staticDir`; false, serving nothing, when the folder is missing. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<boolean> {
  if (!existsSync(staticDir)) return false;
  await app.register(fastifyStatic, { root: staticDir, wildcard: true });
  return true;
}
