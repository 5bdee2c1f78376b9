/*
 * Draws the audit screen from the page object's fields and passes taps and typing back to its
 * methods, keeping no state of its own. auditView puts the category strip above the product area,
 * which shows an empty state, a heading for no matches, or a windowed list of checkbox rows.
 * Filtering and submitting are decided in the page; the handlers here only forward to it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AuditProduct } from '../../records/product';
import { emptyState } from '../../toolkit/content';
import { button, screenFrame } from '../../toolkit/frame';
import { live } from '../../toolkit/live-property';
import { searchField } from '../../toolkit/search-field';
import type { FrameContext } from '../../toolkit/toolkit';
import { windowedList } from '../../toolkit/windowed-list';
import type { AuditPage } from './audit.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './audit.css';

export function auditView(page: AuditPage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, {
    hiddenTitle: 'Product Check',
    content: html`${categoryStrip(page)}${productArea(page)}`,
    footer: button({ text: 'Done & Submit', isFullWidth: true, onClick: () => void page.submitAudit() }),
  });
}

function categoryStrip(page: AuditPage): TemplateResult | typeof nothing {
  // Draws no nav element at all, since an empty one would still be announced as a landmark.
  if (page.categories.length === 0) return nothing;
  return html`<nav class="audit-categories" aria-label="Categories">
    ${page.categories.map((category) => {
      const isActive = category === page.activeCategory;
      return html`<button
        type="button"
        class=${isActive ? 'audit-category is-active' : 'audit-category'}
        aria-pressed=${isActive ? 'true' : 'false'}
        @click=${() => page.changeCategory(category)}
      >${category.categoryName}</button>`;
    })}
  </nav>`;
}

function productArea(page: AuditPage): TemplateResult {
  if (page.allProducts.length === 0) return emptyState('There are no products to check');
  // Built before the check for matches and used in both results below, so a search that finds
  // nothing keeps its field on screen and can be changed.
  const search = page.isSearchShown
    ? html`<div class="audit-search">
        ${searchField({
          placeholder: 'Search',
          value: page.searchText,
          // Every change of the text, the search field's own clear control included.
          onInput: (text) => page.filterProducts(text),
        })}
      </div>`
    : nothing;
  if (page.filteredProducts.length === 0) {
    // Undefined without an active category, in which case the heading names none.
    const name = page.activeCategory?.categoryName;
    return html`${search}<h2 class="audit-none">
        ${name === undefined ? 'No products' : `No products for ${name} category`}
      </h2>`;
  }
  return html`${search}${windowedList({
    items: page.filteredProducts,
    rowHeight: 56,
    row: (product) => productRow(page, product),
  })}`;
}

function productRow(page: AuditPage, product: AuditProduct): TemplateResult {
  // The label wraps the checkbox, so a tap on the name toggles it too. Only an isAvailable of
  // exactly true shows as ticked; a missing value leaves the box empty.
  return html`<label class="row audit-product">
    <span class="row-start">
      <input
        type="checkbox"
        .checked=${live(product.isAvailable === true)}
        @change=${() => void page.toggleProduct(product)}
      />
    </span>
    <span class="row-text"><span class="row-title">${product.productName}</span></span>
  </label>`;
}
