-- The answer to a write sent with an Idempotency-Key header, kept in the write's transaction, so
-- that the same request sent again after a lost answer gets that answer and records nothing new.
CREATE TABLE idempotency_keys (
  rep_id INTEGER NOT NULL REFERENCES reps (id) ON DELETE CASCADE,
  -- The method and path of the write, such as "PUT /reps/orders/12".
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  -- The JSON text of the answer, sent again as it stands.
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (rep_id, endpoint, key)
) WITHOUT ROWID;

-- Whether the rep found the product on the shelf, as the app sent it; NULL when it sent nothing.
ALTER TABLE audit_lines ADD COLUMN is_available INTEGER CHECK (is_available IN (0, 1));
