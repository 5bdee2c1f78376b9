/*
 * Ties the screen's name to its view and to a factory that needs the services but no page
 * parameters.
 */
import { definePage } from '../screen';
import { ReasonNoOrderPage } from './reason-no-order.page';
import { reasonNoOrderView } from './reason-no-order.view';

export const page = definePage(
  'ReasonNoOrderPage',
  (services) => new ReasonNoOrderPage(services),
  reasonNoOrderView,
);
