-- Access: sessions get an id (named in access tokens) and a last use (a stored sign-in unused for
-- 30 days is over); e-mails are unique in any letter case and sign-in matches them so.

ALTER TABLE app_sessions ADD COLUMN id text NOT NULL DEFAULT gen_random_uuid()::text;
ALTER TABLE app_sessions ADD COLUMN last_used_at timestamptz(3) NOT NULL DEFAULT now();
CREATE UNIQUE INDEX app_sessions_id ON app_sessions (id);

DO $$
DECLARE
  twins text;
BEGIN
  SELECT string_agg(e, ', ') INTO twins FROM (
    SELECT lower(email) AS e FROM app_users WHERE is_deleted = 0 AND email IS NOT NULL GROUP BY lower(email) HAVING count(*) > 1
  ) d;
  IF twins IS NOT NULL THEN
    RAISE EXCEPTION 'Há usuários ativos com o mesmo e-mail escrito com letras diferentes (%); deixe um só de cada antes de atualizar.', twins;
  END IF;
END;
$$;

DROP INDEX app_users_live_email;
CREATE UNIQUE INDEX app_users_live_email ON app_users (lower(email)) WHERE is_deleted = 0;

-- How long a stored sign-in lasts without use.
CREATE OR REPLACE FUNCTION app_session_lifetime() RETURNS interval
LANGUAGE sql IMMUTABLE AS $$ SELECT interval '30 days' $$;

-- Who a live session acts for: its live user and the permission keys of the user's live role
-- (NULL when the user has no live role). No row for a revoked, unused-too-long or unknown session,
-- or a deleted user.
CREATE OR REPLACE FUNCTION app_session_access(p_session_id text)
RETURNS TABLE (user_id text, permissions jsonb)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, extensions AS $$
  SELECT u.id, CASE WHEN r.id IS NULL THEN NULL ELSE app_permission_list(r.permissions) END
    FROM app_sessions s
    JOIN app_users u ON u.id = s.user_id AND u.is_deleted = 0
    LEFT JOIN roles r ON r.id = u.role_id AND r.is_deleted = 0
   WHERE s.id = p_session_id AND s.revoked_at IS NULL AND s.last_used_at > now() - app_session_lifetime()
$$;

-- Opens a session for a user whose password was verified: the token is returned once and kept only
-- as its SHA-256.
CREATE OR REPLACE FUNCTION app_open_session(p_user_id text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  token text := encode(gen_random_bytes(32), 'hex');
  new_session text;
BEGIN
  INSERT INTO app_sessions (token_hash, user_id) VALUES (encode(digest(token, 'sha256'), 'hex'), p_user_id)
  RETURNING id INTO new_session;
  RETURN jsonb_build_object('user', app_user_record(p_user_id), 'token', token, 'session_id', new_session);
END;
$$;

-- The embedded service verifies passwords itself, off the database; this form serves a hosted project.
CREATE OR REPLACE FUNCTION app_login(email text, password text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  found_id text;
BEGIN
  IF coalesce(app_login.email, '') = '' OR coalesce(app_login.password, '') = '' THEN
    RETURN NULL;
  END IF;
  SELECT u.id INTO found_id FROM app_users u
   WHERE lower(u.email) = lower(app_login.email) AND u.is_deleted = 0 AND u.password IS NOT NULL
     AND u.password = crypt(app_login.password, u.password);
  IF found_id IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN app_open_session(found_id);
END;
$$;

-- Renews a stored sign-in: counts as using it; the user record and the session id, or NULL.
CREATE OR REPLACE FUNCTION app_renew_session(token text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
DECLARE
  session_row app_sessions;
  user_record jsonb;
BEGIN
  IF coalesce(app_renew_session.token, '') = '' THEN
    RETURN NULL;
  END IF;
  UPDATE app_sessions s SET last_used_at = now()
   WHERE s.token_hash = encode(digest(app_renew_session.token, 'sha256'), 'hex') AND s.revoked_at IS NULL
     AND s.last_used_at > now() - app_session_lifetime()
  RETURNING * INTO session_row;
  IF session_row.id IS NULL THEN
    RETURN NULL;
  END IF;
  user_record := app_user_record(session_row.user_id);
  IF user_record IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN jsonb_build_object('user', user_record, 'session_id', session_row.id);
END;
$$;

DROP FUNCTION app_resume_session(text);
CREATE FUNCTION app_resume_session(token text) RETURNS jsonb
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
  SELECT app_renew_session(app_resume_session.token)
$$;

-- Answers the id of the revoked session (NULL when there was none to revoke).
DROP FUNCTION app_logout(text);
CREATE FUNCTION app_logout(token text) RETURNS text
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, extensions AS $$
  UPDATE app_sessions SET revoked_at = now()
   WHERE token_hash = encode(digest(app_logout.token, 'sha256'), 'hex') AND revoked_at IS NULL
  RETURNING id;
$$;
