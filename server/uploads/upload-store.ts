import { randomUUID } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageType } from './image-type';

/** A file written to the uploads folder, not yet recorded in the database. */
export interface WrittenFile {
  storedName: string;
  contentType: string;
  byteSize: number;
}

/** The uploads folder. Files get generated names; a name sent by a client never reaches the disk. */
export function createUploadStore(dir: string) {
  return {
    dir,
    /** Writes the bytes under a new name and syncs them, so that a recorded file survives a crash. */
    async write(bytes: Uint8Array, type: ImageType): Promise<WrittenFile> {
      await mkdir(dir, { recursive: true });
      const storedName = `${randomUUID()}.${type.extension}`;
      const file = await open(join(dir, storedName), 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      return { storedName, contentType: type.contentType, byteSize: bytes.byteLength };
    },
    /** Removes written files whose record could not be stored. */
    async remove(files: readonly WrittenFile[]): Promise<void> {
      await Promise.all(files.map((file) => rm(join(dir, file.storedName), { force: true })));
    },
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;
