/*
 * Checks that the home figures stay cheap to read and still agree with the recorded rows. A month
 * of visits, orders and payments is written through repositories whose reads are noted, then
 * `computeDashboardInfo` runs and its figures are compared with sums taken straight from the
 * tables. Each query it made is then explained by SQLite, and the plan must show a lookup by key
 * rather than a walk through many rows.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlParams } from '../db/sql-database';
import { localDayOf, toStoredInstant } from '../lib/local-time';
import { formatCents } from '../lib/money';
import { createRepositories } from '../repositories/repositories';
import { fixedNow } from '../test-support/test-app';
import { firstValue, onPostgres, openTestDatabase } from '../test-support/test-database';
import { computeDashboardInfo } from './dashboard-info';

const storeCount = 40;
const visitCount = 50_000;

/** A database whose every query is recorded with its values, as the rep of a busy month sees it. */
async function busyMonth() {
  const statements: { sql: string; params: SqlParams | undefined }[] = [];
  const db = await openTestDatabase();
  // Only reads through `get` and `all` are noted; the other members of `db` are taken over as they
  // are, so writes made through them leave no trace in `statements`.
  const recording: SqlDatabase = {
    ...db,
    get: (sql, params) => {
      statements.push({ sql, params });
      return db.get(sql, params);
    },
    all: (sql, params) => {
      statements.push({ sql, params });
      return db.all(sql, params);
    },
  };
  const repositories = createRepositories(recording);
  await repositories.agencies.save({ id: 1, name: 'Agency', discountThreshold: 0, hasPaymentTerms: false });
  const rep = await repositories.reps.save({
    login: 'busy',
    name: 'Busy Rep',
    agencyId: 1,
    targetCalls: 300,
    passwordHash: 'not used',
  });
  // A second rep of the same agency, whose rows must not show up in the figures of the first.
  const other = await repositories.reps.save({ ...rep, login: 'other', passwordHash: 'not used' });
  const monthStart = new Date(2024, 11, 1).getTime();
  await db.transaction(async () => {
    for (let id = 1; id <= storeCount; id += 1) {
      await repositories.stores.saveStore({
        id,
        agencyId: 1,
        name: `Store ${id}`,
        storeTypeId: null,
        contactPerson: '',
        phoneNumber: '',
        address: '',
        closestLandmark: '',
        discountAllowed: false,
        photoFileId: null,
        createdBy: null,
        createdAt: fixedNow,
      });
    }
    for (let i = 0; i < visitCount; i += 1) {
      // Spreads the visits evenly from the start of the month to just before `fixedNow`, about
      // half a minute apart, so none lies in the future.
      const checkedInAt = new Date(monthStart + ((fixedNow.getTime() - monthStart) * i) / visitCount);
      const position = i % 3 === 0 ? null : { latitude: -15.41, longitude: 28.28 };
      // Every seventh visit goes to the other rep. As 7 and 40 share no factor, both reps still
      // reach every store.
      const repId = i % 7 === 0 ? other.id : rep.id;
      await repositories.visits.checkIn({ repId, storeId: (i % storeCount) + 1, checkedInAt, position });
      if (i % 50 === 0) {
        const orderId = await repositories.orders.createOrder({
          repId,
          storeId: (i % storeCount) + 1,
          type: i % 100 === 0 ? 'nomanini' : 'direct',
          orderTotalCents: 1000,
          numberProducts: 0,
          orderProducts: '[]',
          orderedAt: checkedInAt,
          lines: [],
        });
        await repositories.orders.recordPayment({
          orderId,
          method: 'nomanini',
          amountCents: 500,
          paidAt: checkedInAt,
        });
      }
    }
  });
  // Drops the reads made while filling the database, so that what is noted from here on comes from
  // the figures alone.
  statements.length = 0;
  return { db, repositories, rep, statements };
}

// The query plans read are SQLite's.
describe.skipIf(onPostgres)('computeDashboardInfo', () => {
  it('reads one row per figure, in a month of 50,000 visits, and gives what the rows recorded add up to', async () => {
    const { db, repositories, rep, statements } = await busyMonth();

    const figures = await computeDashboardInfo(repositories, rep, fixedNow);
    const queries = [...statements];

    const today = { start: toStoredInstant(localDayOf(fixedNow).start), end: toStoredInstant(fixedNow) };
    // The sums go through `db` and not the recording wrapper, and take the rep and the same span
    // from midnight to `fixedNow`.
    const summed = (sql: string) => firstValue(db, sql, { rep: rep.id, ...today });
    // A store counts once a day however often it is visited: 40 stores on each of the 18 days from
    // 1 to 18 December give 720 for the month and 40 for today.
    expect(figures).toMatchObject({
      month_visited: 18 * storeCount,
      today_visited: storeCount,
      direct_sale_amount_today: formatCents(
        Number(
          await summed(`SELECT SUM(order_total_cents) FROM orders
            WHERE rep_id = @rep AND type = 'direct' AND ordered_at >= @start AND ordered_at <= @end`),
        ),
      ),
      app_sale_amount_today: formatCents(
        Number(
          await summed(`SELECT SUM(amount_cents) FROM payments JOIN orders ON orders.id = payments.order_id
            WHERE rep_id = @rep AND method = 'nomanini' AND paid_at >= @start AND paid_at <= @end`),
        ),
      ),
    });
    // If no order matched, the sum would be null, `Number(null)` is 0, and both sides could agree
    // on 0.00 without proving anything.
    expect(figures.direct_sale_amount_today).not.toBe('0.00');
    // With no queries noted, the loop below would pass without checking one.
    expect(queries.length).toBeGreaterThan(0);
    for (const { sql, params } of queries) {
      // The plan is asked for with the values of the original call, since the statement still
      // holds its parameters.
      const steps = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map(
        (step) => step.detail,
      );
      // In SQLite's plans SEARCH means that rows are found through an index or key, while SCAN,
      // refused below, means that a whole table or index is walked.
      expect(steps, sql).toContainEqual(expect.stringMatching(/^SEARCH .* USING .*(INDEX|PRIMARY KEY)/));
      // A range of keys reads rows that grow with the day or the month: each figure is one row.
      expect(
        steps.filter((step) => /[<>]/.test(step)),
        sql,
      ).toEqual([]);
      expect(
        steps.filter((step) => step.startsWith('SCAN')),
        sql,
      ).toEqual([]);
      // The check-ins themselves, and every row of the rep, grow with the month: neither is read.
      expect(
        steps.filter((step) => /\bvisits\b|\(rep_id=\?\)$/.test(step)),
        sql,
      ).toEqual([]);
    }
    await db.close();
  });
});
