/*
 * Ties the name 'OrderUpdatePage' to the factory that builds the screen and its view.
 */
import { definePage } from '../screen';
import { OrderUpdatePage } from './order-update.page';
import { orderUpdateView } from './order-update.view';

export const page = definePage(
  'OrderUpdatePage',
  (services, params) => new OrderUpdatePage(services, params),
  orderUpdateView,
);
