import { formatLocalDate, localDayOf, localMonthOf, monthLabelOf } from '../lib/local-time';
import { formatCents } from '../lib/money';
import type { Rep } from '../repositories/rep-repository';
import type { Repositories } from '../repositories/repositories';
import type { CheckIn } from '../repositories/visit-repository';

/** The home screen's figures. */
export interface DashboardInfo {
  today_visited: number;
  today_visited_with_location: number;
  current_month: string;
  month_visited: number;
  target_calls: number;
  month_visited_with_location: number;
  /** Decimal text with two decimals. */
  direct_sale_amount_today: string;
  /** Decimal text with two decimals. */
  app_sale_amount_today: string;
}

/**
 * The number of calls among the check-ins: a call is one store visited on one local day, so
 * checking in twice at a store on the same day counts once. With `withPosition`, only calls
 * with at least one check-in that had a position fix count.
 */
export function countCalls(checkIns: CheckIn[], withPosition = false): number {
  const calls = new Set<string>();
  for (const checkIn of checkIns) {
    if (withPosition && !checkIn.hasPosition) continue;
    calls.add(`${checkIn.storeId} ${formatLocalDate(checkIn.checkedInAt)}`);
  }
  return calls.size;
}

/** The rep's figures for the local day and month of `now`. */
export function computeDashboardInfo(repositories: Repositories, rep: Rep, now: Date): DashboardInfo {
  const today = localDayOf(now);
  const month = localMonthOf(now);
  const monthCheckIns = repositories.visits.listCheckIns(rep.id, month);
  const todayCheckIns = monthCheckIns.filter(
    (checkIn) => checkIn.checkedInAt >= today.start && checkIn.checkedInAt < today.end,
  );
  return {
    today_visited: countCalls(todayCheckIns),
    today_visited_with_location: countCalls(todayCheckIns, true),
    current_month: monthLabelOf(now),
    month_visited: countCalls(monthCheckIns),
    target_calls: rep.targetCalls,
    month_visited_with_location: countCalls(monthCheckIns, true),
    direct_sale_amount_today: formatCents(repositories.orders.sumOrderTotals(rep.id, 'direct', today)),
    app_sale_amount_today: formatCents(repositories.orders.sumPayments(rep.id, 'nomanini', today)),
  };
}
