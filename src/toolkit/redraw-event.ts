/**
 * Dispatched on an element by a toolkit component that has changed a screen's state outside a DOM
 * event the navigation host listens for (an observer's callback), so the screens are drawn again.
 */
export const REDRAW_EVENT = 'toolkit-redraw';

export function requestRedrawFrom(el: Element): void {
  el.dispatchEvent(new Event(REDRAW_EVENT));
}
