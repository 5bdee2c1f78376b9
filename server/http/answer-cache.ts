import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';

/** How many answers are kept; the largest (a 10,000-product catalogue) is a few MB. */
const maxEntries = 32;

interface Entry {
  readonly generation: string;
  readonly body: Buffer;
  /** Made on the first ask that accepts it: a tenth of the bytes on a phone's slow link. */
  gzipped?: Buffer;
}

/**
 * Keeps the JSON text of large list answers until the database changes. Building and writing a
 * list of thousands of records costs tens of milliseconds of the one thread that serves everybody;
 * most such asks find nothing changed since the last one.
 *
 * The generation is the database's `data_version` (which moves when another process, such as an
 * import, commits) with this connection's own `total_changes()`: any write anywhere drops every
 * answer, so what is sent is always what the database holds now.
 */
export function createAnswerCache(db: Db) {
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  const ownChanges = db.prepare<[], { changes: number }>('SELECT total_changes() AS changes');
  const entries = new Map<string, Entry>();

  const generation = () => `${dataVersion.get()?.data_version}:${ownChanges.get()?.changes}`;

  return {
    /**
     * Sends the answer kept under `key`, or builds it with `build`, keeps it and sends it;
     * compressed when the asker accepts gzip.
     */
    send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
      const now = generation();
      let entry = entries.get(key);
      if (!entry || entry.generation !== now) {
        entry = { generation: now, body: Buffer.from(JSON.stringify(build())) };
        entries.delete(key);
        entries.set(key, entry);
        if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
      }
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      // A Buffer is sent as it stands, past the serializer.
      if (!acceptsGzip(request)) return reply.send(entry.body);
      entry.gzipped ??= gzipSync(entry.body);
      return reply.header('content-encoding', 'gzip').send(entry.gzipped);
    },
  };
}

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  return typeof accepted === 'string' && /\bgzip\b/.test(accepted);
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
