-- The home figures of each rep, summed per local day ("YYYY-MM-DD") and month ("YYYY-MM") in the
-- transaction of every write that changes them, so that the home screen reads two rows whatever
-- the month holds: the calls (see the calls table), the direct orders placed and the mobile
-- payments received.
CREATE TABLE home_figures (
  rep_id INTEGER NOT NULL REFERENCES reps (id),
  period TEXT NOT NULL,
  calls INTEGER NOT NULL DEFAULT 0,
  calls_with_position INTEGER NOT NULL DEFAULT 0,
  direct_sales_cents INTEGER NOT NULL DEFAULT 0,
  mobile_payments_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (rep_id, period)
) WITHOUT ROWID;

-- Each figure counts for its day and for its month: the first 10 and the first 7 characters of the day.
INSERT INTO home_figures (rep_id, period, calls, calls_with_position, direct_sales_cents, mobile_payments_cents)
SELECT rep_id, substr(day, 1, periods.length) AS period, SUM(calls), SUM(calls_with_position),
  SUM(direct_sales_cents), SUM(mobile_payments_cents)
FROM (
  SELECT rep_id, local_date(ordered_at) AS day, 0 AS calls, 0 AS calls_with_position,
    order_total_cents AS direct_sales_cents, 0 AS mobile_payments_cents
  FROM orders WHERE type = 'direct'
  UNION ALL
  SELECT orders.rep_id, local_date(payments.paid_at), 0, 0, 0, payments.amount_cents
  FROM payments JOIN orders ON orders.id = payments.order_id
  WHERE payments.method = 'nomanini'
  UNION ALL
  SELECT rep_id, call_date, 1, has_position, 0, 0 FROM calls
) AS figures
CROSS JOIN (SELECT 10 AS length UNION ALL SELECT 7) AS periods
GROUP BY rep_id, period;
