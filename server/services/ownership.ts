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
export async function requireOwnLink(
  stores: StoreRepository,
  repId: number,
  linkId: number,
): Promise<RepStoreLink> {
  const link = await stores.findLinkById(linkId);
  if (!link || link.repId !== repId) throw new HttpError(404, notOwnStore);
  return link;
}

/** The rep's assignment to the outlet of this id (a Store record's `store_id`), else a 404. */
export async function requireOwnLinkToStore(
  stores: StoreRepository,
  repId: number,
  storeId: number,
): Promise<RepStoreLink> {
  const link = await stores.findLink(repId, storeId);
  if (!link) throw new HttpError(404, notOwnStore);
  return link;
}

/** The rep's outlet of this id (a Store record's `store_id`) with its agency, else a 404. */
export async function requireOwnStore(
  repositories: Repositories,
  repId: number,
  storeId: number,
): Promise<{ store: Store; agency: Agency }> {
  const link = await requireOwnLinkToStore(repositories.stores, repId, storeId);
  const store = await repositories.stores.findStore(link.storeId);
  const agency = store && (await repositories.agencies.findById(store.agencyId));
  if (!store || !agency) throw new Error(`Assignment ${link.id} of a missing store or agency`);
  return { store, agency };
}

/** The rep's order of this id, else a 404. */
export async function requireOwnOrder(
  orders: OrderRepository,
  repId: number,
  orderId: number,
): Promise<Order> {
  const order = await orders.findOrder(orderId);
  if (!order || order.repId !== repId) throw new HttpError(404, notOwnOrder);
  return order;
}

/** The rep's visit of this id, else a 404. */
export async function requireOwnVisit(
  visits: VisitRepository,
  repId: number,
  visitId: number,
): Promise<Visit> {
  const visit = await visits.findVisit(visitId);
  if (!visit || visit.repId !== repId) throw new HttpError(404, notOwnVisit);
  return visit;
}
