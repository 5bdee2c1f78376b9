import { html, type TemplateResult } from 'lit-html';
import type { SpinnerKind } from './toolkit';

/** A spinner of eight dots on a circle, animated by the style sheet alone. */
export function spinner(kind: SpinnerKind = 'circles'): TemplateResult {
  return html`<span class="spinner is-${kind}" aria-hidden="true"
    ><i></i><i></i><i></i><i></i><i></i><i></i><i></i><i></i
  ></span>`;
}
