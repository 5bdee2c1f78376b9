/*
 * Pairs the form for a new store, built from the services without parameters, with its view.
 */
import { definePage } from '../screen';
import { NewCustomerPage } from './new-customer.page';
import { newCustomerView } from './new-customer.view';

export const page = definePage(
  'NewCustomerPage',
  (services) => new NewCustomerPage(services),
  newCustomerView,
);
