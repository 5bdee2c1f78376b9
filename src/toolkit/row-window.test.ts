import { describe, expect, it } from 'vitest';
import { rowWindow } from './row-window';

// Rows of 50 px under a 100 px search field, in a 500 px high scrolling area, 2 rows either side.
const base = { rowHeight: 50, listTop: 100, viewportHeight: 500, overscan: 2 };

describe('rowWindow', () => {
  it.each([
    ['at the top: the rows in view and those below', 1000, 0, { first: 0, end: 13 }],
    ['the search field scrolled away', 1000, 100, { first: 0, end: 13 }],
    ['far down: a screenful around the scroll position', 1000, 100 + 50 * 400, { first: 398, end: 413 }],
    ['a short list: all of it', 4, 0, { first: 0, end: 4 }],
    ['narrowed below its new end: its last screenful', 20, 100 + 50 * 400, { first: 7, end: 20 }],
    ['an empty list', 0, 300, { first: 0, end: 0 }],
  ])('%s', (_case, count, scrollTop, expected) => {
    expect(rowWindow({ ...base, count, scrollTop })).toEqual(expected);
  });
});
