import { HttpError } from '../lib/http-error';
import type { Agency } from '../repositories/agency-repository';
import type { Order, OrderRepository } from '../repositories/order-repository';
import type { Repositories } from '../repositories/repositories';
import type { RepStoreLink, Store, StoreRepository } from '../repositories/store-repository';
import type { Visit, VisitRepository } from '../repositories/visit-repository';

// What a request names must be the signed-in rep's own. One answer for a record that does not
// exist and one of another rep, so that ids cannot be probed.
const notOwnStore = 'This store is not among your stores.';
const notOwnOrder = 'This order is not among your orders.';
const notOwnVisit = 'This visit is not among your visits.';

/** The rep's assignment of this id (a Store record's `id`), else a 404. */
export function requireOwnLink(stores: StoreRepository, repId: number, linkId: number): RepStoreLink {
  const link = stores.findLinkById(linkId);
  if (!link || link.repId !== repId) throw new HttpError(404, notOwnStore);
  return link;
}

/** The rep's assignment to the outlet of this id (a Store record's `store_id`), else a 404. */
export function requireOwnLinkToStore(stores: StoreRepository, repId: number, storeId: number): RepStoreLink {
  const link = stores.findLink(repId, storeId);
  if (!link) throw new HttpError(404, notOwnStore);
  return link;
}

/** The rep's outlet of this id (a Store record's `store_id`) with its agency, else a 404. */
export function requireOwnStore(
  repositories: Repositories,
  repId: number,
  storeId: number,
): { store: Store; agency: Agency } {
  const link = requireOwnLinkToStore(repositories.stores, repId, storeId);
  const store = repositories.stores.findStore(link.storeId);
  const agency = store && repositories.agencies.findById(store.agencyId);
  if (!store || !agency) throw new Error(`Assignment ${link.id} of a missing store or agency`);
  return { store, agency };
}

/** The rep's order of this id, else a 404. */
export function requireOwnOrder(orders: OrderRepository, repId: number, orderId: number): Order {
  const order = orders.findOrder(orderId);
  if (!order || order.repId !== repId) throw new HttpError(404, notOwnOrder);
  return order;
}

/** The rep's visit of this id, else a 404. */
export function requireOwnVisit(visits: VisitRepository, repId: number, visitId: number): Visit {
  const visit = visits.findVisit(visitId);
  if (!visit || visit.repId !== repId) throw new HttpError(404, notOwnVisit);
  return visit;
}
