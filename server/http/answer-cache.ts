import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';

/** How many answers are kept; the largest (a 10,000-product catalogue) is a few MB. */
const maxEntries = 32;

interface Entry {
  readonly version: number;
  readonly body: Buffer;
  /** Made on the first ask that accepts it: a tenth of the bytes on a phone's slow link. */
  gzipped?: Buffer;
}

/** The group of kept answers that a rep's own writes change: the rep's stores lists and sales reports. */
export const repAnswers = (repId: number): string => `rep ${repId}`;

/** The group of kept answers that a catalogue import changes: the agency's products and audit products. */
export const catalogueAnswers = (agencyId: number): string => `catalogue ${agencyId}`;

/**
 * Keeps the JSON text of large list answers until the data they show changes. Building and writing
 * a list of thousands of records costs tens of milliseconds of the one thread that serves everybody;
 * most such asks find nothing changed since the last one.
 *
 * Each answer belongs to one group, whose version the database moves in the transaction of every
 * write that changes the group, by whichever process (see the answer_versions table). A write drops
 * only the answers of the groups it changes, and what is sent is always what the database holds.
 */
export function createAnswerCache(db: Db) {
  const selectVersion = db
    .prepare<[string], number>('SELECT version FROM answer_versions WHERE scope = ?')
    .pluck();
  const entries = new Map<string, Entry>();

  return {
    /**
     * Sends the answer kept under `key`, or builds it with `build`, keeps it and sends it;
     * compressed when the asker accepts gzip. `group` is the group of answers the answer belongs to.
     */
    send(
      request: FastifyRequest,
      reply: FastifyReply,
      answer: { key: string; group: string },
      build: () => unknown,
    ): FastifyReply {
      // Read before the build, so that a write between the two leaves the answer one version behind.
      const version = selectVersion.get(answer.group) ?? 0;
      let entry = entries.get(answer.key);
      if (!entry || entry.version !== version) {
        entry = { version, body: Buffer.from(JSON.stringify(build())) };
        entries.delete(answer.key);
        entries.set(answer.key, entry);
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
