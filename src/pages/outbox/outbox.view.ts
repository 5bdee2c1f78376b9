/*
 * Draws the outbox as a list of labelled rows, or a short text when nothing is kept, above a
 * full-width send button. The row text comes from the page's stateOf, while the raw state also
 * goes into a CSS class for styling.
 */
import { mdiSend } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { emptyState, list, row } from '../../toolkit/content';
import { button, screenFrame } from '../../toolkit/frame';
import type { FrameContext } from '../../toolkit/toolkit';
import type { OutboxPage } from './outbox.page';
// Last, so that the screen's rules come after those of the toolkit components they adjust.
import './outbox.css';

export function outboxView(page: OutboxPage, frame: FrameContext): TemplateResult {
  // The getter builds a new reversed array on each read, so it is read once per draw.
  const { items } = page;
  return screenFrame(frame, {
    title: 'Outbox',
    content:
      items.length === 0
        ? emptyState('Nothing is kept on the phone.')
        : list(
            items.map((item) =>
              row({
                title: item.label,
                note: html`<span class="outbox-state is-${item.state}">${page.stateOf(item)}</span>`,
              }),
            ),
          ),
    footer: button({
      text: page.isSending ? 'Sending...' : 'Send now',
      icon: mdiSend,
      isFullWidth: true,
      isDisabled: page.isSending || !page.hasUnsent,
      onClick: () => void page.sendNow(),
    }),
  });
}
