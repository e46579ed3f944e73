-- Record envelope rules shared by every business table.

CREATE EXTENSION IF NOT EXISTS pgcrypto;

-- Fills the envelope columns that an insert left NULL (a batch insert sends NULL for keys a row lacks).
CREATE OR REPLACE FUNCTION envelope_defaults() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  NEW.id := coalesce(NEW.id, gen_random_uuid()::text);
  NEW.version := coalesce(NEW.version, 1);
  NEW.is_deleted := coalesce(NEW.is_deleted, 0);
  NEW.sync_status := coalesce(NEW.sync_status, 'synced');
  NEW.created_at := coalesce(NEW.created_at, now());
  NEW.updated_at := coalesce(NEW.updated_at, NEW.created_at);
  RETURN NEW;
END;
$$;

-- Keeps is_deleted (written by the UI) and deleted_at (written by the desktop store) in step:
-- a row marked by either is marked by both; clearing the one that changed clears the other.
CREATE OR REPLACE FUNCTION soft_delete_in_step() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE'
     AND NEW.is_deleted IS DISTINCT FROM OLD.is_deleted
     AND NEW.deleted_at IS NOT DISTINCT FROM OLD.deleted_at THEN
    NEW.deleted_at := CASE WHEN NEW.is_deleted = 1 THEN coalesce(NEW.deleted_at, NEW.updated_at, now()) END;
  ELSIF TG_OP = 'UPDATE'
     AND NEW.deleted_at IS DISTINCT FROM OLD.deleted_at
     AND NEW.is_deleted IS NOT DISTINCT FROM OLD.is_deleted THEN
    NEW.is_deleted := CASE WHEN NEW.deleted_at IS NULL THEN 0 ELSE 1 END;
  ELSIF NEW.is_deleted = 1 OR NEW.deleted_at IS NOT NULL THEN
    NEW.is_deleted := 1;
    NEW.deleted_at := coalesce(NEW.deleted_at, NEW.updated_at, now());
  END IF;
  RETURN NEW;
END;
$$;
