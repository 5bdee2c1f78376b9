/*
 * Ties the sales report screen's name to its view and to a factory that builds the page from the
 * services.
 */
import { definePage } from '../screen';
import { ProductsOrderedPage } from './products-ordered.page';
import { productsOrderedView } from './products-ordered.view';

export const page = definePage(
  'ProductsOrderedPage',
  (services) => new ProductsOrderedPage(services),
  productsOrderedView,
);
