// What a screen's content is made of, apart from the frame around it: rows, lists, headings. A module
// of its own, so that the first screen's code does not carry them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './icon';

export interface RowOptions {
  readonly title: string | TemplateResult;
  /** A second, smaller line. */
  readonly note?: string | TemplateResult;
  /** Makes the whole row one button. */
  readonly onClick?: () => void;
  /** The orange highlight. */
  readonly isHighlighted?: boolean;
  readonly isDisabled?: boolean;
  readonly isCentered?: boolean;
  /** An icon or control before, and after, the text. */
  readonly start?: TemplateResult;
  readonly end?: TemplateResult;
}

/** A list row at least 56 px high with a hairline below; place rows inside `list`. */
export function row(options: RowOptions): TemplateResult {
  const classes = [
    'row',
    options.isHighlighted ? 'is-highlighted' : '',
    options.isCentered ? 'is-centered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const body = html`${options.start ? html`<span class="row-start">${options.start}</span>` : nothing}
    <span class="row-text">
      <span class="row-title">${options.title}</span>
      ${options.note !== undefined ? html`<span class="row-note">${options.note}</span>` : nothing}
    </span>
    ${options.end ? html`<span class="row-end">${options.end}</span>` : nothing}`;
  const { onClick } = options;
  return onClick
    ? html`<button type="button" class=${classes} ?disabled=${options.isDisabled} @click=${() => onClick()}>
        ${body}
      </button>`
    : html`<div class=${classes}>${body}</div>`;
}

/** A list of rows, edge to edge. */
export function list(rows: readonly TemplateResult[] | TemplateResult): TemplateResult {
  return html`<div class="list">${rows}</div>`;
}

/** The centred line a list shows instead of rows when it has none. */
export function emptyState(text: string): TemplateResult {
  return html`<p class="empty-state">${text}</p>`;
}

/**
 * A section heading, optionally with an icon before it; level 1 for the heading that names the screen
 * when its bar has no title. Both levels look the same.
 */
export function heading(text: string | TemplateResult, iconPath?: string, level: 1 | 2 = 2): TemplateResult {
  const inner = html`${iconPath ? icon(iconPath) : nothing}<span>${text}</span>`;
  return level === 1 ? html`<h1 class="heading">${inner}</h1>` : html`<h2 class="heading">${inner}</h2>`;
}

export function divider(): TemplateResult {
  return html`<hr class="divider" />`;
}
