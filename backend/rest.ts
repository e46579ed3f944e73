// The REST interface under /rest/v1: the subset of PostgREST that the program uses.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Operation } from '../rights/rules.ts';
import { authorize, registered, scopeOf, type Caller } from './access.ts';
import type { Catalog, Table } from './catalog.ts';
import type { Database, Param, Queryable } from './db.ts';
import { apiError, type ApiError } from './errors.ts';
import { readJson, send } from './http.ts';
import {
  buildDelete,
  buildInsert,
  embeddedTables,
  buildRead,
  buildUpdate,
  getTable,
  parseCount,
  parseFilter,
  parseOrder,
  parseSelect,
  writableColumns,
  type Condition,
  type SelectItem,
  type WriteOutput,
} from './query.ts';
import type { Change, ChangeFeed } from './realtime.ts';
import type { AuthFunction } from './signin.ts';
import { checkTextLimits } from './textLimits.ts';

export interface RestOptions {
  db: Database;
  catalog: Catalog;
  /** Most rows one request answers, as on a hosted project. */
  maxRows: number;
  changes: ChangeFeed;
  /** The functions under /rest/v1/rpc: the sign-in functions (any key) and those that check their caller. */
  functions: Record<string, AuthFunction>;
  /** Called after a write to `app_users` or `roles`, which changes what callers may do. */
  onAccessChange: () => void;
  /** Largest JSON body of a request from a page (the service key may send larger batches). */
  maxBodyBytes: number;
}

/** Largest JSON body the sync and administrator keys may send: the Host's sync engine pushes whole tables. */
const SERVICE_BODY_LIMIT = 64 * 1024 * 1024;
const ACCESS_TABLES = new Set(['app_users', 'roles']);

// `apikey` may travel in the address instead of the header; it is the key, not a filter.
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);
const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';
/**
 * A writer with the service key may name its own realtime listener (the `listener_id` it opened the
 * feed with): the changes of its write are not echoed back to it, since it holds them already.
 */
const LISTENER_HEADER = 'x-listener-id';

interface Prefer {
  count: boolean;
  representation: boolean;
  resolution?: 'merge' | 'ignore';
}

function parsePrefer(header: string | string[] | undefined): Prefer {
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((t) => t.trim().toLowerCase());
  const resolution = tokens.includes('resolution=merge-duplicates') ? 'merge' : tokens.includes('resolution=ignore-duplicates') ? 'ignore' : undefined;
  return {
    count: tokens.some((t) => /^count=(exact|planned|estimated)$/.test(t)),
    representation: tokens.includes('return=representation'),
    resolution,
  };
}

function filtersOf(table: Table, url: URL): Condition[] {
  const filters: Condition[] = [];
  for (const [key, value] of url.searchParams) {
    if (!RESERVED_PARAMS.has(key)) filters.push(parseFilter(table, key, value));
  }
  return filters;
}

const isKey = (caller: Caller) => caller.kind === 'sync' || caller.kind === 'admin';

function originOf(req: IncomingMessage, caller: Caller): string | null {
  const id = req.headers[LISTENER_HEADER];
  return isKey(caller) && typeof id === 'string' && id ? id : null;
}

/** Whether a written row marks its record deleted: that is the soft delete, not an update. */
function marksDeleted(row: Record<string, unknown>): boolean {
  const flag = row.is_deleted;
  return (flag !== undefined && flag !== null && flag !== 0 && flag !== false && flag !== '0' && flag !== 'false') || (row.deleted_at !== undefined && row.deleted_at !== null);
}

/** The embedded tables of a select must be readable too. */
function authorizeEmbeds(catalog: Catalog, caller: Caller, table: Table, select: SelectItem[] | null): void {
  if (select) for (const name of new Set(embeddedTables(catalog, table, select))) authorize(caller, name, ['read']);
}

function notSingle(count: number): ApiError {
  return apiError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${count} rows`);
}

/**
 * Answers with rows given as their JSON texts joined by commas: a list, or the one row alone when a
 * single object was asked for.
 */
function sendRows(res: ServerResponse, status: number, joined: string, single: boolean, headers: Record<string, string>): void {
  send(res, status, single ? joined : `[${joined}]`, single ? { ...headers, 'Content-Type': `${OBJECT_MEDIA_TYPE}; charset=utf-8` } : headers);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createRestApi(options: RestOptions) {
  const { db, catalog, maxRows, changes, functions } = options;
  const bodyLimit = (caller: Caller) => (isKey(caller) ? SERVICE_BODY_LIMIT : options.maxBodyBytes);

  async function read(req: IncomingMessage, res: ServerResponse, table: Table, url: URL, single: boolean, caller: Caller): Promise<void> {
    const scope = scopeOf(caller, table, ['read']);
    const select = parseSelect(url.searchParams.get('select') ?? '*');
    authorizeEmbeds(catalog, caller, table, select);
    const prefer = parsePrefer(req.headers.prefer);
    // Whatever a request asks, a page holds at most maxRows rows.
    const limit = Math.min(parseCount(url.searchParams.get('limit'), 'limit') ?? maxRows, maxRows);
    const offset = parseCount(url.searchParams.get('offset'), 'offset') ?? 0;
    const q = buildRead(catalog, table, {
      select,
      filters: [...filtersOf(table, url), ...scope.rows],
      order: url.searchParams.has('order') ? parseOrder(table, url.searchParams.get('order')!) : [],
      limit,
      offset,
    });
    const [{ n, r }] = await db.query<{ n: number; r: string | null }>(q.sql, q.params);
    const total = prefer.count ? (await db.query<{ n: number }>(q.countSql, q.params))[0].n : undefined;
    if (total !== undefined && offset > total) {
      throw apiError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
    }
    if (single && n !== 1) throw notSingle(n);
    const range = n ? `${offset}-${offset + n - 1}` : '*';
    const status = total !== undefined && n < total ? 206 : 200;
    const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
    if (req.method === 'HEAD') {
      res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end();
      return;
    }
    sendRows(res, status, r ?? '', single, headers);
  }

  interface Write {
    table: Table;
    url: URL;
    single: boolean;
    prefer: Prefer;
    /** Status of an answer with rows: 201 for inserts, 200 otherwise. */
    status: 200 | 201;
    build: (out: WriteOutput) => { sql: string; params: Param[] };
    changeType: (row: { ins?: boolean }) => Change['type'];
    origin: string | null;
  }

  /** Runs a write, answers with its rows when asked, and feeds the committed changes to subscribers. */
  async function write(res: ServerResponse, caller: Caller, { table, url, single, prefer, status, build, changeType, origin }: Write): Promise<void> {
    const out: WriteOutput = {
      select: prefer.representation ? parseSelect(url.searchParams.get('select') ?? '*') : null,
      full: changes.wants(table.name, origin),
    };
    authorizeEmbeds(catalog, caller, table, out.select);
    const { sql, params } = build(out);
    const run = (q: Queryable) => q.query<{ r?: string; f?: string; k?: string; ins?: boolean }>(sql, params);
    // A single-object answer that would not hold exactly one row rolls the write back.
    const rows = single
      ? await db.transaction(async (tx) => {
          const result = await run(tx);
          if (result.length !== 1) throw notSingle(result.length);
          return result;
        })
      : await run(db);
    if (ACCESS_TABLES.has(table.name) && rows.length) options.onAccessChange();
    const committedAt = new Date().toISOString();
    if (out.full) {
      changes.publish(rows.map((row) => ({ table: table.name, type: changeType(row), record: row.f!, key: row.k!, commitTimestamp: committedAt, origin })));
    }
    const headers = { 'Content-Range': rows.length ? `0-${rows.length - 1}/*` : '*/*' };
    if (!out.select) {
      res.writeHead(status === 201 ? 201 : 204, headers);
      res.end();
      return;
    }
    sendRows(res, status, rows.map((row) => row.r!).join(','), single, headers);
  }

  async function insert(req: IncomingMessage, res: ServerResponse, table: Table, url: URL, single: boolean, caller: Caller): Promise<void> {
    const body = await readJson(req, bodyLimit(caller));
    const given = Array.isArray(body) ? body : [body];
    if (!given.every(isPlainObject)) throw apiError(400, 'PGRST102', 'Empty or invalid json', 'The body must be an object or a list of objects');
    const prefer = parsePrefer(req.headers.prefer);
    const operations: Operation[] = ['insert'];
    if (prefer.resolution === 'merge') operations.push('update');
    if (given.some(marksDeleted)) operations.push('delete');
    const scope = scopeOf(caller, table, operations);
    const rows = registered(scope, table, given);
    const names = url.searchParams.has('columns')
      ? url.searchParams.get('columns')!.split(',').map((n) => n.trim().replace(/^"(.*)"$/, '$1'))
      : [...new Set(rows.flatMap((row) => Object.keys(row)))];
    if (scope.registrant !== undefined && !names.includes('user_id')) names.push('user_id');
    const columns = writableColumns(table, names);
    const onConflict = url.searchParams.has('on_conflict') ? writableColumns(table, url.searchParams.get('on_conflict')!.split(',').map((n) => n.trim())) : undefined;
    checkTextLimits(table, columns, rows);
    if (rows.length === 0) {
      if (single) throw notSingle(0);
      send(res, 201, prefer.representation ? '[]' : undefined);
      return;
    }
    await write(res, caller, {
      table, url, single, prefer, status: 201,
      // An upsert by a user leaves who registered an existing row as it is.
      build: (out) => buildInsert(catalog, table, { rows, columns, resolution: prefer.resolution, onConflict, keep: scope.registrant === undefined ? [] : ['user_id'] }, out),
      changeType: (row) => (row.ins === false ? 'UPDATE' : 'INSERT'),
      origin: originOf(req, caller),
    });
  }

  function requireFilters(filters: Condition[], verb: string): void {
    // As on a hosted project: a write to every row of a table is refused, not carried out.
    if (!filters.length) throw apiError(400, '21000', `${verb} requires a WHERE clause`);
  }

  async function update(req: IncomingMessage, res: ServerResponse, table: Table, url: URL, single: boolean, caller: Caller): Promise<void> {
    const body = await readJson(req, bodyLimit(caller));
    if (!isPlainObject(body)) throw apiError(400, 'PGRST102', 'Empty or invalid json', 'The body must be an object');
    const scope = scopeOf(caller, table, marksDeleted(body) ? ['update', 'delete'] : ['update']);
    const filters = filtersOf(table, url);
    requireFilters(filters, 'UPDATE');
    filters.push(...scope.rows);
    // Who registered a row is never changed by an edit.
    const columns = writableColumns(table, Object.keys(body)).filter((c) => scope.registrant === undefined || c.name !== 'user_id');
    checkTextLimits(table, columns, [body]);
    const prefer = parsePrefer(req.headers.prefer);
    if (!columns.length) {
      if (single) throw notSingle(0);
      send(res, prefer.representation ? 200 : 204, prefer.representation ? '[]' : undefined);
      return;
    }
    await write(res, caller, { table, url, single, prefer, status: 200, build: (out) => buildUpdate(catalog, table, body, columns, filters, out), changeType: () => 'UPDATE', origin: originOf(req, caller) });
  }

  /** Rows are never removed through this interface but with the administrator key: records are marked deleted. */
  async function remove(req: IncomingMessage, res: ServerResponse, table: Table, url: URL, single: boolean, caller: Caller): Promise<void> {
    if (caller.kind !== 'admin') {
      throw apiError(403, '42501', 'Registros não são apagados: marque-os como excluídos (is_deleted = 1).', null, `permission denied to delete from table ${table.name}`);
    }
    const filters = filtersOf(table, url);
    requireFilters(filters, 'DELETE');
    await write(res, caller, {
      table, url, single, prefer: parsePrefer(req.headers.prefer), status: 200,
      build: (out) => buildDelete(catalog, table, filters, out),
      changeType: () => 'DELETE',
      origin: originOf(req, caller),
    });
  }

  async function rpc(req: IncomingMessage, res: ServerResponse, name: string, caller: Caller): Promise<void> {
    if (req.method !== 'POST') throw apiError(405, 'PGRST101', 'Only POST is allowed for this function');
    const body = (await readJson(req, options.maxBodyBytes)) ?? {};
    if (!isPlainObject(body)) throw apiError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be an object');
    const fn = Object.hasOwn(functions, name) ? functions[name] : undefined;
    const keys = Object.keys(body);
    if (!fn || !keys.every((k) => fn.args.includes(k))) {
      throw apiError(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
    }
    const result = await fn.run(body, { clientAddress: req.socket.remoteAddress ?? '', caller });
    if (result === undefined) {
      res.writeHead(204);
      res.end();
      return;
    }
    send(res, 200, JSON.stringify(result));
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL, caller: Caller): Promise<void> {
    const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
    if (profile !== undefined && profile !== 'public') {
      throw apiError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
    }
    const segments = subpath.split('/').filter(Boolean).map(decodeURIComponent);
    if (segments.length === 2 && segments[0] === 'rpc') return rpc(req, res, segments[1], caller);
    if (segments.length !== 1) throw apiError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = getTable(catalog, segments[0]);
    const single = (req.headers.accept ?? '').includes(OBJECT_MEDIA_TYPE);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading && req.method !== 'POST' && req.method !== 'PATCH' && req.method !== 'DELETE') {
      throw apiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
    // The anonymous key reaches no table: refused before any body is read.
    if (caller.kind === 'anon') authorize(caller, table.name, ['read']);
    if (reading) return read(req, res, table, url, single, caller);
    if (req.method === 'POST') return insert(req, res, table, url, single, caller);
    if (req.method === 'PATCH') return update(req, res, table, url, single, caller);
    return remove(req, res, table, url, single, caller);
  };
}
