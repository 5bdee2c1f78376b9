import { HttpError } from '../http/http-error';
import type { Order, OrderRepository } from '../repositories/order-repository';

// One answer for an order that does not exist and one of another rep, so that ids cannot be probed.
const notOwnMessage = 'This order is not among your orders.';

/** The rep's order of this id, else a 404. */
export function requireOwnOrder(orders: OrderRepository, repId: number, orderId: number): Order {
  const order = orders.findOrder(orderId);
  if (!order || order.repId !== repId) throw new HttpError(404, notOwnMessage);
  return order;
}
