-- What only a hosted Supabase project needs, run once after the files of backend/sql/ (in name order).
-- The embedded service does all of this itself: buckets, change feed and hidden columns are part of it.

-- Document buckets, readable by anyone through their public addresses.
INSERT INTO storage.buckets (id, name, public) VALUES
  ('contract-documents', 'contract-documents', true),
  ('unavailable-documents', 'unavailable-documents', true),
  ('workshop-documents', 'workshop-documents', true)
ON CONFLICT (id) DO UPDATE SET public = true;

-- The program stores, overwrites and removes its documents with the anonymous key.
DROP POLICY IF EXISTS vantora_documents_select ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_insert ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_update ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_delete ON storage.objects;
CREATE POLICY vantora_documents_select ON storage.objects FOR SELECT TO anon, authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'));
CREATE POLICY vantora_documents_insert ON storage.objects FOR INSERT TO anon, authenticated
  WITH CHECK (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'));
CREATE POLICY vantora_documents_update ON storage.objects FOR UPDATE TO anon, authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'))
  WITH CHECK (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'));
CREATE POLICY vantora_documents_delete ON storage.objects FOR DELETE TO anon, authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'));

-- The password hash and the sessions stay out of reach of the anonymous key. app_users is readable
-- column by column, without password, so clients name their columns instead of asking for *.
REVOKE ALL ON app_sessions FROM anon, authenticated;
REVOKE SELECT ON app_users FROM anon, authenticated;
GRANT SELECT (id, name, email, role_id, device_id, version, is_deleted, sync_status, created_at, updated_at)
  ON app_users TO anon, authenticated;

-- Of the schema's functions only the sign-in is callable; the rest serve the tables and the sign-in.
REVOKE EXECUTE ON FUNCTION app_user_record(text), app_permission_list(text), app_iso_time(timestamptz),
  envelope_defaults(), soft_delete_in_step(), app_users_password_form() FROM PUBLIC, anon, authenticated;
REVOKE EXECUTE ON FUNCTION app_login(text, text), app_resume_session(text), app_logout(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_login(text, text), app_resume_session(text), app_logout(text) TO anon, authenticated;

-- The change feed: every table of the program; app_users without its password column.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals',
                           'contracts', 'maintenance_records', 'documents', 'unavailable_vehicles', 'roles'] LOOP
    IF NOT EXISTS (SELECT 1 FROM pg_publication_tables WHERE pubname = 'supabase_realtime' AND schemaname = 'public' AND tablename = t) THEN
      EXECUTE format('ALTER PUBLICATION supabase_realtime ADD TABLE public.%I', t);
    END IF;
  END LOOP;
  IF NOT EXISTS (SELECT 1 FROM pg_publication_tables WHERE pubname = 'supabase_realtime' AND schemaname = 'public' AND tablename = 'app_users') THEN
    ALTER PUBLICATION supabase_realtime ADD TABLE public.app_users
      (id, name, email, role_id, device_id, version, is_deleted, sync_status, created_at, updated_at);
  END IF;
END;
$$;

-- Initial passwords of the three bootstrap users (replace the texts; runs only where none is stored):
-- UPDATE app_users SET password = extensions.crypt('senha-do-gerente', extensions.gen_salt('bf', 10)) WHERE id = '1' AND password IS NULL;
-- UPDATE app_users SET password = extensions.crypt('senha-da-oficina', extensions.gen_salt('bf', 10)) WHERE id = '2' AND password IS NULL;
-- UPDATE app_users SET password = extensions.crypt('senha-do-financeiro', extensions.gen_salt('bf', 10)) WHERE id = '3' AND password IS NULL;
