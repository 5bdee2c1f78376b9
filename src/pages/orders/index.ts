/*
 * Ties 'OrdersPage' to its view and a factory that needs no params.
 */
import { definePage } from '../screen';
import { OrdersPage } from './orders.page';
import { ordersView } from './orders.view';

export const page = definePage('OrdersPage', (services) => new OrdersPage(services), ordersView);
