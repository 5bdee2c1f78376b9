-- A version per group of kept answers, moved in the transaction of every write that changes them,
-- whichever process writes: a kept answer built at the versions it depends on is still what the
-- database holds while they have not moved. "rep <id>" is that rep's stores lists and sales
-- reports (the rep's assignments, their outlets and agencies, the rep's orders and visits);
-- "catalogue <agency id>" is the products and audit products of that agency.
CREATE TABLE answer_versions (
  scope TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER rep_stores_inserted_move_answers AFTER INSERT ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER rep_stores_updated_move_answers AFTER UPDATE ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER rep_stores_deleted_move_answers AFTER DELETE ON rep_stores
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- An outlet's details show in the lists of every rep it is assigned to.
CREATE TRIGGER stores_updated_move_answers AFTER UPDATE ON stores
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep ' || rep_id, 1 FROM rep_stores WHERE store_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER agencies_updated_move_answers AFTER UPDATE ON agencies
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'rep ' || rep_stores.rep_id, 1
  FROM stores JOIN rep_stores ON rep_stores.store_id = stores.id
  WHERE stores.agency_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- An order's lines are written and replaced only with the order itself.
CREATE TRIGGER orders_inserted_move_answers AFTER INSERT ON orders
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER orders_updated_move_answers AFTER UPDATE ON orders
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER orders_deleted_move_answers AFTER DELETE ON orders
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER visits_inserted_move_answers AFTER INSERT ON visits
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || new.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER visits_updated_move_answers AFTER UPDATE ON visits
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'rep ' || rep_id, 1 FROM (SELECT old.rep_id AS rep_id UNION SELECT new.rep_id) WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER visits_deleted_move_answers AFTER DELETE ON visits
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('rep ' || old.rep_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

-- The catalogue answers of the agencies whose categories are touched.
CREATE TRIGGER categories_inserted_move_answers AFTER INSERT ON categories
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('catalogue ' || new.agency_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER categories_updated_move_answers AFTER UPDATE ON categories
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'catalogue ' || agency_id, 1 FROM (SELECT old.agency_id AS agency_id UNION SELECT new.agency_id)
  WHERE true
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER categories_deleted_move_answers AFTER DELETE ON categories
BEGIN
  INSERT INTO answer_versions (scope, version) VALUES ('catalogue ' || old.agency_id, 1)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER products_inserted_move_answers AFTER INSERT ON products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'catalogue ' || agency_id, 1 FROM categories WHERE id = new.category_id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER products_updated_move_answers AFTER UPDATE ON products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'catalogue ' || agency_id, 1 FROM categories WHERE id IN (old.category_id, new.category_id)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER products_deleted_move_answers AFTER DELETE ON products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'catalogue ' || agency_id, 1 FROM categories WHERE id = old.category_id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
-- Order lines show their product's code and category as they are now, sales reports its name.
CREATE TRIGGER products_recoded_move_answers AFTER UPDATE OF name, product_code, category_id ON products
WHEN new.name IS NOT old.name OR new.product_code IS NOT old.product_code
  OR new.category_id IS NOT old.category_id
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'rep ' || orders.rep_id, 1
  FROM order_lines JOIN orders ON orders.id = order_lines.order_id
  WHERE order_lines.product_id = new.id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER audit_products_inserted_move_answers AFTER INSERT ON audit_products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'catalogue ' || agency_id, 1 FROM categories WHERE id = new.category_id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER audit_products_updated_move_answers AFTER UPDATE ON audit_products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT DISTINCT 'catalogue ' || agency_id, 1 FROM categories WHERE id IN (old.category_id, new.category_id)
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER audit_products_deleted_move_answers AFTER DELETE ON audit_products
BEGIN
  INSERT INTO answer_versions (scope, version)
  SELECT 'catalogue ' || agency_id, 1 FROM categories WHERE id = old.category_id
  ON CONFLICT (scope) DO UPDATE SET version = version + 1;
END;
