import type { Db } from '../db/open-database';
import { valuesOfJsonList } from '../db/sql-database';
import { formatLocalDate, localDayOf, type TimeRange, toStoredInstant } from '../lib/local-time';

/** What the rep sold of one product within a range. */
export interface ProductSales {
  productId: number;
  /** The product's name in the catalogue. */
  name: string;
  qty: number;
  /** The lines' parts of their orders' totals (see the order_line_shares view). */
  amountCents: number;
}

/** The days of one month that a report covers, as "YYYY-MM-DD", both ends included. */
interface DaysOfMonth {
  month: string;
  first: string;
  last: string;
}

/** The months from that of `first` to that of `last` ("YYYY-MM-DD"), with the days of each within them. */
function monthsOf(first: string, last: string): DaysOfMonth[] {
  const months: DaysOfMonth[] = [];
  let [year, month] = first.split('-').map(Number) as [number, number];
  for (;;) {
    const name = `${year}-${String(month).padStart(2, '0')}`;
    const days = { first: `${name}-01`, last: `${name}-31` };
    months.push({
      month: name,
      first: first > days.first ? first : days.first,
      last: last < days.last ? last : days.last,
    });
    if (name === last.slice(0, 7)) return months;
    [year, month] = month === 12 ? [year + 1, 1] : [year, month + 1];
  }
}

/**
 * What each rep sold of each product per local day and month, summed again from the order lines as
 * the orders are written, within their transactions.
 */
export function createProductSalesRepository(db: Db) {
  const ids = (param: string) => valuesOfJsonList(db.dialect, param, 'integer');
  const deleteDay = `
    DELETE FROM product_sales
    WHERE rep_id = @repId AND period = @day AND product_id IN (${ids('@productIds')})`;
  const insertDay = `
    INSERT INTO product_sales (rep_id, period, product_id, qty, amount_cents)
    SELECT @repId, @day, order_lines.product_id, SUM(order_lines.qty), SUM(order_lines.share_cents)
    FROM orders
    JOIN order_lines ON order_lines.order_id = orders.id
    WHERE orders.rep_id = @repId AND orders.ordered_at >= @start AND orders.ordered_at < @end
      AND order_lines.qty > 0 AND order_lines.product_id IN (${ids('@productIds')})
    GROUP BY order_lines.product_id`;
  const deleteMonth = `
    DELETE FROM product_sales
    WHERE rep_id = @repId AND period = @month AND product_id IN (${ids('@productIds')})`;
  const insertMonth = `
    INSERT INTO product_sales (rep_id, period, product_id, qty, amount_cents)
    SELECT @repId, @month, product_id, SUM(qty), SUM(amount_cents)
    FROM product_sales
    WHERE rep_id = @repId AND product_id IN (${ids('@productIds')})
      AND period BETWEEN @month || '-01' AND @month || '-31'
    GROUP BY product_id`;
  // A new order only adds to its day and month: summing them again would read every order of the day.
  const addOrderTo = `
    INSERT INTO product_sales (rep_id, period, product_id, qty, amount_cents)
    SELECT @repId, @period, product_id, SUM(qty), SUM(share_cents)
    FROM order_lines WHERE order_id = @orderId AND qty > 0
    GROUP BY product_id
    ON CONFLICT (rep_id, period, product_id) DO UPDATE
    SET qty = product_sales.qty + excluded.qty, amount_cents = product_sales.amount_cents + excluded.amount_cents`;
  // The month's own row sorts before its days, so neither range holds it.
  const hasDaysBefore =
    'SELECT 1 AS found FROM product_sales WHERE rep_id = ? AND period >= ? AND period < ? LIMIT 1';
  const hasDaysAfter =
    'SELECT 1 AS found FROM product_sales WHERE rep_id = ? AND period > ? AND period <= ? LIMIT 1';
  // The months' rows, and the days of the (at most two) months whose other days sold something.
  const select = `
    SELECT sold.product_id AS "productId", products.name, SUM(sold.qty) AS qty,
      SUM(sold.amount_cents) AS "amountCents"
    FROM (
      SELECT product_id, qty, amount_cents FROM product_sales
      WHERE rep_id = @repId AND period IN (${valuesOfJsonList(db.dialect, '@months', 'text')})
      UNION ALL
      SELECT product_id, qty, amount_cents FROM product_sales
      WHERE rep_id = @repId AND period BETWEEN @first AND @firstEnd
      UNION ALL
      SELECT product_id, qty, amount_cents FROM product_sales
      WHERE rep_id = @repId AND period BETWEEN @last AND @lastEnd
    ) AS sold
    JOIN products ON products.id = sold.product_id
    GROUP BY sold.product_id, products.name
    ORDER BY lower(products.name), products.name, sold.product_id`;

  /** Whether the month's row holds only what the month's days within the report sold. */
  async function isWhollyWithin(repId: number, { month, first, last }: DaysOfMonth): Promise<boolean> {
    return (
      !(await db.get(hasDaysBefore, [repId, `${month}-01`, first])) &&
      !(await db.get(hasDaysAfter, [repId, last, `${month}-31`]))
    );
  }

  return {
    /** Sums again what the rep sold of these products on the local day of `moment` and in its month. */
    async sumAgain(repId: number, moment: Date, productIds: readonly number[]): Promise<void> {
      const day = localDayOf(moment);
      const ofDay = {
        repId,
        day: formatLocalDate(moment),
        start: toStoredInstant(day.start),
        end: toStoredInstant(day.end),
        productIds: JSON.stringify(productIds),
      };
      await db.run(deleteDay, ofDay);
      await db.run(insertDay, ofDay);
      const month = { repId, month: formatLocalDate(moment).slice(0, 7), productIds: ofDay.productIds };
      await db.run(deleteMonth, month);
      await db.run(insertMonth, month);
    },
    /** Adds a newly written order's lines to what the rep sold on its local day and in its month. */
    async addOrder(repId: number, moment: Date, orderId: number): Promise<void> {
      const day = formatLocalDate(moment);
      await db.run(addOrderTo, { repId, period: day, orderId });
      await db.run(addOrderTo, { repId, period: day.slice(0, 7), orderId });
    },
    /** What the rep sold of each product in the orders placed on the local days of the range, by name. */
    async listProductSales(repId: number, days: TimeRange): Promise<ProductSales[]> {
      const first = formatLocalDate(days.start);
      const last = formatLocalDate(new Date(days.end.getTime() - 1));
      if (first > last) return [];
      const months = monthsOf(first, last);
      const whole: DaysOfMonth[] = [];
      for (const month of months) if (await isWhollyWithin(repId, month)) whole.push(month);
      const inPart = months.filter((month) => !whole.includes(month));
      const none = { first: '1', last: '0' };
      const firstPart = inPart[0] ?? none;
      const lastPart = inPart[1] ?? none;
      return db.all<ProductSales>(select, {
        repId,
        months: JSON.stringify(whole.map(({ month }) => month)),
        first: firstPart.first,
        firstEnd: firstPart.last,
        last: lastPart.first,
        lastEnd: lastPart.last,
      });
    },
  };
}

export type ProductSalesRepository = ReturnType<typeof createProductSalesRepository>;
