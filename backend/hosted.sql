-- What only a hosted Supabase project needs, run once after the files of backend/sql/ (in name order).
-- The embedded service does all of this itself: buckets, change feed and hidden columns are part of it.

-- Document buckets, readable by anyone through their public addresses.
INSERT INTO storage.buckets (id, name, public) VALUES
  ('contract-documents', 'contract-documents', true),
  ('unavailable-documents', 'unavailable-documents', true),
  ('workshop-documents', 'workshop-documents', true)
ON CONFLICT (id) DO UPDATE SET public = true;

-- Rights, as the embedded service enforces them, through row-level security reading the claims of
-- the access token that the sign-in functions below issue:
--   anon           the sign-in functions only;
--   authenticated  a signed-in user: business tables while the user's role is live, owned rows only
--                  as their owner, app_users and roles written only with "configuracoes" or "*",
--                  app_users read only as one's own row without "configuracoes";
--   service_role   the Host's sync engine (the project's service key), which bypasses these policies.

CREATE SCHEMA IF NOT EXISTS vantora_private;
REVOKE ALL ON SCHEMA vantora_private FROM PUBLIC;
-- The project's JWT secret (Settings → API → JWT secret) and, optionally, the access token lifetime:
-- INSERT INTO vantora_private.settings VALUES ('jwt_secret', '...') ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value;
-- INSERT INTO vantora_private.settings VALUES ('access_token_seconds', '3600') ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value;
CREATE TABLE IF NOT EXISTS vantora_private.settings (name text PRIMARY KEY, value text NOT NULL);
CREATE TABLE IF NOT EXISTS vantora_private.sign_in_failures (email text NOT NULL, failed_at timestamptz NOT NULL DEFAULT now());
CREATE INDEX IF NOT EXISTS sign_in_failures_email ON vantora_private.sign_in_failures (email, failed_at);

CREATE OR REPLACE FUNCTION vantora_private.base64url(data bytea) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT translate(rtrim(replace(encode(data, 'base64'), E'\n', ''), '='), '+/', '-_')
$$;

-- A session's access token: HS256 with the project's secret, so PostgREST, storage and realtime take it.
CREATE OR REPLACE FUNCTION vantora_private.access_token(p_user jsonb, p_session_id text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  secret text := (SELECT value FROM vantora_private.settings WHERE name = 'jwt_secret');
  lifetime integer := least(3600, greatest(10, coalesce((SELECT value::integer FROM vantora_private.settings WHERE name = 'access_token_seconds'), 3600)));
  issued bigint := extract(epoch FROM now())::bigint;
  head text := vantora_private.base64url(convert_to('{"alg":"HS256","typ":"JWT"}', 'utf8'));
  body text;
BEGIN
  IF secret IS NULL THEN
    RAISE EXCEPTION 'vantora_private.settings has no jwt_secret';
  END IF;
  body := vantora_private.base64url(convert_to(jsonb_build_object(
    'role', 'authenticated', 'aud', 'authenticated', 'iss', 'vantora', 'sub', p_user ->> 'id', 'sid', p_session_id,
    'permissions', coalesce(p_user -> 'role' -> 'permissions', '[]'::jsonb), 'iat', issued, 'exp', issued + lifetime)::text, 'utf8'));
  RETURN jsonb_build_object(
    'access_token', head || '.' || body || '.' || vantora_private.base64url(hmac(head || '.' || body, secret, 'sha256')),
    'expires_in', lifetime);
END;
$$;

-- Sign-in with five failures per e-mail in 15 minutes holding it back for 15 minutes.
CREATE OR REPLACE FUNCTION app_login(email text, password text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  key text := lower(coalesce(app_login.email, ''));
  found_id text;
  opened jsonb;
BEGIN
  IF key = '' OR coalesce(app_login.password, '') = '' THEN
    RETURN NULL;
  END IF;
  DELETE FROM vantora_private.sign_in_failures WHERE failed_at < now() - interval '15 minutes';
  IF (SELECT count(*) FROM vantora_private.sign_in_failures f WHERE f.email = key) >= 5 THEN
    RAISE SQLSTATE 'PGRST' USING
      MESSAGE = json_build_object('code', 'VANTORA_SIGN_IN_HELD', 'message', 'Muitas tentativas de acesso sem sucesso com este e-mail. Aguarde 15 minutos e tente novamente.')::text,
      DETAIL = json_build_object('status', 429, 'headers', json_build_object())::text;
  END IF;
  SELECT u.id INTO found_id FROM app_users u
   WHERE lower(u.email) = key AND u.is_deleted = 0 AND u.password IS NOT NULL
     AND u.password = crypt(app_login.password, u.password);
  IF found_id IS NULL THEN
    INSERT INTO vantora_private.sign_in_failures (email) VALUES (key);
    RETURN NULL;
  END IF;
  DELETE FROM vantora_private.sign_in_failures f WHERE f.email = key;
  opened := app_open_session(found_id);
  RETURN (opened - 'session_id') || vantora_private.access_token(opened -> 'user', opened ->> 'session_id');
END;
$$;

CREATE OR REPLACE FUNCTION app_resume_session(token text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  renewed jsonb := app_renew_session(app_resume_session.token);
BEGIN
  IF renewed IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN (renewed - 'session_id') || vantora_private.access_token(renewed -> 'user', renewed ->> 'session_id');
END;
$$;

-- Who the request's access token speaks for, while its session, user and role are live.
CREATE OR REPLACE FUNCTION app_request_access() RETURNS TABLE (user_id text, permissions jsonb)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
  SELECT a.user_id, a.permissions
    FROM app_session_access(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sid') a
   WHERE a.user_id = nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
$$;
CREATE OR REPLACE FUNCTION app_request_user() RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$ SELECT user_id FROM app_request_access() $$;
CREATE OR REPLACE FUNCTION app_request_has_role() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT EXISTS (SELECT 1 FROM app_request_access() WHERE permissions IS NOT NULL)
$$;
CREATE OR REPLACE FUNCTION app_request_manages_access() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT EXISTS (SELECT 1 FROM app_request_access() WHERE permissions ? '*' OR permissions ? 'configuracoes')
$$;

DO $$
DECLARE
  t text;
  shared text[] := ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'vehicles', 'contracts', 'documents'];
  owned text[] := ARRAY['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles'];
  p record;
BEGIN
  -- Policies of earlier runs go first, so this file can run again after a change.
  FOR p IN SELECT policyname, tablename FROM pg_policies WHERE schemaname = 'public' AND policyname LIKE 'vantora_%' LOOP
    EXECUTE format('DROP POLICY %I ON public.%I', p.policyname, p.tablename);
  END LOOP;
  FOREACH t IN ARRAY shared || owned || ARRAY['roles', 'app_users', 'app_sessions'] LOOP
    EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('REVOKE ALL ON public.%I FROM anon', t);
  END LOOP;
  FOREACH t IN ARRAY shared LOOP
    EXECUTE format('CREATE POLICY vantora_live_role ON public.%I FOR ALL TO authenticated USING ((SELECT app_request_has_role())) WITH CHECK ((SELECT app_request_has_role()))', t);
  END LOOP;
  FOREACH t IN ARRAY owned LOOP
    EXECUTE format('CREATE POLICY vantora_read ON public.%I FOR SELECT TO authenticated USING ((SELECT app_request_has_role()))', t);
    EXECUTE format('CREATE POLICY vantora_insert ON public.%I FOR INSERT TO authenticated WITH CHECK ((SELECT app_request_has_role()) AND user_id = (SELECT app_request_user()))', t);
    EXECUTE format('CREATE POLICY vantora_update ON public.%I FOR UPDATE TO authenticated USING ((SELECT app_request_has_role()) AND user_id = (SELECT app_request_user())) WITH CHECK (user_id = (SELECT app_request_user()))', t);
    EXECUTE format('CREATE POLICY vantora_delete ON public.%I FOR DELETE TO authenticated USING ((SELECT app_request_has_role()) AND user_id = (SELECT app_request_user()))', t);
  END LOOP;
END;
$$;

CREATE POLICY vantora_read ON roles FOR SELECT TO authenticated USING ((SELECT app_request_has_role()));
CREATE POLICY vantora_manage ON roles FOR ALL TO authenticated USING ((SELECT app_request_manages_access())) WITH CHECK ((SELECT app_request_manages_access()));
CREATE POLICY vantora_read ON app_users FOR SELECT TO authenticated USING ((SELECT app_request_manages_access()) OR id = (SELECT app_request_user()));
CREATE POLICY vantora_manage ON app_users FOR ALL TO authenticated USING ((SELECT app_request_manages_access())) WITH CHECK ((SELECT app_request_manages_access()));

-- The password hash and the sessions stay out of every client's reach. app_users is readable
-- column by column, without password, so clients name their columns instead of asking for *.
REVOKE ALL ON app_sessions FROM anon, authenticated;
REVOKE SELECT ON app_users FROM anon, authenticated;
GRANT SELECT (id, name, email, role_id, device_id, version, is_deleted, sync_status, created_at, updated_at)
  ON app_users TO authenticated;

-- Documents: stored, overwritten and removed by signed-in users of a live role; read through their
-- public addresses.
DROP POLICY IF EXISTS vantora_documents_select ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_insert ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_update ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_delete ON storage.objects;
CREATE POLICY vantora_documents_select ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents') AND (SELECT public.app_request_has_role()));
CREATE POLICY vantora_documents_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents') AND (SELECT public.app_request_has_role()));
CREATE POLICY vantora_documents_update ON storage.objects FOR UPDATE TO authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents') AND (SELECT public.app_request_has_role()))
  WITH CHECK (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents'));
CREATE POLICY vantora_documents_delete ON storage.objects FOR DELETE TO authenticated
  USING (bucket_id IN ('contract-documents', 'unavailable-documents', 'workshop-documents') AND (SELECT public.app_request_has_role()));

-- Of the schema's functions only the sign-in ones are callable with the anonymous key; the request
-- checks serve the policies of signed-in users.
REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA public FROM PUBLIC, anon, authenticated;
REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA vantora_private FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION app_login(text, text), app_resume_session(text), app_logout(text) TO anon, authenticated;
GRANT EXECUTE ON FUNCTION app_request_user(), app_request_has_role(), app_request_manages_access() TO authenticated;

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

-- ─── Billing: rental charges, payments, traffic fines, the shop's data ───────────────────────────
-- Kept apart from the policies above. Read and written by signed-in users of a live role, as the
-- embedded service allows them; app_bill_rentals only with a finance right, like the rule table's
-- entry for it; the account columns of customers are written by the schema's triggers alone.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['rental_charges', 'payments', 'traffic_fines', 'shop_profile'] LOOP
    EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('REVOKE ALL ON public.%I FROM anon', t);
    EXECUTE format('DROP POLICY IF EXISTS vantora_billing_live_role ON public.%I', t);
    EXECUTE format('CREATE POLICY vantora_billing_live_role ON public.%I FOR ALL TO authenticated USING ((SELECT app_request_has_role())) WITH CHECK ((SELECT app_request_has_role()))', t);
    IF t <> 'shop_profile' AND NOT EXISTS (SELECT 1 FROM pg_publication_tables WHERE pubname = 'supabase_realtime' AND schemaname = 'public' AND tablename = t) THEN
      EXECUTE format('ALTER PUBLICATION supabase_realtime ADD TABLE public.%I', t);
    END IF;
  END LOOP;
END;
$$;

-- A request through the API bills only with a finance right; the project's own connections (no
-- token claims) and the service key always may.
CREATE OR REPLACE FUNCTION app_billing_allowed() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT CASE coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', 'service_role')
    WHEN 'service_role' THEN true
    WHEN 'authenticated' THEN EXISTS (
      SELECT 1 FROM app_request_access() WHERE permissions ?| ARRAY['*', 'financeiro_view', 'financeiro_edit'])
    ELSE false
  END
$$;
REVOKE ALL ON SCHEMA billing_private FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION app_bill_rentals(date), app_billing_allowed(), app_shop_today(), app_accounts(text[], date),
  app_refresh_accounts(text[]) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION app_bill_rentals(date) TO authenticated;
