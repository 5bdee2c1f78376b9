import { html, nothing, type TemplateResult } from 'lit-html';
import { searchField } from '../../toolkit/fields';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import { basketFooter, basketLines } from '../basket/basket.view';
import type { OrderProductsPage } from './order-products.page';

export function orderProductsView(page: OrderProductsPage, frame: FrameContext): TemplateResult {
  const { basket } = page;
  return screenFrame(frame, {
    hiddenTitle: 'Add Products',
    content:
      basket.lines.length > 0
        ? html`<div class="basket-search">
              ${searchField({
                placeholder: 'Search',
                value: basket.searchText,
                // Every change of the text, the search field's own clear control included.
                onInput: (text) => basket.filterProducts(text),
              })}
            </div>
            ${basketLines(basket)}`
        : html`${nothing}`,
    footer: basketFooter(basket, { text: 'Add', onClick: () => void page.openOrderConfirmationPage() }),
  });
}
