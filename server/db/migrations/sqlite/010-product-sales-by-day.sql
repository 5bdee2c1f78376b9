-- Each line's part of its order's stored total, in cents, in proportion to what the line is worth
-- at the price it was ordered at, so that a discounted order counts at what it was sold for. The
-- parts of one order add up to its total exactly: every line but the one worth most (the first of
-- them in the sales report's order, when several are) takes its part rounded down, and that one
-- takes what is left. The small allowance keeps a whole number of cents from being read as one less.
-- A line at 0, which an update may leave, sold nothing and has no part.
CREATE VIEW order_line_shares AS
SELECT id, order_id,
  CAST(CASE WHEN largest = 1 THEN order_total_cents - (SUM(part) OVER (PARTITION BY order_id) - part)
    ELSE part END AS INTEGER) AS share_cents
FROM (
  SELECT id, order_id, order_total_cents,
    CASE WHEN order_worth > 0 THEN floor(order_total_cents * worth / order_worth + 1e-9) ELSE 0 END AS part,
    ROW_NUMBER() OVER (
      PARTITION BY order_id ORDER BY worth DESC, name COLLATE NOCASE, name, product_id, position
    ) AS largest
  FROM (
    SELECT order_lines.id, order_lines.order_id, order_lines.product_id, order_lines.position,
      products.name, orders.order_total_cents,
      CAST(order_lines.qty AS REAL) * order_lines.product_price_cents AS worth,
      SUM(CAST(order_lines.qty AS REAL) * order_lines.product_price_cents)
        OVER (PARTITION BY order_lines.order_id) AS order_worth
    FROM order_lines
    JOIN orders ON orders.id = order_lines.order_id
    JOIN products ON products.id = order_lines.product_id
    WHERE order_lines.qty > 0
  )
);

-- Kept as each order's lines are written, from the view.
ALTER TABLE order_lines ADD COLUMN share_cents INTEGER NOT NULL DEFAULT 0;
UPDATE order_lines SET share_cents = shares.share_cents
FROM order_line_shares AS shares WHERE shares.id = order_lines.id;

-- What each rep sold of each product on each local day of its orders ("YYYY-MM-DD") and in each
-- local month ("YYYY-MM", which sorts before the days of that month), so that a sales report reads
-- a row per product and month, and per day only in a month it covers in part.
CREATE TABLE product_sales (
  rep_id INTEGER NOT NULL REFERENCES reps (id),
  period TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  qty REAL NOT NULL,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (rep_id, period, product_id)
) WITHOUT ROWID;
-- A month's row is summed again from the days of one product.
CREATE INDEX product_sales_by_product ON product_sales (rep_id, product_id, period);

INSERT INTO product_sales (rep_id, period, product_id, qty, amount_cents)
SELECT orders.rep_id, local_date(orders.ordered_at), order_lines.product_id, SUM(order_lines.qty),
  SUM(order_lines.share_cents)
FROM order_lines JOIN orders ON orders.id = order_lines.order_id
WHERE order_lines.qty > 0
GROUP BY 1, 2, 3;

INSERT INTO product_sales (rep_id, period, product_id, qty, amount_cents)
SELECT rep_id, substr(period, 1, 7), product_id, SUM(qty), SUM(amount_cents)
FROM product_sales
GROUP BY 1, 2, 3;

-- The latest order of each of a rep's outlets is found by one step down this index.
CREATE INDEX orders_by_rep_store_and_time ON orders (rep_id, store_id, ordered_at);
