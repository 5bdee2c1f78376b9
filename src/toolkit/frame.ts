import './frame.css';
import { mdiArrowLeft, mdiChevronLeft, mdiClose, mdiMenu } from '@mdi/js';
import { html, nothing, type TemplateResult } from 'lit-html';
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
  /** Default true; a screen without a title bar still keeps clear of the status bar. */
  readonly showHeader?: boolean;
}

/**
 * The one frame every screen is drawn in: header bar, scrolling content (the screen's `main`
 * landmark), optional footer bar.
 */
export function screenFrame(frame: FrameContext, options: FrameOptions): TemplateResult {
  const { actions, content, footer, showHeader = true } = options;
  return html`<div class="frame is-${frame.platform}">
    ${
      showHeader
        ? html`<header class="frame-header">
          <div class="frame-start">${startControl(frame)}</div>
          ${frameTitle(options)}
          <div class="frame-actions">${actions ?? nothing}</div>
        </header>`
        : nothing
    }
    <main class="frame-content">${content}</main>
    ${footer ? html`<footer class="frame-footer">${footer}</footer>` : nothing}
  </div>`;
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

export type ButtonKind = 'solid' | 'outline' | 'clear';
export type ButtonColor = 'primary' | 'secondary' | 'danger' | 'highlight';

export interface ButtonOptions {
  readonly text: string;
  readonly onClick: () => void;
  readonly icon?: string;
  readonly kind?: ButtonKind;
  readonly color?: ButtonColor;
  readonly isFullWidth?: boolean;
  readonly isDisabled?: boolean;
  /** Extra classes, e.g. `is-caps` for a button shown in capital letters. */
  readonly className?: string;
}

/** The class list of a button, for screens that write their own `<button>`. */
export function buttonClass(
  options: Partial<Pick<ButtonOptions, 'kind' | 'color' | 'isFullWidth' | 'className'>>,
) {
  const { kind = 'solid', color = 'primary', isFullWidth = false, className } = options;
  return ['btn', `is-${kind}`, `is-${color}`, isFullWidth ? 'is-full' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
}

/** A button at least 48 px high; disabled ones are greyed and ignore taps. */
export function button(options: ButtonOptions): TemplateResult {
  return html`<button
    type="button"
    class=${buttonClass(options)}
    ?disabled=${options.isDisabled}
    @click=${() => options.onClick()}
  >${options.icon ? icon(options.icon) : nothing}<span>${options.text}</span></button>`;
}
