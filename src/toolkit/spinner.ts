import './spinner.css';
import { html, type TemplateResult } from 'lit-html';
import type { SpinnerKind } from './toolkit';

const dots = Array.from({ length: 8 }, () => html`<i></i>`);

/** A spinner of eight dots on a circle, animated by the style sheet, which gives each its place as `--i`. */
export function spinner(kind: SpinnerKind = 'circles'): TemplateResult {
  return html`<span class="spinner is-${kind}" aria-hidden="true">${dots}</span>`;
}
