import { localDayOf, localMonthOf, monthLabelOf } from '../lib/local-time';
import { formatCents } from '../lib/money';
import type { Rep } from '../repositories/rep-repository';
import type { Repositories } from '../repositories/repositories';
import type { DashboardInfo } from '../schemas/answers';

/**
 * The rep's figures for the local day and month of `now`. Calls are counted from the kept calls,
 * not the check-ins, so a busy month costs no more than a quiet one.
 */
export function computeDashboardInfo(repositories: Repositories, rep: Rep, now: Date): DashboardInfo {
  const today = localDayOf(now);
  const todayCalls = repositories.visits.countCalls(rep.id, today);
  const monthCalls = repositories.visits.countCalls(rep.id, localMonthOf(now));
  return {
    today_visited: todayCalls.calls,
    today_visited_with_location: todayCalls.callsWithPosition,
    current_month: monthLabelOf(now),
    month_visited: monthCalls.calls,
    target_calls: rep.targetCalls,
    month_visited_with_location: monthCalls.callsWithPosition,
    direct_sale_amount_today: formatCents(repositories.orders.sumOrderTotals(rep.id, 'direct', today)),
    app_sale_amount_today: formatCents(repositories.orders.sumPayments(rep.id, 'nomanini', today)),
  };
}
