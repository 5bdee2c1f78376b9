import { HttpError } from '../http/http-error';
import { type StoreRecord, toStoreRecord } from '../records/store-record';
import type { Agency } from '../repositories/agency-repository';
import type { Repositories } from '../repositories/repositories';
import type { AssignedStore, CallDay, RepStoreLink, StoreRepository } from '../repositories/store-repository';

// One answer for a store that does not exist and one of another rep, so that ids cannot be probed.
const notAssignedMessage = 'This store is not among your stores.';

/** The rep's assignment of this id (a Store record's `id`), else a 404. */
export function requireOwnLink(stores: StoreRepository, repId: number, linkId: number): RepStoreLink {
  const link = stores.findLinkById(linkId);
  if (!link || link.repId !== repId) throw new HttpError(404, notAssignedMessage);
  return link;
}

/** The rep's assignment to the outlet of this id (a Store record's `store_id`), else a 404. */
export function requireOwnLinkToStore(stores: StoreRepository, repId: number, storeId: number): RepStoreLink {
  const link = stores.findLink(repId, storeId);
  if (!link) throw new HttpError(404, notAssignedMessage);
  return link;
}

function agencyFinder(repositories: Repositories): (id: number) => Agency {
  const found = new Map<number, Agency>();
  return (id) => {
    const agency = found.get(id) ?? repositories.agencies.findById(id);
    if (!agency) throw new Error(`Store of a missing agency ${id}`);
    found.set(id, agency);
    return agency;
  };
}

/** The rep's stores as Store records, by name; only those of `callDay` when it is given. */
export function listStoreRecords(
  repositories: Repositories,
  repId: number,
  callDay?: CallDay,
): StoreRecord[] {
  const findAgency = agencyFinder(repositories);
  const latestOrders = new Map(
    repositories.orders.listLatestOrdersOfRep(repId).map((order) => [order.storeId, order]),
  );
  return repositories.stores
    .listAssignedStores(repId, callDay)
    .map((assigned) =>
      toStoreRecord(
        assigned,
        findAgency(assigned.store.agencyId),
        latestOrders.get(assigned.store.id) ?? null,
      ),
    );
}

/** The Store record of one of the rep's assignments. */
export function readStoreRecord(repositories: Repositories, link: RepStoreLink): StoreRecord {
  const store = repositories.stores.findStore(link.storeId);
  if (!store) throw new Error(`Assignment ${link.id} of a missing store`);
  const assigned: AssignedStore = { store, link };
  return toStoreRecord(
    assigned,
    agencyFinder(repositories)(store.agencyId),
    repositories.orders.findLatestOrder(link.repId, store.id),
  );
}
