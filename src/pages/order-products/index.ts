/*
 * Ties the name 'OrderProductsPage' to the factory that builds the screen and the view that draws
 * it.
 */
import { definePage } from '../screen';
import { OrderProductsPage } from './order-products.page';
import { orderProductsView } from './order-products.view';

export const page = definePage(
  'OrderProductsPage',
  (services, params) => new OrderProductsPage(services, params),
  orderProductsView,
);
