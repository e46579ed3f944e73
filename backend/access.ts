// Who is calling and what they may reach. Three kinds of caller: the anonymous key (the sign-in
// functions only), the service key (everything but password columns) and a signed-in user, whose
// session, user and role are read live, with a short cache that every sign-out and every write to
// `app_users` or `roles` through this service empties at once.
import { findColumn, type Table } from './catalog.ts';
import type { Queryable } from './db.ts';
import { apiError, type ApiError } from './errors.ts';
import type { Filter } from './query.ts';
import type { Bearer, Tokens } from './auth.ts';

export interface UserCaller {
  kind: 'user';
  userId: string;
  sessionId: string;
  /** The live role's permission keys; null when the user has no live role (which grants nothing). */
  permissions: string[] | null;
  /** When the access token runs out (ms since the epoch). */
  expiresAt: number;
}

export type Caller = { kind: 'anon' } | { kind: 'service' } | UserCaller;

/** Tables whose rows name in `user_id` the user who registered them. */
export const OWNED_TABLES = new Set(['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles']);

/** How long what a session may do is remembered before it is read again. */
export const SESSION_CACHE_MS = 5000;

export function holds(permissions: string[] | null, key: string): boolean {
  return !!permissions && (permissions.includes('*') || permissions.includes(key));
}

/** Whether the caller may manage users and roles. */
export function managesAccess(caller: Caller): boolean {
  return caller.kind === 'service' || (caller.kind === 'user' && holds(caller.permissions, 'configuracoes'));
}

export class AccessDenied extends Error {
  constructor(
    readonly status: 401 | 403,
    message: string,
  ) {
    super(message);
  }
}

export function createAccess(options: { db: Queryable; tokens: Tokens }) {
  const { db, tokens } = options;
  const sessions = new Map<string, { access: { userId: string; permissions: string[] | null } | null; until: number }>();
  const listeners = new Set<() => void>();

  async function sessionAccess(sessionId: string) {
    const known = sessions.get(sessionId);
    if (known && known.until > Date.now()) return known.access;
    const rows = await db.query<{ user_id: string; permissions: unknown }>('SELECT user_id, permissions FROM app_session_access($1)', [sessionId]);
    const row = rows[0];
    const access = row
      ? { userId: row.user_id, permissions: Array.isArray(row.permissions) ? row.permissions.filter((k): k is string => typeof k === 'string') : null }
      : null;
    if (sessions.size > 5000) sessions.clear();
    sessions.set(sessionId, { access, until: Date.now() + SESSION_CACHE_MS });
    return access;
  }

  /** The caller a bearer stands for, or why it is refused. */
  async function callerOf(bearer: Bearer): Promise<Caller> {
    if (bearer.kind !== 'user') return bearer;
    const access = await sessionAccess(bearer.sessionId);
    if (!access || access.userId !== bearer.userId) throw new AccessDenied(401, 'The session of this access token has ended');
    return { kind: 'user', userId: access.userId, sessionId: bearer.sessionId, permissions: access.permissions, expiresAt: bearer.expiresAt };
  }

  return {
    /**
     * The caller of a request: `apikey` must be a key of this installation; the bearer token, when
     * given, says who calls (a key or an access token of a live session).
     */
    async identify(apikey: string | null | undefined, bearerToken: string | null | undefined): Promise<Caller> {
      if (!apikey) throw new AccessDenied(401, 'No API key found in request');
      const key = await tokens.verify(apikey);
      if (!key || key.kind === 'user') throw new AccessDenied(401, 'Invalid API key');
      if (!bearerToken || bearerToken === apikey) return key;
      const bearer = await tokens.verify(bearerToken);
      if (!bearer) throw new AccessDenied(401, 'Invalid or expired JWT');
      return callerOf(bearer);
    },

    /** The caller of a token alone (the realtime feed's access_token), or null when it is refused. */
    async callerOfToken(token: string | null | undefined): Promise<Caller | null> {
      const bearer = await tokens.verify(token);
      if (!bearer) return null;
      try {
        return await callerOf(bearer);
      } catch {
        return null;
      }
    },

    /** Forgets what sessions may do (all, or one), after a sign-out or a change of users or roles. */
    invalidate(sessionId?: string): void {
      if (sessionId) sessions.delete(sessionId);
      else sessions.clear();
      for (const listener of listeners) listener();
    },

    /** Calls `listener` after every invalidate. */
    onInvalidate(listener: () => void): void {
      listeners.add(listener);
    },
  };
}

export type Access = ReturnType<typeof createAccess>;

/** What part of a table a request may reach. */
export interface Scope {
  /** Filters added to the request's own: rows outside them are neither read nor written. */
  rows: Filter[];
  /** The `user_id` every written row must carry. */
  owner?: string;
}

function denied(caller: Caller, table: Table): ApiError {
  return apiError(caller.kind === 'anon' ? 401 : 403, '42501', `permission denied for table ${table.name}`);
}

function only(table: Table, column: string, value: string): Filter {
  return { column: findColumn(table, column)!, negate: false, op: 'eq', value };
}

/** The scope of a read or write of `table` by `caller`; refused with 401/403 when none. */
export function scopeOf(caller: Caller, table: Table, write: boolean): Scope {
  if (caller.kind === 'service') return { rows: [] };
  if (caller.kind === 'anon') throw denied(caller, table);
  const manages = managesAccess(caller);
  if (table.name === 'app_users') {
    // Everyone reads their own row; only a manager of access reads the others' or writes any.
    if (manages) return { rows: [] };
    if (write) throw denied(caller, table);
    return { rows: [only(table, 'id', caller.userId)] };
  }
  if (caller.permissions === null) throw denied(caller, table);
  if (table.name === 'roles' && write && !manages) throw denied(caller, table);
  // The shop's records: anyone edits them; a row written names the caller as who registered it.
  if (write && OWNED_TABLES.has(table.name)) return { rows: [], owner: caller.userId };
  return { rows: [] };
}

/** Refuses written rows whose owner is not the caller. */
export function checkOwner(scope: Scope, table: Table, rows: Record<string, unknown>[], columns: string[]): void {
  if (scope.owner === undefined) return;
  const ownerOf = (row: Record<string, unknown>) => (row.user_id === null || row.user_id === undefined ? row.user_id : String(row.user_id));
  if (!columns.includes('user_id') || rows.some((row) => ownerOf(row) !== scope.owner)) {
    throw apiError(403, '42501', `new row violates row-level security policy for table "${table.name}"`, null, 'The owner (user_id) of a row you write must be you.');
  }
}
