import { mdiMinusCircleOutline, mdiPlusCircleOutline } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { buttonClass } from '../../toolkit/frame';
import { icon } from '../../toolkit/icon';
import { searchField } from '../../toolkit/search-field';
import { windowedList } from '../../toolkit/windowed-list';
import type { Basket } from './basket';
import { type BasketLine, nameOf, quantityShown } from './basket-rules';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './basket.css';

const NBSP = '\u00a0';

/** "K53.48 incl. VAT": the words stand between no-break spaces, so the label never splits. */
const inclVat = (amount: string) => `K${amount}${NBSP}incl.${NBSP}VAT`;
const exclVat = (amount: string) => `K${amount}${NBSP}excl.${NBSP}VAT`;

/**
 * The shown lines with their prices and the minus, quantity and plus controls; only those in view
 * are drawn, as a catalogue may hold thousands.
 */
export function basketLines<L extends BasketLine>(basket: Basket<L>): TemplateResult {
  return windowedList({ items: basket.shownLines, rowHeight: 88, row: (line) => basketLine(basket, line) });
}

/** The search field over the lines and the lines; nothing while the basket holds no line. */
export function searchableBasket<L extends BasketLine>(basket: Basket<L>): TemplateResult | typeof nothing {
  if (basket.lines.length === 0) return nothing;
  return html`<div class="basket-search">
      ${searchField({
        placeholder: 'Search',
        value: basket.searchText,
        // Every change of the text, the search field's own clear control included.
        onInput: (text) => basket.filterProducts(text),
      })}
    </div>
    ${basketLines(basket)}`;
}

function basketLine<L extends BasketLine>(basket: Basket<L>, line: L): TemplateResult {
  const name = nameOf(line);
  const price = basket.showPrice(line);
  const qty = quantityShown(line.qty);
  return html`<div class="row basket-line" role="group" aria-label=${name}>
    <span class="row-text">
      <span class="row-title">${name}</span>
      <span class="basket-price">K${price}</span>
      <span class="row-note">${exclVat(basket.getPriceWithoutVAT(price))}</span>
    </span>
    <span class="basket-controls">
      <button type="button" class="header-button basket-step" aria-label="Minus" @click=${() => basket.removeProduct(line)}>
        ${icon(mdiMinusCircleOutline)}
      </button>
      <button
        type="button"
        class=${buttonClass({ kind: 'outline', className: 'basket-qty' })}
        @click=${() => void basket.enterQuantity(line)}
      ><span class="visually-hidden">Quantity </span>${qty}</button>
      <button type="button" class="header-button basket-step" aria-label="Plus" @click=${() => basket.addProduct(line)}>
        ${icon(mdiPlusCircleOutline)}
      </button>
    </span>
  </div>`;
}

/**
 * The footer: the basket total with and without VAT on a button-shaped box that does nothing, and
 * the screen's action button, never disabled.
 */
export function basketFooter(
  basket: Basket,
  action: { readonly text: string; readonly onClick: () => void },
): TemplateResult {
  // Read out as the total changes.
  return html`<div
      class=${buttonClass({ kind: 'outline', className: 'basket-total' })}
      role="status"
      aria-label="Basket total"
    >
      <span>${inclVat(basket.totalAmount)}</span>
      <span class="note">${exclVat(basket.getPriceWithoutVAT(basket.totalAmount))}</span>
    </div>
    <button type="button" class=${buttonClass({ className: 'basket-action' })} @click=${() => action.onClick()}>
      <span>${action.text}</span>
    </button>`;
}
