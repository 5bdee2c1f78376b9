import type { CallDay, RepStoreLink } from '../repositories/store-repository';

/** A rep's assignment to a store as the app receives it: the rep's call plan for the store. */
export interface RepStoreRecord {
  id: number;
  rep_id: number;
  /** The outlet, `stores.id`. */
  store_id: number;
  callDay: CallDay;
  /** Calls per month. */
  frequency: number;
}

export function toRepStoreRecord(link: RepStoreLink): RepStoreRecord {
  return {
    id: link.id,
    rep_id: link.repId,
    store_id: link.storeId,
    callDay: link.callDay,
    frequency: link.frequency,
  };
}
