import type { TimeRange } from '../lib/local-time';
import { toStoreRecord } from '../records/store-record';
import type { Agency } from '../repositories/agency-repository';
import type { Repositories } from '../repositories/repositories';
import type { AssignedStore, CallDay, RepStoreLink } from '../repositories/store-repository';
import type { ListedStoreRecord, StoreRecord } from '../schemas/answers';

function agencyFinder(repositories: Repositories): (id: number) => Promise<Agency> {
  const found = new Map<number, Agency>();
  return async (id) => {
    const agency = found.get(id) ?? (await repositories.agencies.findById(id));
    if (!agency) throw new Error(`Store of a missing agency ${id}`);
    found.set(id, agency);
    return agency;
  };
}

/**
 * The rep's stores as Store records, by name, each with the rep's visit still open there `today`;
 * only those of `callDay` when it is given.
 */
export async function listStoreRecords(
  repositories: Repositories,
  repId: number,
  today: TimeRange,
  callDay?: CallDay,
): Promise<ListedStoreRecord[]> {
  const findAgency = agencyFinder(repositories);
  const latestOrders = new Map(
    (await repositories.orders.listLatestOrdersOfRep(repId)).map((order) => [order.storeId, order]),
  );
  const openVisits = await repositories.visits.openVisitsOn(repId, today);
  const records: ListedStoreRecord[] = [];
  for (const assigned of await repositories.stores.listAssignedStores(repId, callDay)) {
    records.push({
      ...toStoreRecord(
        assigned,
        await findAgency(assigned.store.agencyId),
        latestOrders.get(assigned.store.id) ?? null,
      ),
      open_visit_id: openVisits.get(assigned.store.id) ?? null,
    });
  }
  return records;
}

/**
 * The record of the rep's outlet as its stores lists show it, or undefined once the outlet is no
 * longer assigned to the rep: what one write at the outlet changes of the lists.
 */
export async function readListedStoreRecord(
  repositories: Repositories,
  repId: number,
  storeId: number,
  today: TimeRange,
): Promise<ListedStoreRecord | undefined> {
  const link = await repositories.stores.findLink(repId, storeId);
  if (!link) return undefined;
  return {
    ...(await readStoreRecord(repositories, link)),
    open_visit_id: await repositories.visits.findOpenVisitOn(repId, storeId, today),
  };
}

/** The Store record of one of the rep's assignments. */
export async function readStoreRecord(repositories: Repositories, link: RepStoreLink): Promise<StoreRecord> {
  const store = await repositories.stores.findStore(link.storeId);
  if (!store) throw new Error(`Assignment ${link.id} of a missing store`);
  const assigned: AssignedStore = { store, link };
  return toStoreRecord(
    assigned,
    await agencyFinder(repositories)(store.agencyId),
    await repositories.orders.findLatestOrder(link.repId, store.id),
  );
}

/**
 * The Store records of the rep's outlets, each read once: for a list of the rep's orders, whose
 * outlets are the rep's by the order.
 */
export function storeRecordsOfRep(
  repositories: Repositories,
  repId: number,
): (storeId: number) => Promise<StoreRecord> {
  const found = new Map<number, StoreRecord>();
  return async (storeId) => {
    const known = found.get(storeId);
    if (known) return known;
    const link = await repositories.stores.findLink(repId, storeId);
    if (!link) throw new Error(`Order of rep ${repId} at outlet ${storeId}, which is not assigned to them`);
    const store = await readStoreRecord(repositories, link);
    found.set(storeId, store);
    return store;
  };
}
