import './frame.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { FrameContext } from './toolkit';

/**
 * The frame's body, below whatever stands at its top: the scrolling content (the screen's `main`
 * landmark) and the optional footer bar.
 */
export function frameBody(
  frame: FrameContext,
  top: TemplateResult | typeof nothing,
  content: TemplateResult,
  footer: TemplateResult | undefined,
): TemplateResult {
  return html`<div class="frame is-${frame.platform}">
    ${top}
    <main class="frame-content">${content}</main>
    ${footer ? html`<footer class="frame-footer">${footer}</footer>` : nothing}
  </div>`;
}

/**
 * The frame of a screen without a title bar, the sign-in screen's: it still keeps clear of the
 * status bar. Every other screen is drawn in `screenFrame`, whose code comes with theirs.
 */
export function headerlessFrame(
  frame: FrameContext,
  options: { readonly content: TemplateResult; readonly footer?: TemplateResult },
): TemplateResult {
  return frameBody(frame, nothing, options.content, options.footer);
}
