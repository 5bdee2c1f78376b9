/*
 * Turns a rep's link to a store into its answer record; `id` is the link's, not the store's.
 */
import type { RepStoreLink } from '../repositories/store-repository';
import type { RepStoreRecord } from '../schemas/answers';

export function toRepStoreRecord(link: RepStoreLink): RepStoreRecord {
  return {
    id: link.id,
    rep_id: link.repId,
    store_id: link.storeId,
    callDay: link.callDay,
    frequency: link.frequency,
  };
}
