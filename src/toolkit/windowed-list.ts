import './windowed-list.css';
import { html, type TemplateResult } from 'lit-html';
import { AsyncDirective, type ChildPart, directive } from 'lit-html/async-directive.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { type RowWindow, rowWindow, sameWindow } from './row-window';
import { styleProperties } from './style-properties';

export interface WindowedListOptions<T extends object> {
  readonly items: readonly T[];
  readonly row: (item: T) => TemplateResult;
  /** The height of every row, in pixels; rows are held to it, never measured. */
  readonly rowHeight: number;
}

// Rows drawn beyond the visible ones on each side, so a quick fling shows no empty space; a list
// just opened draws the rows in view alone, and these in the frame after.
const OVERSCAN = 4;
// The scrolling area of the screen around the list.
const SCROLLER = '.frame-content';

/**
 * A list of rows, edge to edge, of which only those in view (and a few around them) are in the
 * document: a search through thousands of rows redraws a screenful, and a long list opens with one.
 */
export function windowedList<T extends object>(options: WindowedListOptions<T>): TemplateResult {
  // The directive holds rows of any one kind; the item type only ties `items` to `row` at the call.
  return html`${windowed(options as unknown as WindowedListOptions<object>)}`;
}

/**
 * Where the list stands is read only when the browser says it changed (a scroll, a new size), so
 * that drawing after a keystroke reads no layout: it only slices the items.
 */
class WindowedListDirective extends AsyncDirective {
  private options: WindowedListOptions<object> | undefined;
  private host: HTMLElement | undefined;
  private scroller: HTMLElement | undefined;
  private resizes: ResizeObserver | undefined;
  private isMountQueued = false;
  private scrollTop = 0;
  private listTop = 0;
  // Until the screen is laid out: the window's height, so the first frame is full.
  private viewportHeight = typeof window === 'undefined' ? 1000 : window.innerHeight;
  private shown: RowWindow = { first: 0, end: 0 };
  private overscan = 0;

  private readonly setHost = (el: Element | undefined) => {
    this.host = el instanceof HTMLElement ? el : undefined;
  };

  private readonly onScroll = () => {
    this.readPlace();
    this.redrawIfMoved();
  };

  render(options: WindowedListOptions<object>): TemplateResult {
    this.options = options;
    return this.draw();
  }

  override update(_part: ChildPart, [options]: [WindowedListOptions<object>]): TemplateResult {
    this.options = options;
    if (!this.scroller) this.queueMount();
    return this.draw();
  }

  protected override disconnected(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizes?.disconnect();
    this.scroller = undefined;
    this.resizes = undefined;
  }

  protected override reconnected(): void {
    this.queueMount();
  }

  // After the drawing is in the document: the list can find its scrolling area.
  private queueMount(): void {
    if (this.isMountQueued) return;
    this.isMountQueued = true;
    queueMicrotask(() => {
      this.isMountQueued = false;
      if (!this.isConnected || !this.host || this.scroller) return;
      const scroller = this.host.closest<HTMLElement>(SCROLLER);
      if (!scroller) return;
      this.scroller = scroller;
      scroller.addEventListener('scroll', this.onScroll, { passive: true });
      // Called once laid out, before the frame is painted, and on every change of size after.
      this.resizes = new ResizeObserver(() => {
        this.readPlace();
        this.redrawIfMoved();
      });
      this.resizes.observe(scroller);
      if (this.host) this.resizes.observe(this.host);
      // Two frames on: the one being made shows the rows in view, the next adds those around them.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          this.overscan = OVERSCAN;
          this.redrawIfMoved();
        }),
      );
    });
  }

  private readPlace(): void {
    const { host, scroller } = this;
    if (!host || !scroller) return;
    this.scrollTop = scroller.scrollTop;
    this.viewportHeight = scroller.clientHeight;
    this.listTop = host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + this.scrollTop;
  }

  private redrawIfMoved(): void {
    if (this.options && this.isConnected && !sameWindow(this.windowNow(this.options), this.shown))
      this.setValue(this.draw());
  }

  private windowNow(options: WindowedListOptions<object>): RowWindow {
    return rowWindow({
      count: options.items.length,
      rowHeight: options.rowHeight,
      scrollTop: this.scrollTop,
      listTop: this.listTop,
      viewportHeight: this.viewportHeight,
      overscan: this.overscan,
    });
  }

  private draw(): TemplateResult {
    const { options } = this;
    if (!options) return html``;
    const { items, rowHeight } = options;
    this.shown = this.windowNow(options);
    const rows = items.slice(this.shown.first, this.shown.end);
    const first = this.shown.first;
    return html`<div
      class="list windowed-list"
      ${styleProperties({ height: `${items.length * rowHeight}px`, '--windowed-row-height': `${rowHeight}px` })}
      ${ref(this.setHost)}
    >
      ${repeat(
        rows,
        // By place, not by record: a narrowed list writes its new records into the rows already
        // drawn instead of building new ones, and a scroll keeps the rows that stay in view.
        (_item, i) => first + i,
        (item, i) => html`<div
          class="windowed-row"
          data-index=${first + i}
          ${styleProperties({ transform: `translateY(${(first + i) * rowHeight}px)` })}
        >
          ${options.row(item)}
        </div>`,
      )}
    </div>`;
  }
}

const windowed = directive(WindowedListDirective);
