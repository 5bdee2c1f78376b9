import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open-database';

/** How many answers are kept; the largest (a 10,000-product catalogue) is a few MB. */
const maxEntries = 32;

const gzipAsync = promisify(gzip);

/**
 * Compresses on the thread pool: a few MB take tens of milliseconds the one thread spends on others
 * meanwhile. In one piece, so that the answer does not wait for the busy thread between pieces.
 */
async function gzipOffThread(body: Buffer): Promise<Buffer> {
  const gzipped = await gzipAsync(body, { chunkSize: Math.max(16 * 1024, body.length + 1024) });
  // The piece is as large as the body; keep only the compressed bytes.
  return Buffer.from(gzipped);
}

interface Entry {
  readonly version: number;
  readonly body: Buffer;
  /** Made on the first ask that accepts it: a tenth of the bytes on a phone's slow link. */
  gzipped?: Promise<Buffer>;
}

/** A list answer kept as the JSON text of each of its records, by the item each record shows. */
interface ListEntry extends Entry {
  /** The version of the list's items group the texts were built at. */
  readonly itemsVersion: number;
  readonly items: readonly number[];
  /** The JSON text of each record, as bytes: joined in a copy, not encoded again. */
  readonly texts: readonly Buffer[];
}

/** One record of a list answer and the item it shows, such as the outlet of a store record. */
export interface ListedItem {
  readonly item: number;
  readonly record: unknown;
}

/** The group of kept answers that a rep's own writes change: the rep's stores lists and sales reports. */
export const repAnswers = (repId: number): string => `rep ${repId}`;

/** The group of the rep's stores lists as a whole: assignments, outlets, agencies, products. */
export const repStoresAnswers = (repId: number): string => `rep stores ${repId}`;

/** The items group of the records of the rep's stores lists, whose items are the outlets. */
export const repStoreRecords = (repId: number): string => `rep store records ${repId}`;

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
  // The versions are read from the database on every ask: another process may have moved them.
  const versionOf = async (group: string): Promise<number> =>
    (await db.get<{ version: number }>('SELECT version FROM answer_versions WHERE scope = ?', [group]))
      ?.version ?? 0;
  const changedItems = async (items: string, since: number): Promise<number[]> =>
    (
      await db.all<{ item: number }>(
        'SELECT item FROM answer_item_versions WHERE scope = ? AND version > ?',
        [items, since],
      )
    ).map((row) => row.item);
  const entries = new Map<string, Entry>();

  function keep<E extends Entry>(key: string, entry: E): E {
    entries.delete(key);
    entries.set(key, entry);
    if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    return entry;
  }

  async function sendEntry(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: Entry,
  ): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    // A Buffer is sent as it stands, past the serializer.
    if (!acceptsGzip(request)) return reply.send(entry.body);
    entry.gzipped ??= gzipOffThread(entry.body);
    return reply.header('content-encoding', 'gzip').send(await entry.gzipped);
  }

  /** The kept list with the records of `changed` items built again, or null when one is gone. */
  async function withItemsRebuilt(
    kept: ListEntry,
    itemsVersion: number,
    changed: readonly number[],
    rebuild: (item: number) => Promise<unknown>,
  ): Promise<ListEntry | null> {
    const positions = new Map(kept.items.map((item, position) => [item, position]));
    const texts = [...kept.texts];
    for (const item of changed) {
      const position = positions.get(item);
      if (position === undefined) continue;
      const record = await rebuild(item);
      if (record === undefined) return null;
      texts[position] = Buffer.from(JSON.stringify(record));
    }
    return listEntry(kept.version, itemsVersion, kept.items, texts);
  }

  return {
    /**
     * Sends the answer kept under `key`, or builds it with `build`, keeps it and sends it;
     * compressed when the asker accepts gzip. `group` is the group of answers the answer belongs to.
     */
    async send(
      request: FastifyRequest,
      reply: FastifyReply,
      answer: { key: string; group: string },
      build: () => Promise<unknown>,
    ): Promise<FastifyReply> {
      // Read before the build, so that a write between the two leaves the answer one version behind.
      const version = await versionOf(answer.group);
      let entry = entries.get(answer.key);
      if (!entry || entry.version !== version) {
        entry = keep(answer.key, { version, body: Buffer.from(JSON.stringify(await build())) });
      }
      return sendEntry(request, reply, entry);
    },

    /**
     * Sends the list kept under `key` as `send` does, but kept record by record: `group` moves when
     * the list may change as a whole, and is built again with `build`; `items` moves with each write
     * that changes single records, and only the records of the items it changed are built again, with
     * `rebuild` (undefined when the item's record is gone, which builds the whole list).
     */
    async sendList(
      request: FastifyRequest,
      reply: FastifyReply,
      answer: { key: string; group: string; items: string },
      list: { build: () => Promise<readonly ListedItem[]>; rebuild: (item: number) => Promise<unknown> },
    ): Promise<FastifyReply> {
      const version = await versionOf(answer.group);
      const itemsVersion = await versionOf(answer.items);
      const kept = entries.get(answer.key);
      let entry = kept && 'texts' in kept && kept.version === version ? (kept as ListEntry) : null;
      if (entry && entry.itemsVersion !== itemsVersion) {
        const changed = await changedItems(answer.items, entry.itemsVersion);
        entry = await withItemsRebuilt(entry, itemsVersion, changed, list.rebuild);
      }
      if (!entry) {
        const built = await list.build();
        entry = listEntry(
          version,
          itemsVersion,
          built.map((listed) => listed.item),
          built.map((listed) => Buffer.from(JSON.stringify(listed.record))),
        );
      }
      if (entry !== kept) keep(answer.key, entry);
      return sendEntry(request, reply, entry);
    },
  };
}

function listEntry(
  version: number,
  itemsVersion: number,
  items: readonly number[],
  texts: readonly Buffer[],
): ListEntry {
  // The same text as the whole list's JSON: its records' texts joined by commas.
  const parts = texts.flatMap((text, position) => (position === 0 ? [text] : [comma, text]));
  return { version, itemsVersion, items, texts, body: Buffer.concat([open, ...parts, close]) };
}

const [open, comma, close] = ['[', ',', ']'].map((text) => Buffer.from(text)) as [Buffer, Buffer, Buffer];

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  return typeof accepted === 'string' && /\bgzip\b/.test(accepted);
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
