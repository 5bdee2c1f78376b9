import './notice-stack.css';
import { html, nothing, render } from 'lit-html';
import type { Timers } from '../platform/timers';
import { addFloatingLayer, setFloatingLayerShown, topModal } from './layers';
import type { NoticeOptions } from './toolkit';

/**
 * Notices as snackbars at the bottom (or top) edge. Several at once are stacked, the newest nearest
 * the edge; each leaves after its own duration or by its close button.
 */
export class NoticeStack {
  private readonly edges: Record<NoticeOptions['position'], HTMLElement>;

  constructor(
    home: HTMLElement,
    private readonly timers: Timers,
  ) {
    this.edges = { bottom: createEdge(home, 'bottom'), top: createEdge(home, 'top') };
  }

  show(options: NoticeOptions): Promise<void> {
    const edge = this.edges[options.position];
    const el = edge.ownerDocument.createElement('div');
    el.className = 'notice';
    return new Promise((resolve) => {
      const close = () => {
        if (!el.isConnected) return;
        this.timers.cancel(timer);
        el.remove();
        resolve();
      };
      const timer = this.timers.delay(close, options.duration);
      render(noticeContent(options, close), el);
      if (options.position === 'top') edge.prepend(el);
      else {
        edge.style.setProperty('--vs-notice-lift', `${footerLift(edge.ownerDocument)}px`);
        edge.append(el);
      }
    });
  }
}

// A snackbar sits above the footer bar of the screen in front, so that its buttons stay in reach.
function footerLift(doc: Document): number {
  const modal = topModal();
  const footer = modal
    ? modal.querySelector('.frame-footer')
    : doc.querySelector('.nav-entry:not(.is-covered) .frame-footer');
  return footer ? Math.max(0, doc.documentElement.clientHeight - footer.getBoundingClientRect().top) : 0;
}

// The edges stay shown, even when empty, so that screen readers follow them as live regions.
function createEdge(home: HTMLElement, position: NoticeOptions['position']): HTMLElement {
  const el = home.ownerDocument.createElement('div');
  el.className = `notices is-${position}`;
  el.popover = 'manual';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  addFloatingLayer(el, home);
  setFloatingLayerShown(el, true);
  return el;
}

function noticeContent(options: NoticeOptions, close: () => void) {
  return html`<span class="notice-text">${options.message}</span>
    ${
      options.closeButtonText
        ? html`<button type="button" class="notice-close" @click=${close}>${options.closeButtonText}</button>`
        : nothing
    }`;
}
