/*
 * Registers the stores list under the name that `nav.open` uses, pairing its state class with its
 * view.
 */
import { definePage } from '../screen';
import { StoresPage } from './stores.page';
import { storesView } from './stores.view';

export const page = definePage(
  'StoresPage',
  (services, params) => new StoresPage(services, params),
  storesView,
);
