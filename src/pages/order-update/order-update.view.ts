/*
 * Draws the update screen: a heading, the order's lines with their basket controls, and a footer
 * that sends the update. The page does the work behind both buttons, while the basket supplies the
 * lines and the footer.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { heading } from '../../toolkit/content';
import { button, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { basketFooter, basketLines } from '../basket/basket.view';
import type { OrderUpdatePage } from './order-update.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './order-update.css';

/**
 * With no lines, both the "Add Product" button and the list are left out, and `nothing` makes
 * lit-html render no content there. The heading and the "Update" footer do not depend on the
 * lines.
 */
export function orderUpdateView(page: OrderUpdatePage, frame: FrameContext): TemplateResult {
  const { basket } = page;
  return screenFrame(frame, {
    content: html`<div class="basket-heading">${heading('Update Order', undefined, 1)}</div>
      ${
        basket.lines.length > 0
          ? html`<div class="order-update-add">
                ${button({ text: 'Add Product', isFullWidth: true, onClick: () => void page.openProductsPage() })}
              </div>
              ${basketLines(basket)}`
          : nothing
      }`,
    footer: basketFooter(basket, { text: 'Update', onClick: () => void page.update() }),
  });
}
