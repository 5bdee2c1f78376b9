-- A rep's stores lists are kept record by record: an order or a visit changes the record of its
-- outlet only, so that the list is built again for that record alone. "rep stores <id>" moves when
-- the lists may change as a whole (the rep's assignments, their outlets and agencies, the products
-- named in orders); "rep store records <id>" counts the writes that change single records, and
-- answer_item_versions holds, per outlet, the count at the last write that changed its record.
CREATE TABLE answer_item_versions (
  scope TEXT NOT NULL,
  item INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (scope, item)
) WITHOUT ROWID;
CREATE INDEX answer_item_versions_by_version ON answer_item_versions (scope, version);

CREATE TRIGGER rep_stores_inserted_move_lists AFTER INSERT ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep stores ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER rep_stores_updated_move_lists AFTER UPDATE ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep stores ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER rep_stores_deleted_move_lists AFTER DELETE ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep stores ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- An outlet's name orders the lists it is in.
CREATE TRIGGER stores_updated_move_lists AFTER UPDATE ON stores
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep stores ' || rep_id, 1 FROM rep_stores WHERE store_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER agencies_updated_move_lists AFTER UPDATE ON agencies
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'rep stores ' || rep_stores.rep_id, 1
  FROM stores JOIN rep_stores ON rep_stores.store_id = stores.id
  WHERE stores.agency_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER products_recoded_move_lists AFTER UPDATE OF name, product_code, category_id ON products
WHEN new.name IS NOT old.name OR new.product_code IS NOT old.product_code
  OR new.category_id IS NOT old.category_id
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'rep stores ' || orders.rep_id, 1
  FROM order_lines JOIN orders ON orders.id = order_lines.order_id
  WHERE order_lines.product_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- The count moves before the outlets are marked with it, in the one trigger: triggers on one
-- event run in no promised order.
CREATE TRIGGER orders_inserted_move_records AFTER INSERT ON orders
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep store records ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT scope, new.store_id, version FROM answer_versions WHERE scope = 'rep store records ' || new.rep_id
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER orders_updated_move_records AFTER UPDATE ON orders
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep store records ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT answer_versions.scope, changed.store_id, answer_versions.version
  FROM (SELECT old.rep_id AS rep_id, old.store_id AS store_id UNION SELECT new.rep_id, new.store_id) AS changed
  JOIN answer_versions ON answer_versions.scope = 'rep store records ' || changed.rep_id
  WHERE true
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER orders_deleted_move_records AFTER DELETE ON orders
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep store records ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT scope, old.store_id, version FROM answer_versions WHERE scope = 'rep store records ' || old.rep_id
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;

CREATE TRIGGER visits_inserted_move_records AFTER INSERT ON visits
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep store records ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT scope, new.store_id, version FROM answer_versions WHERE scope = 'rep store records ' || new.rep_id
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER visits_updated_move_records AFTER UPDATE ON visits
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep store records ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT answer_versions.scope, changed.store_id, answer_versions.version
  FROM (SELECT old.rep_id AS rep_id, old.store_id AS store_id UNION SELECT new.rep_id, new.store_id) AS changed
  JOIN answer_versions ON answer_versions.scope = 'rep store records ' || changed.rep_id
  WHERE true
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER visits_deleted_move_records AFTER DELETE ON visits
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep store records ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  INSERT INTO answer_item_versions (scope, item, version)
  SELECT scope, old.store_id, version FROM answer_versions WHERE scope = 'rep store records ' || old.rep_id
  ON CONFLICT (scope, item) DO UPDATE SET version = excluded.version;
END;
