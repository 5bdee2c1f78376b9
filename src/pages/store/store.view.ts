/*
 * Draws the screen of one store visit: the store's name and note, numbered step buttons, a list of
 * links and a check-out button in the footer. The page object holds the state, and its flags
 * decide which optional parts appear and which controls are disabled. Taps call the page's
 * methods, so a tap changes nothing in this code itself. The note under the name is built by a
 * helper that reads the store record directly.
 */
import { mdiCashClock, mdiChevronRight, mdiClipboardTextOutline, mdiPencil } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { list, row } from '../../toolkit/content';
import { button, headerButton, screenFrame } from '../../toolkit/frame';
import { icon } from '../../toolkit/icon';
import type { FrameContext } from '../../toolkit/toolkit';
import type { StorePage } from './store.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './store.css';

/**
 * Keeps a label and its value on one line, and survives at the end of a span, where an ordinary
 * space could collapse.
 */
const NBSP = '\u00a0';

export function storeView(page: StorePage, frame: FrameContext): TemplateResult {
  // The step numbers are fixed text, so hiding the order step while pre-orders are shown leaves 1,
  // 2, 4. `void` drops the promise of each handler without catching a rejection, so failures have
  // to be dealt with inside the page's methods.
  return screenFrame(frame, {
    actions: headerButton({ text: 'Edit', icon: mdiPencil, onClick: () => void page.openEditCustomerPage() }),
    content: html`<section class="store-block">
        <h1 class="store-name">${page.store.storeName}</h1>
        ${storeNote(page)}
      </section>
      <div class="store-actions">
        ${button({
          text: '1. Check-In & Start',
          isFullWidth: true,
          isDisabled: !page.canCheckIn,
          onClick: () => void page.checkIn(),
        })}
        ${button({
          text: '2. Product Check',
          isFullWidth: true,
          isDisabled: !page.canOpenAudit,
          onClick: () => void page.openAuditPage(),
        })}
        ${
          page.isOrderShown
            ? button({
                text: '3. Order',
                isFullWidth: true,
                color: page.isOrderedToday ? 'highlight' : 'primary',
                isDisabled: !page.canOpenOrder,
                onClick: () => void page.openOrderPage(),
              })
            : nothing
        }
        ${
          page.isPreOrdersShown
            ? button({
                text: '4. Pre-Orders',
                isFullWidth: true,
                isDisabled: !page.canOpenPreOrders,
                onClick: () => void page.openPreOrdersPage(),
              })
            : nothing
        }
      </div>
      <div class="store-links">${list([
        page.isPendingPaymentShown
          ? row({
              title: 'Pending Payment',
              start: icon(mdiCashClock),
              end: icon(mdiChevronRight),
              onClick: () => void page.openPendingPayment(),
            })
          : html``,
        page.isSurveysShown
          ? row({
              title: 'Surveys To Complete',
              start: icon(mdiClipboardTextOutline),
              end: icon(mdiChevronRight),
              isDisabled: !page.canOpenSurveys,
              onClick: () => void page.openSurveysPage(),
            })
          : html``,
      ])}</div>`,
    footer: button({
      text: 'Check-Out & Done',
      color: 'danger',
      className: 'is-caps',
      isFullWidth: true,
      isDisabled: !page.canCheckOut,
      onClick: () => void page.checkOut(),
    }),
  });
}

// The date is shown as received. Tapping it shows the order's lines.
function storeNote(page: StorePage): TemplateResult | typeof nothing {
  const { contactPerson, last_product_order: order } = page.store;
  // With neither a contact nor an order, even the empty paragraph is left out.
  if (!contactPerson && !order) return nothing;
  // Undefined when there is no order. The button below needs a non-empty date, so an order with
  // date '' gets no button.
  const date = order?.date_ordered;
  return html`<p class="store-note">${
    contactPerson ? html`<span><b>Name:</b>${NBSP}${contactPerson}${NBSP}</span>` : nothing
  }${
    date
      ? html`<button type="button" class="store-last-order" @click=${() => void page.openLastOrderPage()}>
          <span><b>Last Order:</b>${NBSP}${date}</span>${icon(mdiChevronRight)}
        </button>`
      : nothing
  }</p>`;
}
