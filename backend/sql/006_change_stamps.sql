-- The backend's own moment of every change to a synchronised row. updated_at is the writer's clock
-- (last write wins between PCs); changed_at is the service's clock at the write, so a change pushed
-- late (a PC that was offline) or stamped by a clock that runs ahead still comes after every earlier
-- pull: the Host's pulls ask for rows changed after the last changed_at they received.

CREATE OR REPLACE FUNCTION stamp_change() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  -- Milliseconds, the precision the service answers with, so a watermark matches its row exactly.
  NEW.changed_at := date_trunc('milliseconds', clock_timestamp());
  RETURN NEW;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals',
                           'contracts', 'maintenance_records', 'documents'] LOOP
    EXECUTE format('ALTER TABLE %I ADD COLUMN changed_at timestamptz NOT NULL DEFAULT date_trunc(''milliseconds'', clock_timestamp())', t);
    EXECUTE format('CREATE INDEX %I ON %I (changed_at, id)', t || '_changed_at', t);
    EXECUTE format('CREATE TRIGGER d_stamp_change BEFORE INSERT OR UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION stamp_change()', t);
  END LOOP;
END;
$$;
