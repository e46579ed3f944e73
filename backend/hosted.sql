-- What only a hosted Supabase project needs, run once after the files of backend/sql/ (in name order),
-- and again after a change of this file. The embedded service does all of this itself: buckets, change
-- feed, hidden columns and rights are part of it.

-- Document buckets, readable by anyone through their public addresses.
INSERT INTO storage.buckets (id, name, public) VALUES
  ('contract-documents', 'contract-documents', true),
  ('unavailable-documents', 'unavailable-documents', true),
  ('workshop-documents', 'workshop-documents', true),
  ('obligation-documents', 'obligation-documents', true)
ON CONFLICT (id) DO UPDATE SET public = true;

-- Rights, as the embedded service enforces them, from the same rule table (rights/rules.ts, copied into
-- vantora_private.rules below), through row-level security reading the claims of the access token that
-- the sign-in functions below issue:
--   anon           the sign-in functions only;
--   authenticated  a signed-in user: what the rule table gives the keys of the user's live role; rows
--                  registered as oneself; app_users read as one's own row without the right to read users;
--   vantora_sync   the Host's sync engine (the key made by vantora_private.sync_key()): the synchronised
--                  business tables and storing their files;
--   service_role   the project's own key, for the project's tools only (never in a PC's settings); it
--                  bypasses the policies but reads no password and no session and calls no session helper.
-- Nobody but the project's owner removes rows: records are marked deleted (is_deleted = 1).

CREATE SCHEMA IF NOT EXISTS vantora_private;
REVOKE ALL ON SCHEMA vantora_private FROM PUBLIC;
-- The project's JWT secret (Settings → API → JWT secret) and, optionally, the access token lifetime:
-- INSERT INTO vantora_private.settings VALUES ('jwt_secret', '...') ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value;
-- INSERT INTO vantora_private.settings VALUES ('access_token_seconds', '3600') ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value;
CREATE TABLE IF NOT EXISTS vantora_private.settings (name text PRIMARY KEY, value text NOT NULL);
-- Sign-in tries by e-mail and client address, each counted before its password is checked.
DROP TABLE IF EXISTS vantora_private.sign_in_failures;
CREATE TABLE IF NOT EXISTS vantora_private.sign_in_tries (try_key text NOT NULL, tried_at timestamptz NOT NULL DEFAULT now());
CREATE INDEX IF NOT EXISTS sign_in_tries_key ON vantora_private.sign_in_tries (try_key, tried_at);
CREATE TABLE IF NOT EXISTS vantora_private.rules (
  target text NOT NULL,
  operation text NOT NULL,
  right_key text NOT NULL,
  PRIMARY KEY (target, operation, right_key)
);

-- BEGIN RULES (written by backend/hostedRules.ts from rights/rules.ts; do not edit by hand)
DELETE FROM vantora_private.rules;
INSERT INTO vantora_private.rules (target, operation, right_key) VALUES
  ('vehicle_statuses', 'read', 'dashboard'),
  ('vehicle_statuses', 'read', 'veiculos_view'),
  ('vehicle_statuses', 'read', 'veiculos_edit'),
  ('vehicle_statuses', 'read', 'oficina_view'),
  ('vehicle_statuses', 'read', 'oficina_edit'),
  ('vehicle_statuses', 'read', 'clientes_view'),
  ('vehicle_statuses', 'read', 'clientes_edit'),
  ('vehicle_statuses', 'read', 'financeiro_view'),
  ('vehicle_statuses', 'read', 'financeiro_edit'),
  ('vehicle_statuses', 'read', 'configuracoes'),
  ('vehicle_statuses', 'read', 'sync'),
  ('vehicle_statuses', 'insert', 'configuracoes'),
  ('vehicle_statuses', 'insert', 'sync'),
  ('vehicle_statuses', 'update', 'configuracoes'),
  ('vehicle_statuses', 'update', 'sync'),
  ('vehicle_statuses', 'delete', 'configuracoes'),
  ('vehicle_statuses', 'delete', 'sync'),
  ('vehicle_models', 'read', 'dashboard'),
  ('vehicle_models', 'read', 'veiculos_view'),
  ('vehicle_models', 'read', 'veiculos_edit'),
  ('vehicle_models', 'read', 'oficina_view'),
  ('vehicle_models', 'read', 'oficina_edit'),
  ('vehicle_models', 'read', 'clientes_view'),
  ('vehicle_models', 'read', 'clientes_edit'),
  ('vehicle_models', 'read', 'financeiro_view'),
  ('vehicle_models', 'read', 'financeiro_edit'),
  ('vehicle_models', 'read', 'configuracoes'),
  ('vehicle_models', 'read', 'sync'),
  ('vehicle_models', 'insert', 'configuracoes'),
  ('vehicle_models', 'insert', 'veiculos_edit'),
  ('vehicle_models', 'insert', 'sync'),
  ('vehicle_models', 'update', 'configuracoes'),
  ('vehicle_models', 'update', 'sync'),
  ('vehicle_models', 'delete', 'configuracoes'),
  ('vehicle_models', 'delete', 'sync'),
  ('workshops', 'read', 'dashboard'),
  ('workshops', 'read', 'veiculos_view'),
  ('workshops', 'read', 'veiculos_edit'),
  ('workshops', 'read', 'oficina_view'),
  ('workshops', 'read', 'oficina_edit'),
  ('workshops', 'read', 'clientes_view'),
  ('workshops', 'read', 'clientes_edit'),
  ('workshops', 'read', 'financeiro_view'),
  ('workshops', 'read', 'financeiro_edit'),
  ('workshops', 'read', 'configuracoes'),
  ('workshops', 'read', 'sync'),
  ('workshops', 'insert', 'configuracoes'),
  ('workshops', 'insert', 'sync'),
  ('workshops', 'update', 'configuracoes'),
  ('workshops', 'update', 'sync'),
  ('workshops', 'delete', 'configuracoes'),
  ('workshops', 'delete', 'sync'),
  ('vehicles', 'read', 'dashboard'),
  ('vehicles', 'read', 'veiculos_view'),
  ('vehicles', 'read', 'veiculos_edit'),
  ('vehicles', 'read', 'oficina_view'),
  ('vehicles', 'read', 'oficina_edit'),
  ('vehicles', 'read', 'clientes_view'),
  ('vehicles', 'read', 'clientes_edit'),
  ('vehicles', 'read', 'financeiro_view'),
  ('vehicles', 'read', 'financeiro_edit'),
  ('vehicles', 'read', 'configuracoes'),
  ('vehicles', 'read', 'sync'),
  ('vehicles', 'insert', 'veiculos_edit'),
  ('vehicles', 'insert', 'sync'),
  ('vehicles', 'update', 'veiculos_edit'),
  ('vehicles', 'update', 'oficina_edit'),
  ('vehicles', 'update', 'financeiro_edit'),
  ('vehicles', 'update', 'sync'),
  ('vehicles', 'delete', 'veiculos_edit'),
  ('vehicles', 'delete', 'sync'),
  ('customers', 'read', 'dashboard'),
  ('customers', 'read', 'veiculos_view'),
  ('customers', 'read', 'veiculos_edit'),
  ('customers', 'read', 'oficina_view'),
  ('customers', 'read', 'oficina_edit'),
  ('customers', 'read', 'clientes_view'),
  ('customers', 'read', 'clientes_edit'),
  ('customers', 'read', 'financeiro_view'),
  ('customers', 'read', 'financeiro_edit'),
  ('customers', 'read', 'sync'),
  ('customers', 'insert', 'clientes_edit'),
  ('customers', 'insert', 'sync'),
  ('customers', 'update', 'clientes_edit'),
  ('customers', 'update', 'financeiro_edit'),
  ('customers', 'update', 'veiculos_edit'),
  ('customers', 'update', 'sync'),
  ('customers', 'delete', 'clientes_edit'),
  ('customers', 'delete', 'sync'),
  ('rentals', 'read', 'dashboard'),
  ('rentals', 'read', 'veiculos_view'),
  ('rentals', 'read', 'veiculos_edit'),
  ('rentals', 'read', 'oficina_view'),
  ('rentals', 'read', 'oficina_edit'),
  ('rentals', 'read', 'clientes_view'),
  ('rentals', 'read', 'clientes_edit'),
  ('rentals', 'read', 'financeiro_view'),
  ('rentals', 'read', 'financeiro_edit'),
  ('rentals', 'read', 'sync'),
  ('rentals', 'insert', 'financeiro_edit'),
  ('rentals', 'insert', 'sync'),
  ('rentals', 'update', 'financeiro_edit'),
  ('rentals', 'update', 'veiculos_edit'),
  ('rentals', 'update', 'sync'),
  ('rentals', 'delete', 'financeiro_edit'),
  ('rentals', 'delete', 'sync'),
  ('contracts', 'read', 'financeiro_view'),
  ('contracts', 'read', 'financeiro_edit'),
  ('contracts', 'read', 'clientes_view'),
  ('contracts', 'read', 'clientes_edit'),
  ('contracts', 'read', 'sync'),
  ('contracts', 'insert', 'financeiro_edit'),
  ('contracts', 'insert', 'sync'),
  ('contracts', 'update', 'financeiro_edit'),
  ('contracts', 'update', 'sync'),
  ('contracts', 'delete', 'financeiro_edit'),
  ('contracts', 'delete', 'sync'),
  ('maintenance_records', 'read', 'dashboard'),
  ('maintenance_records', 'read', 'veiculos_view'),
  ('maintenance_records', 'read', 'veiculos_edit'),
  ('maintenance_records', 'read', 'oficina_view'),
  ('maintenance_records', 'read', 'oficina_edit'),
  ('maintenance_records', 'read', 'clientes_view'),
  ('maintenance_records', 'read', 'clientes_edit'),
  ('maintenance_records', 'read', 'financeiro_view'),
  ('maintenance_records', 'read', 'financeiro_edit'),
  ('maintenance_records', 'read', 'sync'),
  ('maintenance_records', 'insert', 'oficina_edit'),
  ('maintenance_records', 'insert', 'sync'),
  ('maintenance_records', 'update', 'oficina_edit'),
  ('maintenance_records', 'update', 'sync'),
  ('maintenance_records', 'delete', 'oficina_edit'),
  ('maintenance_records', 'delete', 'sync'),
  ('documents', 'read', 'dashboard'),
  ('documents', 'read', 'veiculos_view'),
  ('documents', 'read', 'veiculos_edit'),
  ('documents', 'read', 'oficina_view'),
  ('documents', 'read', 'oficina_edit'),
  ('documents', 'read', 'clientes_view'),
  ('documents', 'read', 'clientes_edit'),
  ('documents', 'read', 'financeiro_view'),
  ('documents', 'read', 'financeiro_edit'),
  ('documents', 'read', 'sync'),
  ('documents', 'insert', 'veiculos_edit'),
  ('documents', 'insert', 'oficina_edit'),
  ('documents', 'insert', 'financeiro_edit'),
  ('documents', 'insert', 'sync'),
  ('documents', 'update', 'veiculos_edit'),
  ('documents', 'update', 'oficina_edit'),
  ('documents', 'update', 'financeiro_edit'),
  ('documents', 'update', 'sync'),
  ('documents', 'delete', 'veiculos_edit'),
  ('documents', 'delete', 'oficina_edit'),
  ('documents', 'delete', 'financeiro_edit'),
  ('documents', 'delete', 'sync'),
  ('unavailable_vehicles', 'read', 'dashboard'),
  ('unavailable_vehicles', 'read', 'veiculos_view'),
  ('unavailable_vehicles', 'read', 'veiculos_edit'),
  ('unavailable_vehicles', 'insert', 'veiculos_edit'),
  ('unavailable_vehicles', 'update', 'veiculos_edit'),
  ('unavailable_vehicles', 'delete', 'veiculos_edit'),
  ('roles', 'read', 'configuracoes'),
  ('roles', 'insert', 'configuracoes'),
  ('roles', 'update', 'configuracoes'),
  ('roles', 'delete', 'configuracoes'),
  ('app_users', 'read', 'configuracoes'),
  ('app_users', 'insert', 'configuracoes'),
  ('app_users', 'update', 'configuracoes'),
  ('app_users', 'delete', 'configuracoes'),
  ('vehicle_obligations', 'read', 'veiculos_view'),
  ('vehicle_obligations', 'read', 'veiculos_edit'),
  ('vehicle_obligations', 'read', 'sync'),
  ('vehicle_obligations', 'insert', 'veiculos_edit'),
  ('vehicle_obligations', 'insert', 'sync'),
  ('vehicle_obligations', 'update', 'veiculos_edit'),
  ('vehicle_obligations', 'update', 'sync'),
  ('vehicle_obligations', 'delete', 'veiculos_edit'),
  ('vehicle_obligations', 'delete', 'sync'),
  ('odometer_readings', 'read', 'veiculos_view'),
  ('odometer_readings', 'read', 'veiculos_edit'),
  ('odometer_readings', 'read', 'oficina_view'),
  ('odometer_readings', 'read', 'oficina_edit'),
  ('odometer_readings', 'read', 'financeiro_view'),
  ('odometer_readings', 'read', 'financeiro_edit'),
  ('odometer_readings', 'read', 'dashboard'),
  ('odometer_readings', 'read', 'sync'),
  ('odometer_readings', 'insert', 'financeiro_edit'),
  ('odometer_readings', 'insert', 'oficina_edit'),
  ('odometer_readings', 'insert', 'veiculos_edit'),
  ('odometer_readings', 'insert', 'sync'),
  ('odometer_readings', 'update', 'financeiro_edit'),
  ('odometer_readings', 'update', 'oficina_edit'),
  ('odometer_readings', 'update', 'veiculos_edit'),
  ('odometer_readings', 'update', 'sync'),
  ('odometer_readings', 'delete', 'veiculos_edit'),
  ('odometer_readings', 'delete', 'sync'),
  ('maintenance_plans', 'read', 'veiculos_view'),
  ('maintenance_plans', 'read', 'veiculos_edit'),
  ('maintenance_plans', 'read', 'oficina_view'),
  ('maintenance_plans', 'read', 'oficina_edit'),
  ('maintenance_plans', 'read', 'dashboard'),
  ('maintenance_plans', 'read', 'sync'),
  ('maintenance_plans', 'insert', 'veiculos_edit'),
  ('maintenance_plans', 'insert', 'sync'),
  ('maintenance_plans', 'update', 'veiculos_edit'),
  ('maintenance_plans', 'update', 'sync'),
  ('maintenance_plans', 'delete', 'veiculos_edit'),
  ('maintenance_plans', 'delete', 'sync'),
  ('rental_charges', 'read', 'financeiro_view'),
  ('rental_charges', 'read', 'financeiro_edit'),
  ('rental_charges', 'read', 'veiculos_edit'),
  ('rental_charges', 'read', 'sync'),
  ('rental_charges', 'insert', 'financeiro_edit'),
  ('rental_charges', 'insert', 'veiculos_edit'),
  ('rental_charges', 'insert', 'sync'),
  ('rental_charges', 'update', 'financeiro_edit'),
  ('rental_charges', 'update', 'sync'),
  ('rental_charges', 'delete', 'financeiro_edit'),
  ('rental_charges', 'delete', 'veiculos_edit'),
  ('rental_charges', 'delete', 'sync'),
  ('payments', 'read', 'financeiro_view'),
  ('payments', 'read', 'financeiro_edit'),
  ('payments', 'read', 'sync'),
  ('payments', 'insert', 'financeiro_edit'),
  ('payments', 'insert', 'sync'),
  ('payments', 'update', 'financeiro_edit'),
  ('payments', 'update', 'sync'),
  ('payments', 'delete', 'financeiro_edit'),
  ('payments', 'delete', 'sync'),
  ('traffic_fines', 'read', 'financeiro_view'),
  ('traffic_fines', 'read', 'financeiro_edit'),
  ('traffic_fines', 'read', 'veiculos_view'),
  ('traffic_fines', 'read', 'veiculos_edit'),
  ('traffic_fines', 'read', 'dashboard'),
  ('traffic_fines', 'read', 'sync'),
  ('traffic_fines', 'insert', 'financeiro_edit'),
  ('traffic_fines', 'insert', 'veiculos_edit'),
  ('traffic_fines', 'insert', 'sync'),
  ('traffic_fines', 'update', 'financeiro_edit'),
  ('traffic_fines', 'update', 'veiculos_edit'),
  ('traffic_fines', 'update', 'sync'),
  ('traffic_fines', 'delete', 'financeiro_edit'),
  ('traffic_fines', 'delete', 'veiculos_edit'),
  ('traffic_fines', 'delete', 'sync'),
  ('shop_profile', 'read', 'dashboard'),
  ('shop_profile', 'read', 'veiculos_view'),
  ('shop_profile', 'read', 'veiculos_edit'),
  ('shop_profile', 'read', 'oficina_view'),
  ('shop_profile', 'read', 'oficina_edit'),
  ('shop_profile', 'read', 'clientes_view'),
  ('shop_profile', 'read', 'clientes_edit'),
  ('shop_profile', 'read', 'financeiro_view'),
  ('shop_profile', 'read', 'financeiro_edit'),
  ('shop_profile', 'read', 'configuracoes'),
  ('shop_profile', 'insert', 'configuracoes'),
  ('shop_profile', 'update', 'configuracoes'),
  ('shop_profile', 'delete', 'configuracoes'),
  ('rpc:app_bill_rentals', 'read', 'financeiro_view'),
  ('rpc:app_bill_rentals', 'read', 'financeiro_edit'),
  ('rpc:app_billing_summary', 'read', 'financeiro_view'),
  ('rpc:app_billing_summary', 'read', 'financeiro_edit'),
  ('rpc:app_charge_page', 'read', 'financeiro_view'),
  ('rpc:app_charge_page', 'read', 'financeiro_edit'),
  ('bucket:obligation-documents', 'read', 'dashboard'),
  ('bucket:obligation-documents', 'read', 'veiculos_view'),
  ('bucket:obligation-documents', 'read', 'veiculos_edit'),
  ('bucket:obligation-documents', 'read', 'oficina_view'),
  ('bucket:obligation-documents', 'read', 'oficina_edit'),
  ('bucket:obligation-documents', 'read', 'clientes_view'),
  ('bucket:obligation-documents', 'read', 'clientes_edit'),
  ('bucket:obligation-documents', 'read', 'financeiro_view'),
  ('bucket:obligation-documents', 'read', 'financeiro_edit'),
  ('bucket:obligation-documents', 'read', 'configuracoes'),
  ('bucket:obligation-documents', 'read', 'sync'),
  ('bucket:obligation-documents', 'insert', 'veiculos_edit'),
  ('bucket:obligation-documents', 'insert', 'sync'),
  ('bucket:contract-documents', 'read', 'dashboard'),
  ('bucket:contract-documents', 'read', 'veiculos_view'),
  ('bucket:contract-documents', 'read', 'veiculos_edit'),
  ('bucket:contract-documents', 'read', 'oficina_view'),
  ('bucket:contract-documents', 'read', 'oficina_edit'),
  ('bucket:contract-documents', 'read', 'clientes_view'),
  ('bucket:contract-documents', 'read', 'clientes_edit'),
  ('bucket:contract-documents', 'read', 'financeiro_view'),
  ('bucket:contract-documents', 'read', 'financeiro_edit'),
  ('bucket:contract-documents', 'read', 'configuracoes'),
  ('bucket:contract-documents', 'read', 'sync'),
  ('bucket:contract-documents', 'insert', 'financeiro_edit'),
  ('bucket:contract-documents', 'insert', 'sync'),
  ('bucket:unavailable-documents', 'read', 'dashboard'),
  ('bucket:unavailable-documents', 'read', 'veiculos_view'),
  ('bucket:unavailable-documents', 'read', 'veiculos_edit'),
  ('bucket:unavailable-documents', 'read', 'oficina_view'),
  ('bucket:unavailable-documents', 'read', 'oficina_edit'),
  ('bucket:unavailable-documents', 'read', 'clientes_view'),
  ('bucket:unavailable-documents', 'read', 'clientes_edit'),
  ('bucket:unavailable-documents', 'read', 'financeiro_view'),
  ('bucket:unavailable-documents', 'read', 'financeiro_edit'),
  ('bucket:unavailable-documents', 'read', 'configuracoes'),
  ('bucket:unavailable-documents', 'read', 'sync'),
  ('bucket:unavailable-documents', 'insert', 'veiculos_edit'),
  ('bucket:unavailable-documents', 'insert', 'sync'),
  ('bucket:workshop-documents', 'read', 'dashboard'),
  ('bucket:workshop-documents', 'read', 'veiculos_view'),
  ('bucket:workshop-documents', 'read', 'veiculos_edit'),
  ('bucket:workshop-documents', 'read', 'oficina_view'),
  ('bucket:workshop-documents', 'read', 'oficina_edit'),
  ('bucket:workshop-documents', 'read', 'clientes_view'),
  ('bucket:workshop-documents', 'read', 'clientes_edit'),
  ('bucket:workshop-documents', 'read', 'financeiro_view'),
  ('bucket:workshop-documents', 'read', 'financeiro_edit'),
  ('bucket:workshop-documents', 'read', 'configuracoes'),
  ('bucket:workshop-documents', 'read', 'sync'),
  ('bucket:workshop-documents', 'insert', 'oficina_edit'),
  ('bucket:workshop-documents', 'insert', 'sync');
-- END RULES

CREATE OR REPLACE FUNCTION vantora_private.base64url(data bytea) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT translate(rtrim(replace(encode(data, 'base64'), E'\n', ''), '='), '+/', '-_')
$$;

-- A JWT of `claims` signed (HS256) with the project's secret, so PostgREST, storage and realtime take it.
CREATE OR REPLACE FUNCTION vantora_private.signed(claims jsonb) RETURNS text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  secret text := (SELECT value FROM vantora_private.settings WHERE name = 'jwt_secret');
  head text := vantora_private.base64url(convert_to('{"alg":"HS256","typ":"JWT"}', 'utf8'));
  body text := vantora_private.base64url(convert_to(claims::text, 'utf8'));
BEGIN
  IF secret IS NULL THEN
    RAISE EXCEPTION 'vantora_private.settings has no jwt_secret';
  END IF;
  RETURN head || '.' || body || '.' || vantora_private.base64url(hmac(head || '.' || body, secret, 'sha256'));
END;
$$;

-- The storage owner column is a uuid: a token's `sub` is a uuid made from the user id, which travels
-- as `user_id`.
CREATE OR REPLACE FUNCTION vantora_private.user_uuid(p_user_id text) RETURNS uuid
LANGUAGE sql IMMUTABLE AS $$ SELECT md5('vantora-user:' || p_user_id)::uuid $$;

-- A session's access token.
CREATE OR REPLACE FUNCTION vantora_private.access_token(p_user jsonb, p_session_id text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  lifetime integer := least(3600, greatest(10, coalesce((SELECT value::integer FROM vantora_private.settings WHERE name = 'access_token_seconds'), 3600)));
  issued bigint := extract(epoch FROM now())::bigint;
BEGIN
  RETURN jsonb_build_object(
    'access_token', vantora_private.signed(jsonb_build_object(
      'role', 'authenticated', 'aud', 'authenticated', 'iss', 'vantora',
      'sub', vantora_private.user_uuid(p_user ->> 'id'), 'user_id', p_user ->> 'id', 'sid', p_session_id,
      'permissions', coalesce(p_user -> 'role' -> 'permissions', '[]'::jsonb), 'iat', issued, 'exp', issued + lifetime)),
    'expires_in', lifetime);
END;
$$;

-- The Host's sync key, for SUPABASE_SERVICE_ROLE_KEY in every PC's settings: run
-- SELECT vantora_private.sync_key(); once in the SQL editor.
CREATE OR REPLACE FUNCTION vantora_private.sync_key() RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
  SELECT vantora_private.signed(jsonb_build_object('role', 'vantora_sync', 'iss', 'vantora',
    'iat', extract(epoch FROM now())::bigint, 'exp', extract(epoch FROM now() + interval '100 years')::bigint))
$$;

-- Sign-in: five tries of one e-mail from one client address in 15 minutes hold them back for 15 minutes,
-- with the same answer whether the e-mail exists or not. Each try counts before its password is
-- checked, under a lock of its key, so simultaneous tries check five passwords at most; a right
-- password clears the key's tries.
CREATE OR REPLACE FUNCTION app_login(email text, password text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  address text := lower(coalesce(app_login.email, ''));
  client text := trim(split_part(coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ''), ',', 1));
  key text := address || E'\n' || client;
  found_id text;
  opened jsonb;
BEGIN
  IF address = '' OR coalesce(app_login.password, '') = '' THEN
    RETURN NULL;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('vantora-sign-in:' || key));
  DELETE FROM vantora_private.sign_in_tries WHERE tried_at < now() - interval '15 minutes';
  IF (SELECT count(*) FROM vantora_private.sign_in_tries t WHERE t.try_key = key) >= 5 THEN
    RAISE SQLSTATE 'PGRST' USING
      MESSAGE = json_build_object('code', 'VANTORA_SIGN_IN_HELD', 'message', 'Muitas tentativas de acesso sem sucesso com este e-mail. Aguarde 15 minutos e tente novamente.')::text,
      DETAIL = json_build_object('status', 429, 'headers', json_build_object())::text;
  END IF;
  INSERT INTO vantora_private.sign_in_tries (try_key) VALUES (key);
  SELECT u.id INTO found_id FROM app_users u
   WHERE lower(u.email) = address AND u.is_deleted = 0 AND u.password IS NOT NULL
     AND u.password = crypt(app_login.password, u.password);
  IF found_id IS NULL THEN
    RETURN NULL;
  END IF;
  DELETE FROM vantora_private.sign_in_tries t WHERE t.try_key = key;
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
   WHERE a.user_id = nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'user_id'
$$;
CREATE OR REPLACE FUNCTION app_request_user() RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$ SELECT user_id FROM app_request_access() $$;
-- Whether the rule table lets the request's live role do `operation` on `target` ("*" does everything;
-- no role grants the sync key's right).
CREATE OR REPLACE FUNCTION app_request_allows(target text, operation text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT EXISTS (
    SELECT 1 FROM app_request_access() a
     WHERE a.permissions ? '*'
        OR EXISTS (SELECT 1 FROM vantora_private.rules r
                    WHERE r.target = app_request_allows.target AND r.operation = app_request_allows.operation
                      AND r.right_key <> 'sync' AND a.permissions ? r.right_key))
$$;
-- Whether the rule table lets the sync key do `operation` on `target`.
CREATE OR REPLACE FUNCTION app_sync_allows(target text, operation text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT EXISTS (SELECT 1 FROM vantora_private.rules r
                  WHERE r.target = app_sync_allows.target AND r.operation = app_sync_allows.operation AND r.right_key = 'sync')
$$;

-- Who registered a row is set when it is registered and never changed by a signed-in user's edit.
CREATE OR REPLACE FUNCTION app_keep_registrant() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF current_user = 'authenticated' THEN
    NEW.user_id := OLD.user_id;
  END IF;
  RETURN NEW;
END;
$$;

DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'vantora_sync') THEN
    CREATE ROLE vantora_sync NOLOGIN NOINHERIT;
  END IF;
END;
$$;
GRANT vantora_sync TO authenticator;
GRANT USAGE ON SCHEMA public, storage TO vantora_sync;
-- The storage and realtime services take a request's role as the REST layer does.
DO $$
DECLARE
  service text;
BEGIN
  FOREACH service IN ARRAY ARRAY['supabase_storage_admin', 'supabase_realtime_admin'] LOOP
    IF EXISTS (SELECT 1 FROM pg_roles WHERE rolname = service) THEN
      EXECUTE format('GRANT vantora_sync TO %I', service);
    END IF;
  END LOOP;
END;
$$;

-- Policies from the rule table: one per table, command and role (functions, `rpc:`, check their callers
-- themselves). Earlier runs' go first.
DO $$
DECLARE
  t text;
  p record;
  registered text[] := ARRAY['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles'];
  registrant text;
  own_row text;
BEGIN
  FOR p IN SELECT policyname, tablename FROM pg_policies WHERE schemaname = 'public' AND policyname LIKE 'vantora_%' LOOP
    EXECUTE format('DROP POLICY %I ON public.%I', p.policyname, p.tablename);
  END LOOP;
  FOR t IN SELECT DISTINCT target FROM vantora_private.rules WHERE target NOT LIKE 'bucket:%' AND target NOT LIKE 'rpc:%' UNION SELECT 'app_sessions' LOOP
    EXECUTE format('ALTER TABLE public.%I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('REVOKE ALL ON public.%I FROM anon, authenticated, vantora_sync', t);
    EXECUTE format('REVOKE DELETE, TRUNCATE ON public.%I FROM service_role', t);
  END LOOP;
  FOR t IN SELECT DISTINCT target FROM vantora_private.rules WHERE target NOT LIKE 'bucket:%' AND target NOT LIKE 'rpc:%' LOOP
    registrant := CASE WHEN t = ANY (registered) THEN ' AND user_id = (SELECT app_request_user())' ELSE '' END;
    own_row := CASE WHEN t = 'app_users' THEN ' OR id = (SELECT app_request_user())' ELSE '' END;
    IF t <> 'app_users' THEN
      EXECUTE format('GRANT SELECT ON public.%I TO authenticated', t);
    END IF;
    EXECUTE format('GRANT INSERT, UPDATE ON public.%I TO authenticated', t);
    EXECUTE format('CREATE POLICY vantora_read ON public.%I FOR SELECT TO authenticated USING ((SELECT app_request_allows(%L, %L))%s)', t, t, 'read', own_row);
    EXECUTE format('CREATE POLICY vantora_insert ON public.%I FOR INSERT TO authenticated WITH CHECK ((SELECT app_request_allows(%L, %L))%s)', t, t, 'insert', registrant);
    -- An update that marks the row deleted is the soft delete, with its own right.
    EXECUTE format('CREATE POLICY vantora_update ON public.%I FOR UPDATE TO authenticated'
      || ' USING ((SELECT app_request_allows(%L, %L)) OR (SELECT app_request_allows(%L, %L)))'
      || ' WITH CHECK (CASE WHEN is_deleted = 1 THEN (SELECT app_request_allows(%L, %L)) ELSE (SELECT app_request_allows(%L, %L)) END)',
      t, t, 'update', t, 'delete', t, 'delete', t, 'update');
    IF app_sync_allows(t, 'read') THEN
      EXECUTE format('GRANT SELECT ON public.%I TO vantora_sync', t);
      EXECUTE format('CREATE POLICY vantora_sync_read ON public.%I FOR SELECT TO vantora_sync USING (true)', t);
    END IF;
    IF app_sync_allows(t, 'insert') THEN
      EXECUTE format('GRANT INSERT ON public.%I TO vantora_sync', t);
      EXECUTE format('CREATE POLICY vantora_sync_insert ON public.%I FOR INSERT TO vantora_sync WITH CHECK (true)', t);
    END IF;
    IF app_sync_allows(t, 'update') THEN
      EXECUTE format('GRANT UPDATE ON public.%I TO vantora_sync', t);
      EXECUTE format('CREATE POLICY vantora_sync_update ON public.%I FOR UPDATE TO vantora_sync USING (true) WITH CHECK (is_deleted = 0 OR app_sync_allows(%L, %L))', t, t, 'delete');
    END IF;
    IF t = ANY (registered) THEN
      EXECUTE format('DROP TRIGGER IF EXISTS e_keep_registrant ON public.%I', t);
      -- Only a write that changes user_id has anything to keep (the accounts refresh of many customers does not).
      EXECUTE format('CREATE TRIGGER e_keep_registrant BEFORE UPDATE ON public.%I FOR EACH ROW'
        || ' WHEN (NEW.user_id IS DISTINCT FROM OLD.user_id) EXECUTE FUNCTION app_keep_registrant()', t);
    END IF;
  END LOOP;
END;
$$;

-- The password hash and the sessions stay out of every client's reach, the project's service role
-- included. app_users is readable column by column, without password, so clients name their columns
-- instead of asking for *.
REVOKE ALL ON app_sessions FROM anon, authenticated, service_role, vantora_sync;
REVOKE SELECT ON app_users FROM anon, authenticated, service_role, vantora_sync;
GRANT SELECT (id, name, email, role_id, device_id, version, is_deleted, sync_status, created_at, updated_at)
  ON app_users TO authenticated, service_role;

-- Buckets: seen by whoever the rule table lets read them (every live role and the sync key). Objects:
-- stored by the keys it names; read through their public addresses; listed, replaced and removed only
-- by those who may replace and remove them.
ALTER TABLE storage.buckets ENABLE ROW LEVEL SECURITY;
ALTER TABLE storage.objects ENABLE ROW LEVEL SECURITY;
DROP POLICY IF EXISTS vantora_buckets_select ON storage.buckets;
DROP POLICY IF EXISTS vantora_buckets_sync ON storage.buckets;
DROP POLICY IF EXISTS vantora_documents_select ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_insert ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_update ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_delete ON storage.objects;
DROP POLICY IF EXISTS vantora_documents_sync ON storage.objects;
CREATE POLICY vantora_buckets_select ON storage.buckets FOR SELECT TO authenticated
  USING ((SELECT public.app_request_allows('bucket:' || id, 'read')));
CREATE POLICY vantora_buckets_sync ON storage.buckets FOR SELECT TO vantora_sync
  USING (public.app_sync_allows('bucket:' || id, 'read'));
CREATE POLICY vantora_documents_select ON storage.objects FOR SELECT TO authenticated
  USING ((SELECT public.app_request_allows('bucket:' || bucket_id, 'update')) OR (SELECT public.app_request_allows('bucket:' || bucket_id, 'delete')));
CREATE POLICY vantora_documents_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK ((SELECT public.app_request_allows('bucket:' || bucket_id, 'insert')));
CREATE POLICY vantora_documents_update ON storage.objects FOR UPDATE TO authenticated
  USING ((SELECT public.app_request_allows('bucket:' || bucket_id, 'update')))
  WITH CHECK ((SELECT public.app_request_allows('bucket:' || bucket_id, 'update')));
CREATE POLICY vantora_documents_delete ON storage.objects FOR DELETE TO authenticated
  USING ((SELECT public.app_request_allows('bucket:' || bucket_id, 'delete')));
CREATE POLICY vantora_documents_sync ON storage.objects FOR INSERT TO vantora_sync
  WITH CHECK (public.app_sync_allows('bucket:' || bucket_id, 'insert'));
GRANT SELECT ON storage.buckets TO authenticated, vantora_sync;
GRANT INSERT ON storage.objects TO vantora_sync;

-- Of the schema's functions only the sign-in ones are callable with the anonymous key; the request
-- checks serve the policies; the session helpers serve the sign-in functions alone, for every role.
REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA public FROM PUBLIC, anon, authenticated, service_role, vantora_sync;
REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA vantora_private FROM PUBLIC, anon, authenticated, service_role, vantora_sync;
GRANT EXECUTE ON FUNCTION app_login(text, text), app_resume_session(text), app_logout(text) TO anon, authenticated;
GRANT EXECUTE ON FUNCTION app_request_user(), app_request_allows(text, text) TO authenticated;
GRANT EXECUTE ON FUNCTION app_sync_allows(text, text) TO vantora_sync;

-- The change feed: every table of the program; app_users without its password column.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals',
                           'contracts', 'maintenance_records', 'documents', 'unavailable_vehicles', 'roles',
                           'vehicle_obligations', 'odometer_readings', 'maintenance_plans', 'rental_charges', 'payments',
                           'traffic_fines'] LOOP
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

-- Billing: app_bill_rentals through the API only for whom the rule table lets call it (its
-- `rpc:app_bill_rentals` entry); the project's own connections (no token claims) and the project's key
-- always may. The account columns of customers are written by the schema's triggers alone.
CREATE OR REPLACE FUNCTION app_billing_allowed() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT CASE coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', 'service_role')
    WHEN 'service_role' THEN true
    WHEN 'authenticated' THEN app_request_allows('rpc:app_bill_rentals', 'read')
    ELSE false
  END
$$;
REVOKE ALL ON SCHEMA billing_private FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION app_billing_allowed() FROM PUBLIC, anon, authenticated, service_role, vantora_sync;
GRANT EXECUTE ON FUNCTION app_bill_rentals(date) TO authenticated;

-- The reads of "Cobranças" (app_billing_summary, app_charge_page) likewise, by their own entries.
CREATE OR REPLACE FUNCTION app_call_allowed(target text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS $$
  SELECT CASE coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', 'service_role')
    WHEN 'service_role' THEN true
    WHEN 'authenticated' THEN app_request_allows(target, 'read')
    ELSE false
  END
$$;
REVOKE EXECUTE ON FUNCTION app_call_allowed(text) FROM PUBLIC, anon, authenticated, service_role, vantora_sync;
GRANT EXECUTE ON FUNCTION app_billing_summary(), app_charge_page(text, date, date, text, integer, integer) TO authenticated;
