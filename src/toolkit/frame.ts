import { mdiArrowLeft, mdiChevronLeft, mdiClose, mdiMenu } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
import { frameBody } from './frame-body';
import { icon } from './icon';
import type { FrameContext } from './toolkit';

export interface FrameOptions {
  readonly title?: string | TemplateResult;
  /**
   * The screen's name for screen readers where the bar shows no title. A screen whose content opens
   * with its own top heading (`h1`) gives neither.
   */
  readonly hiddenTitle?: string;
  /** Controls at the end of the header, usually `headerButton`s. */
  readonly actions?: TemplateResult;
  readonly content: TemplateResult;
  /** The screen's main actions, kept at the bottom while the content scrolls. */
  readonly footer?: TemplateResult;
}

/**
 * The one frame every screen after sign-in is drawn in: header bar, scrolling content (the screen's
 * `main` landmark), optional footer bar.
 */
export function screenFrame(frame: FrameContext, options: FrameOptions): TemplateResult {
  const { actions, content, footer } = options;
  const header = html`<header class="frame-header">
    <div class="frame-start">${startControl(frame)}</div>
    ${frameTitle(options)}
    <div class="frame-actions">${actions ?? nothing}</div>
  </header>`;
  return frameBody(frame, header, content, footer);
}

// The title's box stays in the bar even when empty: it spaces the start control from the actions.
function frameTitle({ title, hiddenTitle }: FrameOptions): TemplateResult {
  if (title !== undefined) return html`<h1 class="frame-title">${title}</h1>`;
  if (hiddenTitle !== undefined) {
    return html`<h1 class="frame-title"><span class="visually-hidden">${hiddenTitle}</span></h1>`;
  }
  return html`<div class="frame-title"></div>`;
}

function startControl(frame: FrameContext): TemplateResult | typeof nothing {
  switch (frame.start) {
    case 'menu': {
      const count = frame.menuCount ?? 0;
      return html`<button
        type="button"
        class="header-button"
        aria-label=${count > 0 ? `Menu, ${count} not sent` : 'Menu'}
        @click=${() => frame.openMenu()}
      >
        ${icon(mdiMenu)}${count > 0 ? html`<span class="menu-count" aria-hidden="true">${count}</span>` : nothing}
      </button>`;
    }
    case 'back':
      // iOS puts the word beside a chevron; Android and desktop show the arrow alone.
      return frame.platform === 'ios'
        ? html`<button type="button" class="header-button is-back-text" @click=${() => frame.back()}>
            ${icon(mdiChevronLeft)}<span>Back</span>
          </button>`
        : html`<button type="button" class="header-button" aria-label="Back" @click=${() => frame.back()}>
            ${icon(mdiArrowLeft)}
          </button>`;
    case 'close':
      return html`<button type="button" class="header-button" aria-label="Close" @click=${() => frame.back()}>
        ${icon(mdiClose)}
      </button>`;
    case 'none':
      return nothing;
  }
}

export interface HeaderButtonOptions {
  readonly onClick: () => void;
  readonly icon?: string;
  readonly text?: string;
  /** Accessible name for an icon-only button. */
  readonly label?: string;
  /** A bordered button, for an action that must stand out in the bar. */
  readonly isOutlined?: boolean;
  readonly isDisabled?: boolean;
}

/** A button for the header's action area, white on the primary colour. */
export function headerButton(options: HeaderButtonOptions): TemplateResult {
  const classes = ['header-button', options.text ? 'has-text' : '', options.isOutlined ? 'is-outlined' : ''];
  return html`<button
    type="button"
    class=${classes.join(' ').trim()}
    aria-label=${options.label ?? nothing}
    ?disabled=${options.isDisabled}
    @click=${() => options.onClick()}
  >${options.icon ? icon(options.icon) : nothing}${options.text ? html`<span>${options.text}</span>` : nothing}</button>`;
}

// Every screen's buttons, which the screens take from here with their frame.
export { type ButtonColor, type ButtonKind, type ButtonOptions, button, buttonClass } from './button';
