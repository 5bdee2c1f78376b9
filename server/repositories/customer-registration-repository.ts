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

export function createCustomerRegistrationRepository(db: Db, files: UploadedFileRepository) {
  const insertStore = db.prepare(`
    INSERT INTO stores (agency_id, name, store_type_id, contact_person, phone_number, address,
      closest_landmark, photo_file_id, created_by, created_at)
    VALUES (@agencyId, @name, @storeTypeId, @contactPerson, @phoneNumber, @address,
      @closestLandmark, @photoFileId, @repId, @createdAt)`);
  const insertLink = db.prepare(
    'INSERT INTO rep_stores (rep_id, store_id, call_day, frequency) VALUES (?, ?, ?, 0)',
  );

  const register = db.transaction((customer: NewCustomer): RepStoreLink => {
    const { photo, callDay, repId, createdAt, ...details } = customer;
    const photoFileId = photo ? files.addFile(photo, repId, createdAt) : null;
    const storeId = Number(
      insertStore.run({ ...details, repId, photoFileId, createdAt: toStoredInstant(createdAt) })
        .lastInsertRowid,
    );
    const linkId = Number(insertLink.run(repId, storeId, callDay).lastInsertRowid);
    return { id: linkId, repId, storeId, callDay, frequency: 0 };
  });

  return {
    /** Creates the store, its photo's record and the rep's assignment to it, all or nothing. */
    registerCustomer(customer: NewCustomer): RepStoreLink {
      return register(customer);
    },
  };
}
