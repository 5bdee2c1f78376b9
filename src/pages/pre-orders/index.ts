/*
 * Ties the pre-orders screen's name to its view and a factory that also passes on the page's
 * parameters.
 */
import { definePage } from '../screen';
import { PreOrdersPage } from './pre-orders.page';
import { preOrdersView } from './pre-orders.view';

export const page = definePage(
  'PreOrdersPage',
  (services, params) => new PreOrdersPage(services, params),
  preOrdersView,
);
