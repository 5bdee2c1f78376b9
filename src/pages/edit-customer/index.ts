/*
 * Pairs the customer edit form, built from the services and its opening parameters, with its view.
 */
import { definePage } from '../screen';
import { EditCustomerPage } from './edit-customer.page';
import { editCustomerView } from './edit-customer.view';

export const page = definePage(
  'EditCustomerPage',
  (services, params) => new EditCustomerPage(services, params),
  editCustomerView,
);
