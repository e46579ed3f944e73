// Writing over REST: inserts and upserts, updates and (with the administrator key only) deletes, each
// checked against the caller's rights and text limits, answered with its rows when asked, and fed to
// the realtime subscribers once committed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Operation } from '../rights/rules.ts';
import { registered, scopeOf, type Caller } from './access.ts';
import type { Param, Queryable } from './db.ts';
import { apiError } from './errors.ts';
import { readJson, send } from './http.ts';
import { buildDelete, buildInsert, buildUpdate, writableColumns, type WriteOutput } from './query.ts';
import { parseSelect, type Condition } from './queryParse.ts';
import type { Change } from './realtime.ts';
import type { RestOptions } from './rest.ts';
import {
  ACCESS_TABLES,
  authorizeEmbeds,
  filtersOf,
  isKey,
  isPlainObject,
  marksDeleted,
  notSingle,
  originOf,
  parsePrefer,
  SERVICE_BODY_LIMIT,
  sendRows,
  type Prefer,
} from './restRequest.ts';
import type { Table } from './schemaCache.ts';
import { checkTextLimits } from './textLimits.ts';

export function createWrites(options: RestOptions) {
  const { db, schema, changes } = options;
  const bodyLimit = (caller: Caller) => (isKey(caller) ? SERVICE_BODY_LIMIT : options.maxBodyBytes);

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
    authorizeEmbeds(schema, caller, table, out.select);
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
      build: (out) => buildInsert(schema, table, { rows, columns, resolution: prefer.resolution, onConflict, keep: scope.registrant === undefined ? [] : ['user_id'] }, out),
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
    await write(res, caller, { table, url, single, prefer, status: 200, build: (out) => buildUpdate(schema, table, body, columns, filters, out), changeType: () => 'UPDATE', origin: originOf(req, caller) });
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
      build: (out) => buildDelete(schema, table, filters, out),
      changeType: () => 'DELETE',
      origin: originOf(req, caller),
    });
  }

  return { insert, update, remove };
}
