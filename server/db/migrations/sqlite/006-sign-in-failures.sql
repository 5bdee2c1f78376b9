-- Wrong passwords of the last window, by the rep id as typed (made-up ones too) and the address
-- they came from. Kept here rather than in memory, so that no flood of made-up rep ids can push a
-- rep's record out and every server process on the database sees the same counts.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  rep_login TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at TEXT NOT NULL
);

CREATE INDEX sign_in_failures_by_rep_login ON sign_in_failures (rep_login, address, failed_at);
CREATE INDEX sign_in_failures_by_address ON sign_in_failures (address, failed_at);
CREATE INDEX sign_in_failures_by_age ON sign_in_failures (failed_at);
