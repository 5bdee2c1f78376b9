/*
 * Draws each open pre-order of the visit as one block with its number, date, total and lines. Date
 * and lines are taken through the page, which copes with unreadable dates and missing products, so
 * the template needs no checks of its own.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ProductOrder } from '../../records/order';
import { heading } from '../../toolkit/content';
import { screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { PreOrdersPage } from './pre-orders.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './pre-orders.css';

export function preOrdersView(page: PreOrdersPage, frame: FrameContext): TemplateResult {
  return screenFrame(frame, {
    content: html`<div class="pre-orders">
      ${heading('Select Order', undefined, 1)}
      ${page.orders.map((order) => preOrderBlock(page, order))}
    </div>`,
  });
}

/**
 * The whole block is a single button, so a tap anywhere on it picks the order. It holds spans
 * because a button may contain only inline content.
 */
function preOrderBlock(page: PreOrdersPage, order: ProductOrder): TemplateResult {
  return html`<button type="button" class="pre-order" @click=${() => void page.openOrderConfirmationPage(order)}>
    <span class="pre-order-id">Order #${order.id}</span>
    <span>Date Ordered: ${page.dateShown(order)}</span>
    <span>Order Total: K${order.formatted_total_cost}</span>
    <span class="pre-order-lines">
      ${page.linesOf(order).map((line) => html`<span class="pre-order-line">${line.qty} x ${line.productName}</span>`)}
    </span>
  </button>`;
}
