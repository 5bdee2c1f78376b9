/*
 * Types the record of visit and sales figures; an `Amount` may arrive as number or text, so read
 * it before calculating.
 */
import type { OpenRecord } from './open-record';
import type { Amount } from './values';

/** The home figures, each shown as received. */
export interface DashboardInfo extends OpenRecord {
  today_visited: Amount;
  today_visited_with_location: Amount;
  current_month: string;
  month_visited: Amount;
  target_calls: Amount;
  month_visited_with_location: Amount;
  direct_sale_amount_today: Amount;
  app_sale_amount_today: Amount;
}
