/*
 * Ties the name 'OrderPage' to its page factory and its view.
 */
import { definePage } from '../screen';
import { OrderPage } from './order.page';
import { orderView } from './order.view';

export const page = definePage('OrderPage', (services, params) => new OrderPage(services, params), orderView);
