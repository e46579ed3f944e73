// Who is calling and what they may reach. Four kinds of caller: the anonymous key (the sign-in
// functions only), the sync key (the synchronised business tables and their files), the administrator
// key (everything but password columns; it stays in the data folder) and a signed-in user, whose
// session, user and role are read live, with a short cache that every sign-out and every write to
// `app_users` or `roles` through this service empties at once. Rights come from the rule table.
import { allows, refusalMessage, SYNC_RIGHT, type Operation } from '../rights/rules.ts';
import { findColumn, type Table } from './schemaCache.ts';
import type { Queryable } from './db.ts';
import { apiError, type ApiError } from './errors.ts';
import type { Filter } from './queryParse.ts';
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

export type Caller = { kind: 'anon' } | { kind: 'sync' } | { kind: 'admin' } | UserCaller;

/** Tables whose rows record in `user_id` who registered them: set on insert, never changed by an edit. */
export const REGISTERED_TABLES = new Set(['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles']);

/** How long what a session may do is remembered before it is read again. */
export const SESSION_CACHE_MS = 5000;

const SYNC_RIGHTS: readonly string[] = [SYNC_RIGHT];
const ALL_RIGHTS: readonly string[] = ['*'];

/** The keys the rule table is asked with for a caller; null grants nothing. */
export function rightsOf(caller: Caller): readonly string[] | null {
  if (caller.kind === 'admin') return ALL_RIGHTS;
  if (caller.kind === 'sync') return SYNC_RIGHTS;
  if (caller.kind === 'user') return caller.permissions;
  return null;
}

/** Whether the caller may manage users and roles. */
export function managesAccess(caller: Caller): boolean {
  return allows(rightsOf(caller), 'app_users', 'update');
}

/** Whether the caller may read what the rule table names `target`. */
export function mayRead(caller: Caller, target: string): boolean {
  return allows(rightsOf(caller), target, 'read');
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
  type SessionAccess = { userId: string; permissions: string[] | null } | null;
  // What each session may do, as a promise, so requests arriving together while it is read share one reading.
  const sessions = new Map<string, { access: Promise<SessionAccess>; until: number }>();
  const listeners = new Set<() => void>();

  async function readSession(sessionId: string): Promise<SessionAccess> {
    const rows = await db.query<{ user_id: string; permissions: unknown }>('SELECT user_id, permissions FROM app_session_access($1)', [sessionId]);
    const row = rows[0];
    // No role grants the sync key's right, whatever its list says.
    return row
      ? { userId: row.user_id, permissions: Array.isArray(row.permissions) ? row.permissions.filter((k): k is string => typeof k === 'string' && k !== SYNC_RIGHT) : null }
      : null;
  }

  function sessionAccess(sessionId: string, fresh = false): Promise<SessionAccess> {
    const known = sessions.get(sessionId);
    if (!fresh && known && known.until > Date.now()) return known.access;
    const access = readSession(sessionId);
    if (sessions.size > 5000) sessions.clear();
    const entry = { access, until: Date.now() + SESSION_CACHE_MS };
    sessions.set(sessionId, entry);
    // A failed reading is not remembered.
    access.catch(() => {
      if (sessions.get(sessionId) === entry) sessions.delete(sessionId);
    });
    return access;
  }

  /** The caller a bearer stands for, or why it is refused. */
  async function callerOf(bearer: Bearer, fresh = false): Promise<Caller> {
    if (bearer.kind !== 'user') return bearer;
    const access = await sessionAccess(bearer.sessionId, fresh);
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

    /**
     * The caller of a token alone (the realtime feed's access_token), or null when it is refused;
     * `fresh` reads the session again instead of taking what is remembered.
     */
    async callerOfToken(token: string | null | undefined, fresh = false): Promise<Caller | null> {
      const bearer = await tokens.verify(token);
      if (!bearer) return null;
      try {
        return await callerOf(bearer, fresh);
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
  /** The user a signed-in caller's inserted rows are registered by (tables with `user_id`). */
  registrant?: string;
}

function refused(caller: Caller, table: string, operation: Operation): ApiError {
  if (caller.kind === 'anon') return apiError(401, '42501', `permission denied for table ${table}`, null, 'Entre no sistema para ler ou gravar registros.');
  return apiError(403, '42501', refusalMessage(table, operation));
}

/** Refuses the operations the caller may not do on `target` (a table or `bucket:<name>`). */
export function authorize(caller: Caller, target: string, operations: readonly Operation[]): void {
  const rights = rightsOf(caller);
  for (const operation of operations) if (!allows(rights, target, operation)) throw refused(caller, target, operation);
}

function only(table: Table, column: string, value: string): Filter {
  return { column: findColumn(table, column)!, negate: false, op: 'eq', value };
}

/**
 * The scope of `operations` on `table` by `caller`, refused with 401/403 where the rule table says no.
 * Without the right to read users, a signed-in user reads their own row of `app_users` alone.
 */
export function scopeOf(caller: Caller, table: Table, operations: readonly Operation[]): Scope {
  if (caller.kind === 'user' && table.name === 'app_users' && operations.length === 1 && operations[0] === 'read' && !mayRead(caller, 'app_users')) {
    return { rows: [only(table, 'id', caller.userId)] };
  }
  authorize(caller, table.name, operations);
  return caller.kind === 'user' && REGISTERED_TABLES.has(table.name) ? { rows: [], registrant: caller.userId } : { rows: [] };
}

/**
 * Rows a signed-in user inserts are registered by that user: a missing `user_id` is filled in, another
 * user's is refused. Answers the rows as they are written.
 */
export function registered(scope: Scope, table: Table, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const registrant = scope.registrant;
  if (registrant === undefined) return rows;
  return rows.map((row) => {
    const given = row.user_id;
    if (given === undefined || given === null) return { ...row, user_id: registrant };
    if (String(given) !== registrant) {
      throw apiError(403, '42501', 'Um registro fica em nome de quem o registra: user_id deve ser o usuário conectado.', null, `table ${table.name}`);
    }
    return row;
  });
}
