/*
 * Checks which order dates count as placed on the local calendar day of a given moment, and which
 * values are unreadable and so count as no order.
 */
import { describe, expect, it } from 'vitest';
import { isDateOrderedToday } from './ordered-today';

// The tests run in Africa/Lusaka (UTC+2, no daylight saving).
const at = (text: string) => new Date(text);

describe('isDateOrderedToday', () => {
  // The row with +0300 is 21:30 UTC on the 21st, 23:30 local, and so the day before; at +02:00 the
  // same clock time stays on the 22nd.
  it.each([
    ['2026-12-22 09:15:00', '2026-12-22T17:00:00', true],
    ['2026-12-22 00:00:00', '2026-12-22T00:00:01', true],
    ['2026-12-22 23:59:59', '2026-12-22T00:00:00', true],
    ['2026-12-21 23:59:59', '2026-12-22T00:00:00', false],
    ['2026-12-22 23:59:59', '2026-12-23T00:00:00', false],
    ['2026-12-23 00:00:00', '2026-12-22T23:59:59', false],
    ['2025-12-22 10:00:00', '2026-12-22T10:00:00', false],
    ['2026-11-22 10:00:00', '2026-12-22T10:00:00', false],
    [' 2026-12-22 10:00 ', '2026-12-22T10:00:00', true],
    ['2026-12-22', '2026-12-22T10:00:00', true],
    ['2026-12-22T08:30:00', '2026-12-22T10:00:00', true],
    ['2026-12-22T08:30:00.123', '2026-12-22T10:00:00', true],
    // An instant with a zone counts by its local date: 22:30 UTC is already the next day here.
    ['2026-12-21T22:30:00Z', '2026-12-22T10:00:00', true],
    ['2026-12-22T22:30:00Z', '2026-12-22T10:00:00', false],
    ['2026-12-22T00:30:00+02:00', '2026-12-22T10:00:00', true],
    ['2026-12-22T00:30:00+0300', '2026-12-22T10:00:00', false],
  ])('an order dated %j, at %s local: %s', (dateOrdered, now, expected) => {
    expect(isDateOrderedToday(dateOrdered, at(now))).toBe(expected);
  });

  // 30 February fits the pattern and falls to the days-in-month check; `Date` alone would roll it
  // over into March. '2026-12-22Z' fails the pattern, which takes a zone only after a time.
  it.each([
    '',
    'today',
    '22/12/2026',
    '2026-12-22 25:00:00',
    '2026-02-30 10:00:00',
    '2026-13-01 10:00:00',
    '2026-12-22Z',
    null,
    undefined,
    1766390400000,
  ])('reads %j as no order today', (dateOrdered) => {
    expect(isDateOrderedToday(dateOrdered, at('2026-12-22T10:00:00'))).toBe(false);
  });
});
