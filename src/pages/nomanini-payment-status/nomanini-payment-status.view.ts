/*
 * Draws the payment screen from the page's state: a pending notice while waiting, the paid sum
 * once payments are known, and no text for a reply without payments. The footer offers the one
 * action that fits the state and calls the page, which records, forgets or keeps the payment.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
// Through the build, so that the logo ships with the screen under its hashed name.
import logoUrl from '../../icons/payment_logo.png';
import { button, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { NomaniniPaymentStatusPage } from './nomanini-payment-status.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './nomanini-payment-status.css';

/**
 * The live region stays in place while its content changes, so a screen reader announces the move
 * from pending to paid.
 */
export function nomaniniPaymentStatusView(
  page: NomaniniPaymentStatusPage,
  frame: FrameContext,
): TemplateResult {
  const { state } = page;
  // No back or menu button: the screen is left by its footer's button or the phone's back key.
  return screenFrame(
    { ...frame, start: 'none' },
    {
      title: `Order ID: ${page.order.id}`,
      content: html`<div class="payment">
        <img class="payment-logo" src=${logoUrl} alt="Mobile payment" width="160" height="80" />
        <div aria-live="polite">
          ${state === 'waiting' ? waiting(page) : state === 'emptyReply' ? nothing : paid(page)}
        </div>
      </div>`,
      footer: footer(page),
    },
  );
}

/**
 * The amount comes from the order, as no reply has arrived yet to give a total.
 */
function waiting(page: NomaniniPaymentStatusPage): TemplateResult {
  return html`<div class="payment-state">
    <span class="payment-waiting" aria-hidden="true"><i></i><i></i><i></i><i></i></span>
    <h2 class="payment-heading">Payment Pending</h2>
    <p class="payment-hint">(Please check Pexora App)</p>
    <h3 class="payment-label">Total Due:</h3>
    <h2 class="payment-amount">K${page.order.order_total}</h2>
  </div>`;
}

/**
 * Also serves a sum of zero, which reads "Paid: K0".
 */
function paid(page: NomaniniPaymentStatusPage): TemplateResult {
  return html`<div class="payment-state">
    <h2 class="payment-heading">Thank You</h2>
    <h2 class="payment-paid">Paid: K${page.paidShown}</h2>
    <h3 class="payment-label">Total Order:</h3>
    <h2 class="payment-amount">K${page.order.order_total}</h2>
  </div>`;
}

/**
 * While waiting there is no footer, so the phone's back key is the way out. With 60 paid of 100,
 * the button reads "Pay K40.00 Cash".
 */
function footer(page: NomaniniPaymentStatusPage): TemplateResult | undefined {
  switch (page.state) {
    case 'paidInPart': {
      // Read once, so that the text and the button name the same amount.
      const outstanding = page.getOutstandingAmount();
      return html`<div class="payment-footer">
        <p class="payment-outstanding">Outstanding: K${outstanding}</p>
        ${button({ text: `Pay K${outstanding} Cash`, isFullWidth: true, onClick: () => void page.payCash() })}
      </div>`;
    }
    case 'paidInFull':
      return button({ text: 'Done', isFullWidth: true, onClick: () => void page.dismiss() });
    case 'paidNothing':
    case 'emptyReply':
      return button({ text: 'Back to Store', isFullWidth: true, onClick: () => void page.backToStore() });
    case 'waiting':
      return undefined;
  }
}
