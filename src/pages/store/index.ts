/*
 * Pairs the store visit's class with its view under 'StorePage'.
 */
import { definePage } from '../screen';
import { StorePage } from './store.page';
import { storeView } from './store.view';

export const page = definePage('StorePage', (services, params) => new StorePage(services, params), storeView);
