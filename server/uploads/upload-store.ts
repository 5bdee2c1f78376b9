import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageType } from './image-type';

/** A file written to the uploads folder, not yet recorded in the database. */
export interface WrittenFile {
  storedName: string;
  contentType: string;
  byteSize: number;
}

/** A file part received whole into the uploads folder under a temporary name, not yet kept. */
export interface ReceivedFile {
  temporaryName: string;
  type: ImageType;
  byteSize: number;
  /** Of its bytes, hex: what a repeat of the request is told apart by. */
  sha256: string;
}

/**
 * Looks at the bytes of a part as they arrive: gives the file's image type once its head is in,
 * or throws to refuse the part there and then.
 */
export interface PartCheck {
  /** Called with the bytes so far; throws when they may go no further. */
  onBytes(byteSize: number): void;
  /** Called with the file's first bytes, once enough are in or the part has ended. */
  typeOf(head: Uint8Array): ImageType;
}

/** The most bytes an image kind is told by. */
const headBytes = 8;
const temporarySuffix = '.partial';
const generatedName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:jpg|png|partial)$/;

/**
 * The uploads folder. Files get generated names; a name sent by a client never reaches the disk.
 * A part is written under a temporary name while it arrives and renamed once its request is
 * accepted, so that a file under a final name is one the server meant to record.
 */
export function createUploadStore(dir: string) {
  /** Flushes the folder's entries, so that a rename survives a crash. */
  const syncFolder = async () => {
    const folder = await open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  };

  return {
    dir,
    /**
     * Writes a part to a temporary file as it arrives, never holding more of it than one chunk,
     * and syncs it. On a refusal or an aborted request the file is gone before this throws.
     */
    async receive(chunks: AsyncIterable<Uint8Array>, check: PartCheck): Promise<ReceivedFile> {
      await mkdir(dir, { recursive: true });
      const temporaryName = `${randomUUID()}${temporarySuffix}`;
      const path = join(dir, temporaryName);
      const file = await open(path, 'wx');
      try {
        const head = new Uint8Array(headBytes);
        let byteSize = 0;
        let type: ImageType | null = null;
        const hash = createHash('sha256');
        for await (const chunk of chunks) {
          if (byteSize < headBytes) head.set(chunk.subarray(0, headBytes - byteSize), byteSize);
          byteSize += chunk.byteLength;
          check.onBytes(byteSize);
          if (!type && byteSize >= headBytes) type = check.typeOf(head);
          hash.update(chunk);
          await file.write(chunk);
        }
        type ??= check.typeOf(head.subarray(0, byteSize));
        await file.sync();
        await file.close();
        return { temporaryName, type, byteSize, sha256: hash.digest('hex') };
      } catch (error) {
        await file.close().catch(() => {});
        await rm(path, { force: true });
        throw error;
      }
    },
    /** Gives a received file its final name; what refers to it is to be recorded next. */
    async keep(file: ReceivedFile): Promise<WrittenFile> {
      const storedName = `${randomUUID()}.${file.type.extension}`;
      await rename(join(dir, file.temporaryName), join(dir, storedName));
      await syncFolder();
      return { storedName, contentType: file.type.contentType, byteSize: file.byteSize };
    },
    /** Removes received files that were not kept; those kept are left alone. */
    async discard(files: readonly ReceivedFile[]): Promise<void> {
      await Promise.all(files.map((file) => rm(join(dir, file.temporaryName), { force: true })));
    },
    /** Removes kept files whose record could not be stored. */
    async remove(files: readonly WrittenFile[]): Promise<void> {
      await Promise.all(files.map((file) => rm(join(dir, file.storedName), { force: true })));
    },
    /**
     * Removes what a crash can leave behind: temporary files, and files under a generated name
     * that no record names, last changed more than `minAgeMs` ago by the file system's clock. Other
     * files are never touched, nor young ones: another server process sharing the folder may be
     * receiving or recording them now.
     * Gives the names removed.
     */
    async removeUnrecorded(
      isRecorded: (storedName: string) => Promise<boolean>,
      minAgeMs: number,
    ): Promise<string[]> {
      const entries = await readdir(dir, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      const candidates: string[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || !generatedName.test(entry.name)) continue;
        if (entry.name.endsWith(temporarySuffix) || !(await isRecorded(entry.name)))
          candidates.push(entry.name);
      }
      const before = Date.now() - minAgeMs;
      const unrecorded: string[] = [];
      for (const name of candidates) {
        const changed = await stat(join(dir, name)).then(
          (info) => info.mtimeMs,
          () => undefined,
        );
        if (changed !== undefined && changed < before) unrecorded.push(name);
      }
      await Promise.all(unrecorded.map((name) => rm(join(dir, name), { force: true })));
      return unrecorded;
    },
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
