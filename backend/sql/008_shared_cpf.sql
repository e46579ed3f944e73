-- Customers, rentals, maintenance records and unavailability records are the shop's, read and edited by
-- its staff; user_id names the user who registered the row.

-- One live customer per CPF digits in the whole shop. Where live duplicates already exist the per-owner
-- index stays, so that the schema still applies; the status page lists them, to be resolved by hand.
DO $$
BEGIN
  IF NOT EXISTS (
    SELECT 1 FROM customers WHERE is_deleted = 0 AND cpf <> ''
    GROUP BY regexp_replace(cpf, '[^0-9]', '', 'g') HAVING count(*) > 1
  ) THEN
    DROP INDEX customers_live_cpf;
    CREATE UNIQUE INDEX customers_live_cpf ON customers ((regexp_replace(cpf, '[^0-9]', '', 'g')))
      WHERE is_deleted = 0 AND cpf <> '';
  END IF;
END $$;

-- Who registered a row is set when it is made and kept by every later write, whoever sends it.
CREATE OR REPLACE FUNCTION keep_registrant() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  NEW.user_id := coalesce(OLD.user_id, NEW.user_id);
  RETURN NEW;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles'] LOOP
    EXECUTE format('CREATE TRIGGER keep_registrant BEFORE UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION keep_registrant()', t);
  END LOOP;
END;
$$;

-- The lists are read whole, no longer under one owner: their indexes hold the live rows in the list's order.
DROP INDEX customers_live_order;
DROP INDEX rentals_live_order;
DROP INDEX maintenance_records_live_order;
DROP INDEX unavailable_vehicles_live_order;
CREATE INDEX customers_live_order ON customers (name, id) WHERE is_deleted = 0;
CREATE INDEX rentals_live_order ON rentals (start_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX maintenance_records_live_order ON maintenance_records (entry_date DESC, id) WHERE is_deleted = 0;
CREATE INDEX unavailable_vehicles_live_order ON unavailable_vehicles (created_at DESC, id) WHERE is_deleted = 0;
