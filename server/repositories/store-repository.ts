import type { Db } from '../db/open-database';
import { toStoredInstant } from '../lib/local-time';

export const callDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** A weekday on which a rep calls on a store, or '' for none. */
export type CallDay = (typeof callDays)[number] | '';

/** A customer outlet of an agency. */
export interface Store {
  id: number;
  agencyId: number;
  name: string;
  storeTypeId: number | null;
  contactPerson: string;
  phoneNumber: string;
  address: string;
  closestLandmark: string;
  discountAllowed: boolean;
  photoFileId: number | null;
  createdBy: number | null;
  createdAt: Date;
}

/** A rep's assignment to a store, with the rep's call plan for it. */
export interface RepStoreLink {
  id: number;
  repId: number;
  storeId: number;
  callDay: CallDay;
  /** Calls per month. */
  frequency: number;
}

/** A store with a rep's assignment to it. */
export interface AssignedStore {
  store: Store;
  link: RepStoreLink;
}

/** The members of a store that a rep may correct; one left out stays as it is. */
export interface StoreCorrection {
  name: string;
  storeTypeId: number;
  contactPerson?: string;
  phoneNumber?: string;
  address?: string;
}

/** A rep's call plan for one store. */
export type CallPlan = Pick<RepStoreLink, 'callDay' | 'frequency'>;

/** What a rep may correct of a store and of the rep's call plan for it. */
interface CorrectedValues extends CallPlan {
  name: string;
  storeTypeId: number | null;
  contactPerson: string;
  phoneNumber: string;
  address: string;
}

interface StoreRow {
  id: number;
  agency_id: number;
  name: string;
  store_type_id: number | null;
  contact_person: string;
  phone_number: string;
  address: string;
  closest_landmark: string;
  discount_allowed: number;
  photo_file_id: number | null;
  created_by: number | null;
  created_at: string;
}

interface LinkRow {
  id: number;
  rep_id: number;
  store_id: number;
  call_day: CallDay;
  frequency: number;
}

interface AssignedStoreRow extends StoreRow {
  link_id: number;
  rep_id: number;
  call_day: CallDay;
  frequency: number;
}

interface CorrectedValuesRow {
  name: string;
  store_type_id: number | null;
  contact_person: string;
  phone_number: string;
  address: string;
  call_day: CallDay;
  frequency: number;
}

function toStore(row: StoreRow): Store {
  return {
    id: row.id,
    agencyId: row.agency_id,
    name: row.name,
    storeTypeId: row.store_type_id,
    contactPerson: row.contact_person,
    phoneNumber: row.phone_number,
    address: row.address,
    closestLandmark: row.closest_landmark,
    discountAllowed: row.discount_allowed === 1,
    photoFileId: row.photo_file_id,
    createdBy: row.created_by,
    createdAt: new Date(row.created_at),
  };
}

function toCorrectedValues(row: CorrectedValuesRow): CorrectedValues {
  return {
    name: row.name,
    storeTypeId: row.store_type_id,
    contactPerson: row.contact_person,
    phoneNumber: row.phone_number,
    address: row.address,
    callDay: row.call_day,
    frequency: row.frequency,
  };
}

function sameValues(a: CorrectedValues, b: CorrectedValues): boolean {
  return (Object.keys(a) as (keyof CorrectedValues)[]).every((member) => a[member] === b[member]);
}

/** The values of an edit's row: each member under its name with `Before` and with `After`. */
function editValues(before: CorrectedValues, after: CorrectedValues): Record<string, unknown> {
  return Object.fromEntries(
    (Object.keys(before) as (keyof CorrectedValues)[]).flatMap((member) => [
      [`${member}Before`, before[member]],
      [`${member}After`, after[member]],
    ]),
  );
}

function toLink(row: LinkRow): RepStoreLink {
  return {
    id: row.id,
    repId: row.rep_id,
    storeId: row.store_id,
    callDay: row.call_day,
    frequency: row.frequency,
  };
}

const upsertStore = `
  INSERT INTO stores (id, agency_id, name, store_type_id, contact_person, phone_number, address,
    closest_landmark, discount_allowed, photo_file_id, created_by, created_at)
  VALUES (@id, @agencyId, @name, @storeTypeId, @contactPerson, @phoneNumber, @address,
    @closestLandmark, @discountAllowed, @photoFileId, @createdBy, @createdAt)
  ON CONFLICT (id) DO UPDATE SET
    agency_id = excluded.agency_id,
    name = excluded.name,
    store_type_id = excluded.store_type_id,
    contact_person = excluded.contact_person,
    phone_number = excluded.phone_number,
    address = excluded.address,
    closest_landmark = excluded.closest_landmark,
    discount_allowed = excluded.discount_allowed`;
// lower() folds ASCII letters only on both databases, as SQLite's NOCASE does.
const selectAssigned = `
  SELECT stores.*, rep_stores.id AS link_id, rep_stores.rep_id, rep_stores.call_day, rep_stores.frequency
  FROM rep_stores
  JOIN stores ON stores.id = rep_stores.store_id
  WHERE rep_stores.rep_id = @repId AND (CAST(@callDay AS TEXT) IS NULL OR rep_stores.call_day = @callDay)
  ORDER BY lower(stores.name), stores.name, rep_stores.id`;
const selectCorrected = `
  SELECT stores.name, stores.store_type_id, stores.contact_person, stores.phone_number, stores.address,
    rep_stores.call_day, rep_stores.frequency
  FROM rep_stores
  JOIN stores ON stores.id = rep_stores.store_id
  WHERE rep_stores.id = ?`;
const updateDetails = `
  UPDATE stores SET name = @name, store_type_id = @storeTypeId, contact_person = @contactPerson,
    phone_number = @phoneNumber, address = @address
  WHERE id = @id`;
const updatePlan = 'UPDATE rep_stores SET call_day = @callDay, frequency = @frequency WHERE id = @id';
const insertEdit = `
  INSERT INTO store_edits (rep_id, store_id, rep_store_id, edited_at,
    name_before, name_after, store_type_id_before, store_type_id_after,
    contact_person_before, contact_person_after, phone_number_before, phone_number_after,
    address_before, address_after, call_day_before, call_day_after, frequency_before, frequency_after)
  VALUES (@repId, @storeId, @repStoreId, @editedAt,
    @nameBefore, @nameAfter, @storeTypeIdBefore, @storeTypeIdAfter,
    @contactPersonBefore, @contactPersonAfter, @phoneNumberBefore, @phoneNumberAfter,
    @addressBefore, @addressAfter, @callDayBefore, @callDayAfter, @frequencyBefore, @frequencyAfter)`;
const upsertLink = `
  INSERT INTO rep_stores (rep_id, store_id, call_day, frequency)
  VALUES (@repId, @storeId, @callDay, @frequency)
  ON CONFLICT (rep_id, store_id) DO UPDATE SET
    call_day = excluded.call_day,
    frequency = excluded.frequency
  RETURNING *`;

export function createStoreRepository(db: Db) {
  return {
    async findStore(id: number): Promise<Store | null> {
      const row = await db.get<StoreRow>('SELECT * FROM stores WHERE id = ?', [id]);
      return row ? toStore(row) : null;
    },
    /** Creates the store with its id, or updates its details (not its photo or creator). */
    async saveStore(store: Store): Promise<void> {
      await db.run(upsertStore, {
        ...store,
        discountAllowed: store.discountAllowed ? 1 : 0,
        createdAt: toStoredInstant(store.createdAt),
      });
    },
    async findLinkById(id: number): Promise<RepStoreLink | null> {
      const row = await db.get<LinkRow>('SELECT * FROM rep_stores WHERE id = ?', [id]);
      return row ? toLink(row) : null;
    },
    async findLink(repId: number, storeId: number): Promise<RepStoreLink | null> {
      const row = await db.get<LinkRow>('SELECT * FROM rep_stores WHERE rep_id = ? AND store_id = ?', [
        repId,
        storeId,
      ]);
      return row ? toLink(row) : null;
    },
    /** The rep's stores, by name, only those of `callDay` when it is given. */
    async listAssignedStores(repId: number, callDay?: CallDay): Promise<AssignedStore[]> {
      const rows = await db.all<AssignedStoreRow>(selectAssigned, { repId, callDay: callDay ?? null });
      return rows.map((row) => ({
        store: toStore(row),
        link: toLink({ ...row, id: row.link_id, store_id: row.id }),
      }));
    },
    /**
     * Replaces the details of the link's store and the link's call plan, both or neither, and
     * records the edit with the values before and after. A correction that changes nothing writes
     * nothing.
     */
    async saveCorrection(
      link: RepStoreLink,
      details: StoreCorrection,
      plan: CallPlan,
      editedAt: Date,
    ): Promise<void> {
      await db.transaction(async () => {
        // Two reps correcting one store at once: the second reads as before what the first left.
        await db.lock(`store ${link.storeId}`);
        const row = await db.get<CorrectedValuesRow>(selectCorrected, [link.id]);
        if (!row) throw new Error(`Assignment ${link.id} of a missing store`);
        const before = toCorrectedValues(row);
        const after: CorrectedValues = {
          name: details.name,
          storeTypeId: details.storeTypeId,
          contactPerson: details.contactPerson ?? before.contactPerson,
          phoneNumber: details.phoneNumber ?? before.phoneNumber,
          address: details.address ?? before.address,
          callDay: plan.callDay,
          frequency: plan.frequency,
        };
        if (sameValues(before, after)) return;
        const { callDay, frequency, ...storeDetails } = after;
        await db.run(updateDetails, { ...storeDetails, id: link.storeId });
        await db.run(updatePlan, { callDay, frequency, id: link.id });
        await db.run(insertEdit, {
          repId: link.repId,
          storeId: link.storeId,
          repStoreId: link.id,
          editedAt: toStoredInstant(editedAt),
          ...editValues(before, after),
        });
      });
    },
    /** Assigns the store to the rep, or replaces the call plan of that assignment. */
    async saveLink(link: Omit<RepStoreLink, 'id'>): Promise<RepStoreLink> {
      const row = await db.get<LinkRow>(upsertLink, link);
      if (!row) throw new Error('Saving a rep-store link returned no row');
      return toLink(row);
    },
  };
}

export type StoreRepository = ReturnType<typeof createStoreRepository>;
