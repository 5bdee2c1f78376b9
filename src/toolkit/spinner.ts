import './spinner.css';
import { html, type TemplateResult } from 'lit-html';
import type { SpinnerKind } from './toolkit';

const dots = [0, 1, 2, 3, 4, 5, 6, 7];

/** A spinner of eight dots on a circle, animated by the style sheet; each dot carries its place as `--i`. */
export function spinner(kind: SpinnerKind = 'circles'): TemplateResult {
  return html`<span class="spinner is-${kind}" aria-hidden="true">${dots.map((i) => html`<i style="--i: ${i}"></i>`)}</span>`;
}
