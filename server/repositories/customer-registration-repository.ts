/*
 * Registers a store together with its photo record and its rep in one transaction. Each step uses
 * the id made by the one before: the photo's record goes into the store row, and the store's id
 * into the rep's link. The photo's record is undone with the rest only if `files` works on the
 * same `db`.
 */
import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';
import type { WrittenFile } from '../uploads/upload-store';
import type { CallDay, RepStoreLink } from './store-repository';
import type { UploadedFileRepository } from './uploaded-file-repository';

/** A store a rep registers in the field, with the rep's call day for it. */
export interface NewCustomer {
  repId: number;
  agencyId: number;
  name: string;
  storeTypeId: number;
  contactPerson: string;
  phoneNumber: string;
  address: string;
  closestLandmark: string;
  callDay: CallDay;
  photo: WrittenFile | null;
  createdAt: Date;
}

const insertStore = `
  INSERT INTO stores (agency_id, name, store_type_id, contact_person, phone_number, address,
    closest_landmark, photo_file_id, created_by, created_at)
  VALUES (@agencyId, @name, @storeTypeId, @contactPerson, @phoneNumber, @address,
    @closestLandmark, @photoFileId, @repId, @createdAt)
  RETURNING id`;
/**
 * The frequency starts at 0 here, and `registerCustomer` repeats that 0 in its result, so the two
 * must change together.
 */
const insertLink =
  'INSERT INTO rep_stores (rep_id, store_id, call_day, frequency) VALUES (?, ?, ?, 0) RETURNING id';

export function createCustomerRegistrationRepository(db: Db, files: UploadedFileRepository) {
  return {
    /** Creates the store, its photo's record and the rep's assignment to it, all or nothing. */
    registerCustomer(customer: NewCustomer): Promise<RepStoreLink> {
      return db.transaction(async () => {
        // `details` keeps only what the store row takes unchanged; `repId` is needed by all three
        // writes.
        const { photo, callDay, repId, createdAt, ...details } = customer;
        // Without a photo no file record is made and the store's `photo_file_id` is null.
        const photoFileId = photo ? await files.addFile(photo, repId, createdAt) : null;
        const store = await db.get<{ id: number }>(insertStore, {
          ...details,
          repId,
          photoFileId,
          createdAt: toStoredInstant(createdAt),
        });
        const storeId = Number(store?.id);
        const link = await db.get<{ id: number }>(insertLink, [repId, storeId, callDay]);
        return { id: Number(link?.id), repId, storeId, callDay, frequency: 0 };
      });
    },
  };
}
