-- What makes a table one the PCs keep in step: the record envelope filled where an insert left it
-- NULL, is_deleted and deleted_at kept in step, and the service's own change moment `changed_at`
-- (indexed for the PCs' pulls) stamped on every write. The schema files that add such tables call
-- schema_tools.synchronised_table(name); calling it again on a table gives it the present form.

CREATE SCHEMA IF NOT EXISTS schema_tools;
REVOKE ALL ON SCHEMA schema_tools FROM PUBLIC;

CREATE OR REPLACE FUNCTION schema_tools.synchronised_table(t text) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('ALTER TABLE %I ADD COLUMN IF NOT EXISTS changed_at timestamptz NOT NULL DEFAULT date_trunc(''milliseconds'', clock_timestamp())', t);
  EXECUTE format('CREATE INDEX IF NOT EXISTS %I ON %I (changed_at, id)', t || '_changed_at', t);
  EXECUTE format('DROP TRIGGER IF EXISTS b_envelope_defaults ON %I', t);
  EXECUTE format('DROP TRIGGER IF EXISTS c_soft_delete_in_step ON %I', t);
  EXECUTE format('DROP TRIGGER IF EXISTS c_soft_delete_in_step_update ON %I', t);
  EXECUTE format('DROP TRIGGER IF EXISTS d_stamp_change ON %I', t);
  -- The conditions leave out the rows the functions would not change, so a bulk insert that writes the
  -- whole envelope itself calls no function per row.
  EXECUTE format('CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON %I FOR EACH ROW'
                 ' WHEN (NEW.id IS NULL OR NEW.version IS NULL OR NEW.is_deleted IS NULL OR NEW.sync_status IS NULL'
                 ' OR NEW.created_at IS NULL OR NEW.updated_at IS NULL)'
                 ' EXECUTE FUNCTION envelope_defaults()', t);
  EXECUTE format('CREATE TRIGGER c_soft_delete_in_step BEFORE INSERT ON %I FOR EACH ROW'
                 ' WHEN (NEW.is_deleted = 1 OR NEW.deleted_at IS NOT NULL) EXECUTE FUNCTION soft_delete_in_step()', t);
  EXECUTE format('CREATE TRIGGER c_soft_delete_in_step_update BEFORE UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION soft_delete_in_step()', t);
  -- The backend's own writes in bulk stamp changed_at themselves, one moment for the statement, and say
  -- so with the transaction's setting vantora.stamped; no client request can set it.
  EXECUTE format('CREATE TRIGGER d_stamp_change BEFORE INSERT OR UPDATE ON %I FOR EACH ROW'
                 ' WHEN (current_setting(''vantora.stamped'', true) IS DISTINCT FROM ''on'') EXECUTE FUNCTION stamp_change()', t);
END;
$$;
REVOKE ALL ON FUNCTION schema_tools.synchronised_table(text) FROM PUBLIC;
