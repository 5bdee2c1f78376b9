/*
 * Draws the last order as a heading, a row for each line and a footer with the total. The amounts
 * arrive as finished texts from LastOrderPage; the view adds the K and the VAT wording and leaves
 * out what is empty.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { heading, list, row } from '../../toolkit/content';
import { buttonClass, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { LastOrderLine, LastOrderPage } from './last-order.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './last-order.css';

/**
 * Keeps "incl. VAT" and "excl. VAT" from being split at a line break.
 */
const NBSP = '\u00a0';

export function lastOrderView(page: LastOrderPage, frame: FrameContext): TemplateResult {
  // The frame is copied with its own `start`, so the caller's object stays unchanged. Without
  // lines there is no list and without a total no footer, so a page opened with null shows just
  // the heading.
  return screenFrame(
    { ...frame, start: 'back' },
    {
      content: html`<div class="last-order-heading">${heading('Last Order', undefined, 1)}</div>
        ${page.lines.length ? list(page.lines.map(lineRow)) : nothing}`,
      footer: page.totalAmount
        ? html`<div class=${buttonClass({ kind: 'outline', isFullWidth: true, className: 'last-order-total' })}>
            <span>K${page.totalAmount}${NBSP}incl.${NBSP}VAT</span>
            <span class="note">K${page.totalWithoutVat}${NBSP}excl.${NBSP}VAT</span>
          </div>`
        : undefined,
    },
  );
}

/**
 * The prices are texts, so '0.00' is truthy and shows as K0.00, while an empty one leaves its span
 * blank instead of showing a lone K.
 */
function lineRow(line: LastOrderLine): TemplateResult {
  return row({
    title: line.productName,
    note: html`<span class="last-order-price">${line.price ? `K${line.price}` : ''}</span>
      <span>${line.priceWithoutVat ? `K${line.priceWithoutVat}${NBSP}excl.${NBSP}VAT` : ''}</span>`,
    end: html`<span class="last-order-qty"><span class="visually-hidden">Quantity </span>${line.qty}</span>`,
  });
}
