// What the REST handlers share about a request: its Prefer header, filters, body checks, the writer's
// realtime listener, and how rows go out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authorize, type Caller } from './access.ts';
import { apiError, type ApiError } from './errors.ts';
import { send } from './http.ts';
import { embeddedTables, parseFilter, type Condition, type SelectItem } from './queryParse.ts';
import type { SchemaCache, Table } from './schemaCache.ts';

/** Largest JSON body the sync and administrator keys may send: the Host's sync engine pushes whole tables. */
export const SERVICE_BODY_LIMIT = 64 * 1024 * 1024;
export const ACCESS_TABLES = new Set(['app_users', 'roles']);

// `apikey` may travel in the address instead of the header; it is the key, not a filter.
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);
export const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';
/**
 * A read that accepts this media type gets its page as columns: `{"columns": [keys], "values": [one list
 * per key]}`, each value as the rows would have it. Only asked for by the program's whole-list reads, with
 * application/json as the fallback a PostgREST server answers instead.
 */
export const COLUMNS_MEDIA_TYPE = 'application/vnd.vantora.columns+json';

/**
 * The columns form an Accept header names (alone or among others), or null. With the parameter
 * `moments=json` its moments come as their JSON value in UTC, named in the answer's `moments`.
 */
export function acceptedColumns(accept: string | undefined): { momentsAsJson: boolean } | null {
  for (const type of (accept ?? '').split(',')) {
    const [name, ...parameters] = type.split(';').map((part) => part.trim().toLowerCase());
    if (name === COLUMNS_MEDIA_TYPE) return { momentsAsJson: parameters.some((p) => p.replace(/\s+/g, '') === 'moments=json') };
  }
  return null;
}
/**
 * A writer with the service key may name its own realtime listener (the `listener_id` it opened the
 * feed with): the changes of its write are not echoed back to it, since it holds them already.
 */
const LISTENER_HEADER = 'x-listener-id';

export interface Prefer {
  count: boolean;
  representation: boolean;
  resolution?: 'merge' | 'ignore';
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((t) => t.trim().toLowerCase());
  const resolution = tokens.includes('resolution=merge-duplicates') ? 'merge' : tokens.includes('resolution=ignore-duplicates') ? 'ignore' : undefined;
  return {
    count: tokens.some((t) => /^count=(exact|planned|estimated)$/.test(t)),
    representation: tokens.includes('return=representation'),
    resolution,
  };
}

export function filtersOf(table: Table, url: URL): Condition[] {
  const filters: Condition[] = [];
  for (const [key, value] of url.searchParams) {
    if (!RESERVED_PARAMS.has(key)) filters.push(parseFilter(table, key, value));
  }
  return filters;
}

export const isKey = (caller: Caller) => caller.kind === 'sync' || caller.kind === 'admin';

export function originOf(req: IncomingMessage, caller: Caller): string | null {
  const id = req.headers[LISTENER_HEADER];
  return isKey(caller) && typeof id === 'string' && id ? id : null;
}

/** Whether a written row marks its record deleted: that is the soft delete, not an update. */
export function marksDeleted(row: Record<string, unknown>): boolean {
  const flag = row.is_deleted;
  return (flag !== undefined && flag !== null && flag !== 0 && flag !== false && flag !== '0' && flag !== 'false') || (row.deleted_at !== undefined && row.deleted_at !== null);
}

/** The embedded tables of a select must be readable too. */
export function authorizeEmbeds(schema: SchemaCache, caller: Caller, table: Table, select: SelectItem[] | null): void {
  if (select) for (const name of new Set(embeddedTables(schema, table, select))) authorize(caller, name, ['read']);
}

export function notSingle(count: number): ApiError {
  return apiError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${count} rows`);
}

/**
 * Answers with rows given as their JSON texts joined by commas: a list, or the one row alone when a
 * single object was asked for.
 */
export function sendRows(res: ServerResponse, status: number, joined: string, single: boolean, headers: Record<string, string>): void {
  send(res, status, single ? joined : `[${joined}]`, single ? { ...headers, 'Content-Type': `${OBJECT_MEDIA_TYPE}; charset=utf-8` } : headers);
}

/**
 * Answers a page in the columns form: the keys of each row, the moment keys answered as JSON (when
 * asked for: key → suffix), then the lists of their values (`lists`, JSON text).
 */
export function sendColumns(
  res: ServerResponse, status: number, keys: string[], moments: Record<string, string> | null, lists: string, headers: Record<string, string>,
): void {
  const head = `{"columns":${JSON.stringify(keys)}${moments ? `,"moments":${JSON.stringify(moments)}` : ''}`;
  send(res, status, `${head},"values":${lists}}`, { ...headers, 'Content-Type': `${COLUMNS_MEDIA_TYPE}; charset=utf-8` });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

