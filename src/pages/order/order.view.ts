/*
 * Draws the store visit's basket: the searchable product list, and a footer whose "View Basket"
 * asks the page to open the confirmation.
 */
import { html, type TemplateResult } from 'lit-html';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { basketFooter, searchableBasket } from '../basket/basket.view';
import type { OrderPage } from './order.page';

export function orderView(page: OrderPage, frame: FrameContext): TemplateResult {
  const { basket } = page;
  return screenFrame(frame, {
    hiddenTitle: 'Order',
    content: html`${searchableBasket(basket)}`,
    footer: basketFooter(basket, {
      text: 'View Basket',
      // The page decides whether to move on; with nothing ordered the rep gets a notice and stays
      // here.
      onClick: () => void page.openOrderConfirmationPage(),
    }),
  });
}
