// Application users and the sign-in functions of the backend.
import bcrypt from 'bcryptjs';
import { callSignInFunction, type AccessToken } from '../client';
import type { AppUser, AppUserInput, SignedInUser } from '../types';
import { liveRole } from './roles';
import { selectFrom, tableRepository, unwrap, type Row } from './table';

/** Work factor of stored password hashes. */
const PASSWORD_COST = 10;

/** Columns read from `app_users`: everything but the password hash. */
const USER_COLUMNS =
  'id,name,email,role_id,device_id,version,is_deleted,sync_status,created_at,updated_at,role:roles(*)';

/**
 * A bcrypt hash with the `$2a$` prefix: the backend verifies with pgcrypto's crypt(), which does not
 * understand `$2b$` (bcryptjs's default, otherwise the same scheme).
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = (await bcrypt.genSalt(PASSWORD_COST)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

/** A user row as handed out: no hash, live role with permissions as a list, or no role. */
export function userFromRow<U extends AppUser | SignedInUser>(row: Row): U {
  const { password: _password, role, ...rest } = row;
  const user = rest as unknown as U;
  const live = liveRole(role);
  if (live) (user as unknown as Row).role = live;
  return user;
}

/** The columns written for a user; a given password is replaced by its hash, a blank one is not written. */
async function userColumns(fields: AppUserInput): Promise<Row> {
  const { password, ...rest } = fields;
  return password ? { ...rest, password: await hashPassword(password) } : rest;
}

export interface SignIn {
  user: SignedInUser;
  /** The session token: the proof of this sign-in. */
  token: string;
  /** The short-lived access token of the session. */
  access: AccessToken;
}

export interface Resumed {
  user: SignedInUser;
  access: AccessToken;
}

interface SessionAnswer {
  user?: Row;
  token?: string;
  access_token?: string;
  expires_in?: number;
}

const accessOf = (answer: SessionAnswer): AccessToken => ({ token: answer.access_token!, expiresIn: Number(answer.expires_in) });

const users = tableRepository<AppUser, Row, Row>({
  table: 'app_users',
  select: USER_COLUMNS,
  order: { column: 'name', ascending: true },
  embedded: ['role'],
  fromRow: (row) => userFromRow<AppUser>(row),
});

export const userRepository = {
  getAll: users.getAll,

  /** The name of a user, deleted or not; null when there is none or the signed-in role may not read it. */
  async nameOf(id: string): Promise<string | null> {
    const row = unwrap(await selectFrom('app_users', 'name').eq('id', id).maybeSingle()) as { name?: string | null } | null;
    return row?.name || null;
  },

  async create(fields: AppUserInput): Promise<AppUser> {
    return users.create(await userColumns(fields));
  },

  async update(id: string, changes: AppUserInput): Promise<void> {
    await users.update(id, await userColumns(changes));
  },

  delete: users.delete,

  /** Checks the password at the backend; null for a wrong e-mail or password (an empty one asks nothing). */
  async login(email: string, password: string): Promise<SignIn | null> {
    if (!password) return null;
    const answer = unwrap(await callSignInFunction<SessionAnswer>('app_login', { email, password }));
    if (!answer?.user || !answer.token || !answer.access_token) return null;
    return { user: userFromRow<SignedInUser>(answer.user), token: answer.token, access: accessOf(answer) };
  },

  /** The user of a live session token with a new access token, or null. */
  async resumeSession(token: string): Promise<Resumed | null> {
    const answer = unwrap(await callSignInFunction<SessionAnswer>('app_resume_session', { token }));
    return answer?.user && answer.access_token ? { user: userFromRow<SignedInUser>(answer.user), access: accessOf(answer) } : null;
  },

  /** Revokes a session token. */
  async logout(token: string): Promise<void> {
    unwrap(await callSignInFunction('app_logout', { token }));
  },
};
