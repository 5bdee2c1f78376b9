import { html, nothing, type TemplateResult } from 'lit-html';
import type { Store } from '../../records/store';

const NBSP = '\u00a0';

/**
 * The line under a store's name: its contact person and the date of its last order as received.
 * Undefined when the store has neither a contact person nor a last order.
 */
export function storeNote(store: Store): TemplateResult | undefined {
  const order = store.last_product_order;
  if (!store.contactPerson && !order) return undefined;
  const date = order?.date_ordered;
  return html`${store.contactPerson ? html`<b>Name:</b>${NBSP}${store.contactPerson}${NBSP}` : nothing}${
    date ? html`<b>Last Order:</b>${NBSP}${date}` : nothing
  }`;
}
