/*
 * Records in uploaded_files the files written to the uploads folder, and reads them back by id or
 * checks them by stored name. It touches rows only, not the files themselves. The insert takes
 * named parameters, the lookups positional ones.
 */
import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';
import type { WrittenFile } from '../uploads/upload-store';

/** A file of the uploads folder, as recorded. */
export interface UploadedFile extends WrittenFile {
  id: number;
  /**
   * Nullable on reading, though addFile asks for a number, so readers must handle a file without
   * an uploader.
   */
  uploadedBy: number | null;
  uploadedAt: Date;
}

interface UploadedFileRow {
  id: number;
  stored_name: string;
  content_type: string;
  byte_size: number;
  uploaded_by: number | null;
  uploaded_at: string;
}

const insertFile = `
  INSERT INTO uploaded_files (stored_name, content_type, byte_size, uploaded_by, uploaded_at)
  VALUES (@storedName, @contentType, @byteSize, @uploadedBy, @uploadedAt)
  RETURNING id`;

export function createUploadedFileRepository(db: Db) {
  return {
    /** Records a written file; gives its id. Run inside the transaction that refers to it. */
    async addFile(file: WrittenFile, uploadedBy: number, uploadedAt: Date): Promise<number> {
      const row = await db.get<{ id: number }>(insertFile, {
        ...file,
        uploadedBy,
        uploadedAt: toStoredInstant(uploadedAt),
      });
      return Number(row?.id);
    },
    /** Whether a row names the file of the uploads folder. */
    async isRecorded(storedName: string): Promise<boolean> {
      // The row's content is irrelevant; a missing row comes back as undefined, and that alone
      // means false.
      const row = await db.get('SELECT 1 AS found FROM uploaded_files WHERE stored_name = ?', [storedName]);
      return row !== undefined;
    },
    async findFile(id: number): Promise<UploadedFile | null> {
      const row = await db.get<UploadedFileRow>('SELECT * FROM uploaded_files WHERE id = ?', [id]);
      if (!row) return null;
      return {
        id: row.id,
        storedName: row.stored_name,
        contentType: row.content_type,
        byteSize: row.byte_size,
        uploadedBy: row.uploaded_by,
        uploadedAt: new Date(row.uploaded_at),
      };
    },
  };
}

export type UploadedFileRepository = ReturnType<typeof createUploadedFileRepository>;
