/*
 * Ties the page class and its view together under 'CallsPage'.
 */
import { definePage } from '../screen';
import { CallsPage } from './calls.page';
import { callsView } from './calls.view';

export const page = definePage('CallsPage', (services) => new CallsPage(services), callsView);
