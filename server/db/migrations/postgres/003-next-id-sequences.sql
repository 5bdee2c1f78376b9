-- A store or an order without an id takes the next value of a sequence of its own, so that the
-- writers of several processes no longer wait for one another's commit to learn the largest id.
-- An id given by an import moves the sequence past it, so that the server never gives it again.
CREATE SEQUENCE stores_next_id_seq;
CREATE SEQUENCE orders_next_id_seq;
SELECT setval('stores_next_id_seq', COALESCE((SELECT MAX(id) FROM stores), 0) + 1, false);
SELECT setval('orders_next_id_seq', COALESCE((SELECT MAX(id) FROM orders), 0) + 1, false);

CREATE OR REPLACE FUNCTION velsora_next_id() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  seq TEXT := TG_TABLE_NAME || '_next_id_seq';
  next_free BIGINT;
BEGIN
  IF NEW.id IS NULL THEN
    NEW.id := nextval(seq);
  ELSE
    -- Given ids are rare (imports): one at a time, so that the sequence only ever moves forward.
    PERFORM pg_advisory_xact_lock(hashtextextended(current_schema() || ' given id ' || TG_TABLE_NAME, 0));
    EXECUTE format('SELECT CASE WHEN is_called THEN last_value + 1 ELSE last_value END FROM %I', seq)
      INTO next_free;
    IF NEW.id >= next_free THEN
      PERFORM setval(seq, NEW.id, true);
    END IF;
  END IF;
  RETURN NEW;
END $$;
