/*
 * Pairs the last-order page with its view; the page needs its parameters but none of the services.
 */
import { definePage } from '../screen';
import { LastOrderPage } from './last-order.page';
import { lastOrderView } from './last-order.view';

export const page = definePage(
  'LastOrderPage',
  (_services, params) => new LastOrderPage(params),
  lastOrderView,
);
