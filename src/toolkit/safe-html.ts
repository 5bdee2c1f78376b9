import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * Server-supplied markup, shown formatted once everything that could run code or load unsafe
 * content is gone: scripts, event-handler attributes, `javascript:` and other unsafe link targets.
 */
export function safeHtml(markup: string): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(DOMPurify.sanitize(markup));
}
