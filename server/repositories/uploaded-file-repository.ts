import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';
import type { WrittenFile } from '../uploads/upload-store';

/** A file of the uploads folder, as recorded. */
export interface UploadedFile extends WrittenFile {
  id: number;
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

export function createUploadedFileRepository(db: Db) {
  const insertFile = db.prepare<{
    storedName: string;
    contentType: string;
    byteSize: number;
    uploadedBy: number;
    uploadedAt: string;
  }>(`
    INSERT INTO uploaded_files (stored_name, content_type, byte_size, uploaded_by, uploaded_at)
    VALUES (@storedName, @contentType, @byteSize, @uploadedBy, @uploadedAt)`);
  const selectFile = db.prepare<[number], UploadedFileRow>('SELECT * FROM uploaded_files WHERE id = ?');
  const selectStoredName = db.prepare<[string], { found: 1 }>(
    'SELECT 1 AS found FROM uploaded_files WHERE stored_name = ?',
  );

  return {
    /** Records a written file; gives its id. Run inside the transaction that refers to it. */
    addFile(file: WrittenFile, uploadedBy: number, uploadedAt: Date): number {
      const info = insertFile.run({ ...file, uploadedBy, uploadedAt: toStoredInstant(uploadedAt) });
      return Number(info.lastInsertRowid);
    },
    /** Whether a row names the file of the uploads folder. */
    isRecorded(storedName: string): boolean {
      return selectStoredName.get(storedName) !== undefined;
    },
    findFile(id: number): UploadedFile | null {
      const row = selectFile.get(id);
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
