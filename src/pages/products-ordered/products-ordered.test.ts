/*
 * Tests the sales report screen and the date helpers under it. The clock is fixed at a moment when
 * the phone's day and the UTC day differ, so any mix-up between the two shows up as a wrong date.
 * The page tests compare the queries sent with the days shown in the pickers, and cover failed and
 * overtaken loads; the tables at the end check the helpers alone.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/fake-http';
import type { SalesReport } from '../../records/order';
import { api, createFakeServices, settle } from '../../testing/fake-services';
import { ProductsOrderedPage } from './products-ordered.page';
import { localDateOf, onLocalDate } from './report-dates';

const REPORT = api('/reps/orders/products');
// 01:30 on 23 December in Lusaka (UTC+2, the tests' time zone), still the 22nd in UTC.
const NOW = new Date('2026-12-22T23:30:00.000Z');

const report = (total: string, names: string[] = []): SalesReport => ({
  products: names.map((name) => ({ name, qty_sold: '3', amount_sold: '37.50' })),
  total_sold: total,
});

function createReport() {
  const fakes = createFakeServices();
  // Set before loaded(), which reads the clock once for both dates.
  fakes.clock.set(NOW);
  const page = new ProductsOrderedPage(fakes.services);
  const asked = () => fakes.http.requests.filter((r) => r.url === REPORT).map((r) => r.query);
  return { ...fakes, page, asked };
}

describe('ProductsOrderedPage', () => {
  it("asks for now to now on opening and shows the phone's day in the pickers", async () => {
    const t = createReport();
    t.http.on('GET', REPORT, ok(report('37.50', ['Mango Juice 1l'])));
    t.page.loaded();
    // Checked before settle(), while the report is still on its way; afterwards the indicator must
    // be gone.
    expect(t.toolkit.isBusyShown).toBe(true);
    await settle();
    expect(t.asked()).toEqual([
      { dateStart: '2026-12-22T23:30:00.000Z', dateEnd: '2026-12-22T23:30:00.000Z' },
    ]);
    expect([t.page.shownDateStart, t.page.shownDateEnd]).toEqual(['2026-12-23', '2026-12-23']);
    expect(t.page.data?.total_sold).toBe('37.50');
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it('sends one request per date change, with the other date unchanged and the time of day kept', async () => {
    const t = createReport();
    t.http.on('GET', REPORT, ok(report('0.00')));
    t.page.loaded();
    await settle();
    // The kept local time is 01:30, so 30 December on the phone is sent as 23:30 UTC on the 29th.
    t.page.changeDateStart('2026-12-30');
    await settle();
    t.page.changeDateEnd('2026-12-01');
    await settle();
    // A cleared picker names no day and asks for nothing.
    t.page.changeDateEnd('');
    await settle();
    // slice(1) leaves out the request made on opening. Two entries for three changes prove that
    // the cleared picker sent nothing, and the second entry goes out although its start lies after
    // its end.
    expect(t.asked().slice(1)).toEqual([
      { dateStart: '2026-12-29T23:30:00.000Z', dateEnd: '2026-12-22T23:30:00.000Z' },
      { dateStart: '2026-12-29T23:30:00.000Z', dateEnd: '2026-11-30T23:30:00.000Z' },
    ]);
    expect(t.page.shownDateStart).toBe('2026-12-30');
  });

  it('keeps the report shown when a reload fails, and tells the rep', async () => {
    const t = createReport();
    t.http.on('GET', REPORT, ok(report('37.50', ['Mango Juice 1l'])));
    t.page.loaded();
    await settle();
    const shown = t.page.data;
    t.http.on('GET', REPORT, fail(400, { message: 'The request is not valid' }));
    t.page.changeDateStart('2026-12-01');
    await settle();
    // The same object as before the failure: an error leaves data untouched instead of emptying
    // the report.
    expect(t.page.data).toBe(shown);
    expect(t.toolkit.noticeMessages).toEqual(['The request is not valid']);
    expect(t.logger.lines).toContain('Error getOrderProducts on ProductsOrderedPage');
    expect(t.toolkit.isBusyShown).toBe(false);
  });

  it('shows the answer to the latest dates when an earlier answer comes last', async () => {
    const t = createReport();
    // Two loads are open at once and answered in reverse. The second has raised the load count to
    // 2, so when the first answer arrives its count of 1 is stale and 1.00 does not replace 99.00.
    const first = t.http.hold('GET', REPORT);
    t.page.loaded();
    const second = t.http.hold('GET', REPORT);
    t.page.changeDateStart('2026-12-01');
    second.resolve(report('99.00'));
    await settle();
    first.resolve(report('1.00'));
    await settle();
    expect(t.page.data?.total_sold).toBe('99.00');
    expect(t.toolkit.isBusyShown).toBe(false);
  });
});

describe('report dates', () => {
  // Two hours ahead of UTC, local midnight falls at 22:00Z: one millisecond earlier is still the
  // 22nd.
  it.each([
    ['2026-12-22T21:59:59.999Z', '2026-12-22'],
    ['2026-12-22T22:00:00.000Z', '2026-12-23'],
    ['not a date', ''],
  ])('%s falls on %j in Lusaka', (dateTime, day) => {
    expect(localDateOf(dateTime)).toBe(day);
  });

  // 29 February works in 2024, a leap year. Month 13 and 30 February would roll over to another
  // day, so the result no longer matches the text and is refused; the form with slashes already
  // fails the pattern.
  it.each([
    ['2026-12-22T23:30:00.000Z', '2027-02-28', '2027-02-27T23:30:00.000Z'],
    ['2026-12-22T08:15:30.250Z', '2024-02-29', '2024-02-29T08:15:30.250Z'],
    ['2026-12-22T08:15:30.250Z', '2026-13-01', undefined],
    ['2026-12-22T08:15:30.250Z', '2026-02-30', undefined],
    ['2026-12-22T08:15:30.250Z', '22/12/2026', undefined],
  ])('%s moved to %s is %s', (dateTime, day, moved) => {
    expect(onLocalDate(dateTime, day)).toBe(moved);
  });
});
