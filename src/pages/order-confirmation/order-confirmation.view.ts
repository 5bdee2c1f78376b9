/*
 * Draws the confirmation screen from the page's basket, leaving out the line list when it is
 * empty. It keeps no state: the Order button hands over to the page, whose promise is dropped
 * because nothing here waits for it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { heading } from '../../toolkit/content';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { basketFooter, basketLines } from '../basket/basket.view';
import type { OrderConfirmationPage } from './order-confirmation.page';

export function orderConfirmationView(page: OrderConfirmationPage, frame: FrameContext): TemplateResult {
  const { basket } = page;
  return screenFrame(frame, {
    content: html`<div class="basket-heading">${heading('Confirm Order', undefined, 1)}</div>
      ${basket.lines.length > 0 ? basketLines(basket) : nothing}`,
    footer: basketFooter(basket, { text: 'Order', onClick: () => void page.showActionOptions() }),
  });
}
