-- The calls of the home figures, kept as visits are recorded, so that counting a month's calls
-- reads one row per store and day instead of every check-in. A call is one store visited by a
-- rep on one local calendar day; has_position is 1 once any of its check-ins had a position.
CREATE TABLE calls (
  rep_id INTEGER NOT NULL REFERENCES reps (id),
  -- Local "YYYY-MM-DD", as the server reckons days when the visit is recorded.
  call_date TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  has_position INTEGER NOT NULL CHECK (has_position IN (0, 1)),
  PRIMARY KEY (rep_id, call_date, store_id)
) WITHOUT ROWID;

INSERT INTO calls (rep_id, call_date, store_id, has_position)
SELECT rep_id, local_date(checked_in_at), store_id, MAX(latitude IS NOT NULL)
FROM visits
GROUP BY 1, 2, 3;

-- The day's mobile payments of a rep are found from the day's payments by that method, rather than
-- from every order the rep ever placed.
CREATE INDEX payments_by_method_and_time ON payments (method, paid_at);
