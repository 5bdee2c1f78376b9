/*
 * Pins which phone times a record keeps, to the millisecond at both ends of the window, and which
 * texts are read as an instant. Both groups use fixed dates, so the results do not depend on the
 * day they run.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../lib/http-error';
import { madeAtWindowMs, readMadeAt, timeOfRecord } from './time-of-record';

const now = new Date('2024-12-18T10:00:00.000Z');
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);

describe('the time a record is kept with', () => {
  it.each([
    ['the phone time of a moment ago', at(-1), at(-1)],
    ['the phone time equal to the server time', now, now],
    ['the phone time of exactly seven days ago', at(-madeAtWindowMs), at(-madeAtWindowMs)],
    ["the server's time for a phone time just past seven days", at(-madeAtWindowMs - 1), now],
    ["the server's time for a phone time a moment ahead", at(1), now],
    ["the server's time when the phone sent none", undefined, now],
  ])('is %s', (_case, madeAt, kept) => {
    expect(timeOfRecord(madeAt, now)).toEqual(kept);
  });
});

describe('a made_at text', () => {
  it.each([
    ['2024-12-18T09:41:00.000Z', '2024-12-18T09:41:00.000Z'],
    ['2024-12-18T11:41:00+02:00', '2024-12-18T09:41:00.000Z'],
    ['2024-12-18t09:41:00.123456z', '2024-12-18T09:41:00.123Z'],
    ['2024-02-29T09:41:00Z', '2024-02-29T09:41:00.000Z'],
  ])('%s names the instant %s', (text, instant) => {
    // toISOString prints UTC with three decimals, so 11:41 at +02:00 shows as 09:41Z and .123456
    // is cut to .123.
    expect(readMadeAt(text)?.toISOString()).toBe(instant);
  });

  // The leap second and hour 24 fail the pattern; 2023-02-29 fits it and fails on the month's
  // length, 28 days.
  it.each([
    ['without a zone, another moment in every zone', '2024-12-18T09:41:00'],
    ['a date alone', '2024-12-18'],
    ['a day the month does not have', '2023-02-29T09:41:00Z'],
    ['a day 0', '2024-12-00T09:41:00Z'],
    ['a month 0', '2024-00-10T09:41:00Z'],
    ['a leap second', '2024-12-31T23:59:60Z'],
    ['an hour past the day', '2024-12-18T24:00:00Z'],
    ['words', 'yesterday'],
    ['empty', ''],
  ])('is refused with a 400 when %s', (_case, text) => {
    // Read twice because one toThrow checks the error's class and the other its message.
    expect(() => readMadeAt(text)).toThrow(HttpError);
    expect(() => readMadeAt(text)).toThrow(/made_at must be a date and time/);
  });
});
