-- A rep's correction of a store and of the rep's call plan for it, one row per update that changed
-- something: the stores and rep_stores rows hold only the values as they are now, and the agency's
-- books need who changed what, and when. Each member the rep may correct is kept before and after,
-- changed or not, so that a row reads on its own.
CREATE TABLE store_edits (
  id INTEGER PRIMARY KEY,
  rep_id INTEGER NOT NULL REFERENCES reps (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  rep_store_id INTEGER NOT NULL REFERENCES rep_stores (id),
  -- The server's time: the update carries no time of its own.
  edited_at TEXT NOT NULL,
  name_before TEXT NOT NULL,
  name_after TEXT NOT NULL,
  store_type_id_before INTEGER REFERENCES store_types (id),
  store_type_id_after INTEGER NOT NULL REFERENCES store_types (id),
  contact_person_before TEXT NOT NULL,
  contact_person_after TEXT NOT NULL,
  phone_number_before TEXT NOT NULL,
  phone_number_after TEXT NOT NULL,
  address_before TEXT NOT NULL,
  address_after TEXT NOT NULL,
  call_day_before TEXT NOT NULL,
  call_day_after TEXT NOT NULL,
  frequency_before INTEGER NOT NULL,
  frequency_after INTEGER NOT NULL
);
CREATE INDEX store_edits_by_time ON store_edits (edited_at);
