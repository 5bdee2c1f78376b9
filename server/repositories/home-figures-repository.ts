import type { Db } from '../db/open-database';
import { formatLocalDate } from '../lib/local-time';

/** What the home screen shows of a rep's local day or month. */
export interface HomeFigures {
  /** A call is one store visited on one local day. */
  calls: number;
  /** Calls with at least one check-in that had a position fix. */
  callsWithPosition: number;
  /** The totals of the direct orders placed. */
  directSalesCents: number;
  /** The mobile payments received on the rep's orders. */
  mobilePaymentsCents: number;
}

const none: HomeFigures = { calls: 0, callsWithPosition: 0, directSalesCents: 0, mobilePaymentsCents: 0 };

/** A local day as "YYYY-MM-DD". */
export const dayPeriodOf = (moment: Date): string => formatLocalDate(moment);

/** A local month as "YYYY-MM". */
export const monthPeriodOf = (moment: Date): string => formatLocalDate(moment).slice(0, 7);

const add = `
  INSERT INTO home_figures (rep_id, period, calls, calls_with_position, direct_sales_cents,
    mobile_payments_cents)
  VALUES (@repId, @period, @calls, @callsWithPosition, @directSalesCents, @mobilePaymentsCents)
  ON CONFLICT (rep_id, period) DO UPDATE SET
    calls = home_figures.calls + excluded.calls,
    calls_with_position = home_figures.calls_with_position + excluded.calls_with_position,
    direct_sales_cents = home_figures.direct_sales_cents + excluded.direct_sales_cents,
    mobile_payments_cents = home_figures.mobile_payments_cents + excluded.mobile_payments_cents`;
const select = `
  SELECT calls, calls_with_position AS "callsWithPosition", direct_sales_cents AS "directSalesCents",
    mobile_payments_cents AS "mobilePaymentsCents"
  FROM home_figures WHERE rep_id = ? AND period = ?`;

/**
 * The home figures summed per rep and local day and month, kept by the repositories that record
 * what they count, within the same transactions.
 */
export function createHomeFiguresRepository(db: Db) {
  return {
    /** Adds `change` to the figures of the local day of `moment` and of its month; for a transaction. */
    async add(repId: number, moment: Date, change: Partial<HomeFigures>): Promise<void> {
      for (const period of [dayPeriodOf(moment), monthPeriodOf(moment)]) {
        await db.run(add, { ...none, ...change, repId, period });
      }
    },
    /** The rep's figures of a period given by `dayPeriodOf` or `monthPeriodOf`. */
    async figuresOf(repId: number, period: string): Promise<HomeFigures> {
      return (await db.get<HomeFigures>(select, [repId, period])) ?? none;
    },
  };
}

export type HomeFiguresRepository = ReturnType<typeof createHomeFiguresRepository>;
