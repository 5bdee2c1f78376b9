/** Where a list of rows of one known height stands in its scrolling area, in pixels. */
export interface RowWindowInput {
  readonly count: number;
  readonly rowHeight: number;
  /** The scrolling area's scroll position. */
  readonly scrollTop: number;
  /** Where the list starts in the scrolling content: a search field may come before it. */
  readonly listTop: number;
  /** The scrolling area's visible height. */
  readonly viewportHeight: number;
  /** Rows drawn beyond the visible ones on each side. */
  readonly overscan: number;
}

/** The rows to draw, `first` included and `end` not. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows in view and a few around them. A list just narrowed may stand scrolled below its new
 * end until the browser moves the scroll position back: its last screenful is drawn then, not
 * nothing.
 */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { count, rowHeight, overscan } = input;
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const inView = Math.ceil(Math.max(0, input.viewportHeight) / rowHeight) + 1;
  const top = Math.max(0, input.scrollTop - input.listTop);
  const firstInView = Math.min(Math.floor(top / rowHeight), Math.max(0, count - inView));
  return {
    first: Math.max(0, firstInView - overscan),
    end: Math.min(count, firstInView + inView + overscan),
  };
}

export const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.first === b.first && a.end === b.end;
