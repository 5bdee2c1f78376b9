import { definePage } from '../screen';
import { StoresPage } from './stores.page';
import { storesView } from './stores.view';

export const page = definePage((services, params) => new StoresPage(services, params), storesView);
