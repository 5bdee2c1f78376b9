import { monthLabelOf } from '../lib/local-time';
import { formatCents } from '../lib/money';
import { dayPeriodOf, monthPeriodOf } from '../repositories/home-figures-repository';
import type { Rep } from '../repositories/rep-repository';
import type { Repositories } from '../repositories/repositories';
import type { DashboardInfo } from '../schemas/answers';

/**
 * The rep's figures for the local day and month of `now`, read from the figures summed as visits,
 * orders and payments are recorded, so a busy month costs no more than a quiet one.
 */
export async function computeDashboardInfo(
  repositories: Repositories,
  rep: Rep,
  now: Date,
): Promise<DashboardInfo> {
  const today = await repositories.homeFigures.figuresOf(rep.id, dayPeriodOf(now));
  const month = await repositories.homeFigures.figuresOf(rep.id, monthPeriodOf(now));
  return {
    today_visited: today.calls,
    today_visited_with_location: today.callsWithPosition,
    current_month: monthLabelOf(now),
    month_visited: month.calls,
    target_calls: rep.targetCalls,
    month_visited_with_location: month.callsWithPosition,
    direct_sale_amount_today: formatCents(today.directSalesCents),
    app_sale_amount_today: formatCents(today.mobilePaymentsCents),
  };
}
