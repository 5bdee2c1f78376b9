import './icon.css';
import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * An icon from an SVG path (24 x 24 view box, as the icon set exports them). Decorative unless a
 * label is given, which becomes its accessible name.
 */
export function icon(path: string, label?: string): TemplateResult {
  return html`<svg
    class="icon"
    viewBox="0 0 24 24"
    role=${label ? 'img' : nothing}
    aria-label=${label ?? nothing}
    aria-hidden=${label ? nothing : 'true'}
    focusable="false"
  ><path d=${path}></path></svg>`;
}
