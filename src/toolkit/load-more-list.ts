import './load-more-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { list } from './content';
import { requestRedrawFrom } from './redraw-event';
import { spinner } from './spinner';
import type { SpinnerKind } from './toolkit';

export interface LoadMoreOptions {
  /**
   * Called each time the foot of the list comes into view. The screen decides whether to load: it
   * may be loading already, and it alone knows whether there is more.
   */
  readonly onLoadMore: () => void;
  /**
   * Whether the foot asks at all. A screen still waiting for its first rows says no: the foot of the
   * empty list is in view for a moment, and the observer may report that only after the rows came.
   */
  readonly isWatching: boolean;
  /** While true, the foot shows the spinner and the text. */
  readonly isLoading: boolean;
  readonly loadingText: string;
  readonly spinner?: SpinnerKind;
}

/**
 * A list whose foot asks the screen for more rows when the rep scrolls to it. The foot is watched,
 * not the scroll position, so a list too short to scroll still asks once it is shown.
 */
export function loadMoreList(rows: readonly TemplateResult[], options: LoadMoreOptions): TemplateResult {
  const content = options.isLoading
    ? html`${spinner(options.spinner ?? 'bubbles')}<span class="load-more-text">${options.loadingText}</span>`
    : nothing;
  return html`${list(rows)}
    ${
      options.isWatching
        ? html`<div class="load-more" role="status" ${whenShown(options.onLoadMore)}>${content}</div>`
        : html`<div class="load-more" role="status">${content}</div>`
    }`;
}

/** Calls back whenever its element comes into view, then has the screens drawn again. */
class WhenShown extends AsyncDirective {
  private el: Element | undefined;
  private observer: IntersectionObserver | undefined;
  private onShown: () => void = () => {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('whenShown belongs on an element');
  }

  render(_onShown: () => void) {
    return nothing;
  }

  override update(part: ElementPart, [onShown]: [() => void]) {
    this.onShown = onShown;
    if (!this.el) {
      this.el = part.element;
      this.observe();
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  protected override reconnected(): void {
    this.observe();
  }

  // The viewport as root: the screen's scrolling content clips the foot, so it counts as shown only
  // once it is scrolled into the visible part of the screen. A covered screen stays laid out, so
  // covering and uncovering it changes nothing here.
  private observe(): void {
    const { el } = this;
    if (!el || this.observer) return;
    this.observer = new IntersectionObserver((entries) => {
      if (!entries.at(-1)?.isIntersecting || !el.isConnected) return;
      this.onShown();
      requestRedrawFrom(el);
    });
    this.observer.observe(el);
  }
}

const whenShown = directive(WhenShown);
