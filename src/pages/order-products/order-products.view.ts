/*
 * Draws the add-products screen from its basket: the searchable product list as content, and a
 * footer whose "Add" hands the ordered products back through the page.
 */
import { html, type TemplateResult } from 'lit-html';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { basketFooter, searchableBasket } from '../basket/basket.view';
import type { OrderProductsPage } from './order-products.page';

/**
 * The basket is read from the page on every draw, because the view keeps no state of its own.
 */
export function orderProductsView(page: OrderProductsPage, frame: FrameContext): TemplateResult {
  const { basket } = page;
  return screenFrame(frame, {
    hiddenTitle: 'Add Products',
    content: html`${searchableBasket(basket)}`,
    footer: basketFooter(basket, { text: 'Add', onClick: () => void page.openOrderConfirmationPage() }),
  });
}
