-- Sign-in: the password hash never leaves the database. app_login checks the password with crypt()
-- and opens a session whose token is returned once and stored only as its SHA-256;
-- app_resume_session restores a sign-in from that token; app_logout revokes it.

-- Moments in the form clients write them: YYYY-MM-DDTHH:MM:SS.mmmZ.
CREATE OR REPLACE FUNCTION app_iso_time(t timestamptz) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT to_char(t AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- A role's permission text as a JSON list; anything that is not a JSON list grants nothing.
CREATE OR REPLACE FUNCTION app_permission_list(permissions text) RETURNS jsonb
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE
  parsed jsonb;
BEGIN
  parsed := permissions::jsonb;
  IF jsonb_typeof(parsed) = 'array' THEN
    RETURN parsed;
  END IF;
  RETURN '[]'::jsonb;
EXCEPTION WHEN others THEN
  RETURN '[]'::jsonb;
END;
$$;

-- The signed-in user record: the live user without its hash, with its live role (permissions as a
-- list) or without a role field when the role is missing or deleted. NULL for a missing or deleted user.
CREATE OR REPLACE FUNCTION app_user_record(p_user_id text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  u app_users;
  r roles;
  result jsonb;
BEGIN
  SELECT * INTO u FROM app_users WHERE id = p_user_id AND is_deleted = 0;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  result := (to_jsonb(u) - 'password')
    || jsonb_build_object('created_at', app_iso_time(u.created_at), 'updated_at', app_iso_time(u.updated_at));
  SELECT * INTO r FROM roles WHERE id = u.role_id AND is_deleted = 0;
  IF FOUND THEN
    result := result || jsonb_build_object('role', to_jsonb(r) || jsonb_build_object(
      'permissions', app_permission_list(r.permissions),
      'created_at', app_iso_time(r.created_at), 'updated_at', app_iso_time(r.updated_at)));
  END IF;
  RETURN result;
END;
$$;

CREATE OR REPLACE FUNCTION app_login(email text, password text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  found_id text;
  token text;
BEGIN
  IF coalesce(app_login.email, '') = '' OR coalesce(app_login.password, '') = '' THEN
    RETURN NULL;
  END IF;
  SELECT u.id INTO found_id FROM app_users u
   WHERE u.email = app_login.email AND u.is_deleted = 0 AND u.password IS NOT NULL
     AND u.password = crypt(app_login.password, u.password);
  IF found_id IS NULL THEN
    RETURN NULL;
  END IF;
  token := encode(gen_random_bytes(32), 'hex');
  INSERT INTO app_sessions (token_hash, user_id) VALUES (encode(digest(token, 'sha256'), 'hex'), found_id);
  RETURN jsonb_build_object('user', app_user_record(found_id), 'token', token);
END;
$$;

CREATE OR REPLACE FUNCTION app_resume_session(token text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  session_user_id text;
  user_record jsonb;
BEGIN
  IF coalesce(app_resume_session.token, '') = '' THEN
    RETURN NULL;
  END IF;
  SELECT s.user_id INTO session_user_id FROM app_sessions s
   WHERE s.token_hash = encode(digest(app_resume_session.token, 'sha256'), 'hex') AND s.revoked_at IS NULL;
  IF session_user_id IS NULL THEN
    RETURN NULL;
  END IF;
  user_record := app_user_record(session_user_id);
  IF user_record IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN jsonb_build_object('user', user_record);
END;
$$;

CREATE OR REPLACE FUNCTION app_logout(token text) RETURNS void
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
  UPDATE app_sessions SET revoked_at = now()
   WHERE token_hash = encode(digest(app_logout.token, 'sha256'), 'hex') AND revoked_at IS NULL;
$$;
