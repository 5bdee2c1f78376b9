import './windowed-list.css';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
} from '@tanstack/virtual-core';
import { html, type TemplateResult } from 'lit-html';
import { AsyncDirective, type ChildPart, directive } from 'lit-html/async-directive.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleProperties } from './style-properties';

export interface WindowedListOptions<T extends object> {
  readonly items: readonly T[];
  readonly row: (item: T) => TemplateResult;
  /** The height of most rows, in pixels; each row drawn is measured. */
  readonly rowHeight: number;
}

// Rows drawn beyond the visible ones on each side, so a quick fling shows no empty space.
const OVERSCAN = 6;
// The scrolling area of the screen around the list.
const SCROLLER = '.frame-content';

/**
 * A list of rows, edge to edge, of which only those in view (and a few around them) are in the
 * document: a search through thousands of rows redraws a screenful.
 */
export function windowedList<T extends object>(options: WindowedListOptions<T>): TemplateResult {
  // The directive holds rows of any one kind; the item type only ties `items` to `row` at the call.
  return html`${windowed(options as unknown as WindowedListOptions<object>)}`;
}

// A row stays with its record when the list is narrowed, keeping its element and measured height;
// records are told apart by identity, as two stores may carry the same name or even id.
const keys = new WeakMap<object, number>();
let lastKey = 0;

function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(item, key);
  }
  return key;
}

class WindowedListDirective extends AsyncDirective {
  private options: WindowedListOptions<object> | undefined;
  private host: HTMLElement | undefined;
  private virtualizer: Virtualizer<HTMLElement, HTMLElement> | undefined;
  private unmount: (() => void) | undefined;
  private isMountQueued = false;

  private readonly setHost = (el: Element | undefined) => {
    this.host = el instanceof HTMLElement ? el : undefined;
  };

  render(options: WindowedListOptions<object>): TemplateResult {
    this.options = options;
    return this.draw();
  }

  override update(_part: ChildPart, [options]: [WindowedListOptions<object>]): TemplateResult {
    this.options = options;
    const virtualizer = this.ensureVirtualizer(options);
    virtualizer.setOptions({ ...virtualizer.options, ...this.sizing(options) });
    this.queueMount();
    return this.draw();
  }

  protected override disconnected(): void {
    this.unmount?.();
    this.unmount = undefined;
  }

  protected override reconnected(): void {
    this.queueMount();
  }

  private ensureVirtualizer(options: WindowedListOptions<object>): Virtualizer<HTMLElement, HTMLElement> {
    if (this.virtualizer) return this.virtualizer;
    this.virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      ...this.sizing(options),
      getScrollElement: () => this.host?.closest<HTMLElement>(SCROLLER) ?? null,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      overscan: OVERSCAN,
      // Until the screen is laid out: enough rows for a phone's screen, so the first frame is full.
      initialRect: { width: 0, height: 1000 },
      onChange: () => {
        if (this.isConnected) this.setValue(this.draw());
      },
    });
    return this.virtualizer;
  }

  private sizing(options: WindowedListOptions<object>) {
    const { items, rowHeight } = options;
    return {
      count: items.length,
      estimateSize: () => rowHeight,
      getItemKey: (index: number) => keyOf(items[index] as object),
      scrollMargin: this.offsetInScroller(),
    };
  }

  // Where the list starts in the scrolling content: a search field or heading may come before it.
  private offsetInScroller(): number {
    const scroller = this.host?.closest<HTMLElement>(SCROLLER);
    if (!this.host || !scroller) return 0;
    return this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  // After the drawing is in the document: the list can find its scrolling area and measure rows.
  private queueMount(): void {
    if (this.isMountQueued) return;
    this.isMountQueued = true;
    queueMicrotask(() => {
      this.isMountQueued = false;
      const virtualizer = this.virtualizer;
      if (!virtualizer || !this.isConnected || !this.host) return;
      this.unmount ??= virtualizer._didMount();
      virtualizer.setOptions({ ...virtualizer.options, scrollMargin: this.offsetInScroller() });
      virtualizer._willUpdate();
      for (const el of this.host.querySelectorAll<HTMLElement>('[data-index]'))
        virtualizer.measureElement(el);
      this.setValue(this.draw());
    });
  }

  private draw(): TemplateResult {
    const { options, virtualizer } = this;
    if (!options) return html``;
    const rows: VirtualItem[] = virtualizer ? virtualizer.getVirtualItems() : [];
    const margin = virtualizer?.options.scrollMargin ?? 0;
    const height = virtualizer ? virtualizer.getTotalSize() : options.items.length * options.rowHeight;
    return html`<div class="list windowed-list" ${styleProperties({ height: `${height}px` })} ${ref(this.setHost)}>
      ${repeat(
        rows,
        (row) => row.key,
        (row) => html`<div
          class="windowed-row"
          data-index=${row.index}
          ${styleProperties({ transform: `translateY(${row.start - margin}px)` })}
        >
          ${options.row(options.items[row.index] as object)}
        </div>`,
      )}
    </div>`;
  }
}

const windowed = directive(WindowedListDirective);
