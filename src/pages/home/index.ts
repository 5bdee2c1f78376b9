/*
 * Pairs the home page, built from the services alone, with its view.
 */
import { definePage } from '../screen';
import { HomePage } from './home.page';
import { homeView } from './home.view';

export const page = definePage('HomePage', (services) => new HomePage(services), homeView);
