/*
 * Registers the order confirmation screen by joining its name, page factory and view through
 * definePage.
 */
import { definePage } from '../screen';
import { OrderConfirmationPage } from './order-confirmation.page';
import { orderConfirmationView } from './order-confirmation.view';

export const page = definePage(
  'OrderConfirmationPage',
  (services, params) => new OrderConfirmationPage(services, params),
  orderConfirmationView,
);
