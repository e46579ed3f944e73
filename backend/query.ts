// Translation of the PostgREST request dialect into parameterised SQL. Every identifier is looked up
// in the catalogue and quoted; every value is a bound parameter, cast to its column's type.
import { findColumn, findWritableColumn, type Catalog, type Column, type ForeignKey, type Table } from './catalog.ts';
import type { Param } from './db.ts';
import { apiError } from './errors.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; relation: string; hint?: string; alias?: string; items: SelectItem[] };

export interface Filter {
  column: Column;
  negate: boolean;
  op: 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';
  value: string;
}

/** `or=(…)` / `and=(…)`: conditions joined by OR or AND, nested as PostgREST's logic trees allow. */
export interface FilterGroup {
  join: 'or' | 'and';
  negate: boolean;
  items: Condition[];
}

export type Condition = Filter | FilterGroup;

export interface OrderTerm {
  column: Column;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Collects bound parameters and hands out their placeholders. */
class Params {
  readonly values: Param[] = [];
  add(value: Param, sqlType?: string): string {
    this.values.push(value);
    return sqlType ? `$${this.values.length}::${sqlType}` : `$${this.values.length}`;
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function getTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw apiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

function unknownColumn(table: Table, name: string): never {
  throw apiError(400, '42703', `column ${table.name}.${name} does not exist`);
}

function badParam(message: string, details: string | null = null): never {
  throw apiError(400, 'PGRST100', message, details);
}

function readableColumn(table: Table, name: string): Column {
  const column = findColumn(table, name);
  if (column) return column;
  // A write-only column exists, but nobody reads, filters or orders by it.
  if (table.writeOnly.some((c) => c.name === name)) throw apiError(403, '42501', `permission denied for column ${name} of table ${table.name}`);
  return unknownColumn(table, name);
}

/** Splits text at top-level commas, outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) {
      if (ch === '\\') i++;
      continue;
    }
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    if (depth < 0) badParam('failed to parse select parameter', `unbalanced parentheses in "${text}"`);
  }
  if (depth !== 0 || quoted) badParam('failed to parse select parameter', `unbalanced parentheses or quotes in "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

function unquote(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1).replace(/""/g, '"') : name;
}

/** Splits "alias:rest" (a single colon; "::" casts are not part of this dialect). */
function splitAlias(text: string): { alias?: string; rest: string } {
  const i = text.indexOf(':');
  if (i < 0) return { rest: text };
  const alias = text.slice(0, i);
  const rest = text.slice(i + 1);
  if (!ALIAS.test(alias) || rest.includes(':')) badParam('failed to parse select parameter', `unexpected "${text}"`);
  return { alias, rest };
}

/** Deepest embedding a select may ask for; the longest chain of references in the schema is far shorter. */
const MAX_EMBED_DEPTH = 16;

export function parseSelect(text: string, depth = 0): SelectItem[] {
  if (depth > MAX_EMBED_DEPTH) badParam('failed to parse select parameter', `embedded resources nest more than ${MAX_EMBED_DEPTH} levels deep`);
  if (text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text).map((raw): SelectItem => {
    const part = raw.trim();
    if (part === '*') return { kind: 'star' };
    const open = part.indexOf('(');
    if (open >= 0) {
      if (!part.endsWith(')')) badParam('failed to parse select parameter', `unexpected "${part}"`);
      const { alias, rest } = splitAlias(part.slice(0, open));
      const [relation, hint, ...more] = rest.split('!');
      if (more.length || !relation) badParam('failed to parse select parameter', `unexpected "${part}"`);
      return { kind: 'embed', relation: unquote(relation), hint: hint === undefined ? undefined : unquote(hint), alias, items: parseSelect(part.slice(open + 1, -1), depth + 1) };
    }
    const { alias, rest } = splitAlias(part);
    if (!rest) badParam('failed to parse select parameter', `unexpected "${part}"`);
    return { kind: 'column', name: unquote(rest), alias };
  });
}

/** The many-to-one reference an embedded item follows: by target table (optionally naming the column) or by column. */
function resolveEmbed(catalog: Catalog, table: Table, relation: string, hint?: string): { fk: ForeignKey; target: Table } {
  let candidates = table.foreignKeys.filter((fk) => fk.refTable === relation && (hint === undefined || fk.column === hint));
  if (!candidates.length && hint === undefined) candidates = table.foreignKeys.filter((fk) => fk.column === relation);
  if (candidates.length === 0) {
    throw apiError(400, 'PGRST200', `Could not find a relationship between '${table.name}' and '${relation}' in the schema cache`);
  }
  if (candidates.length > 1) {
    throw apiError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${table.name}' and '${relation}'`,
      null, `Try changing '${relation}' to one of: ${candidates.map((c) => `'${relation}!${c.column}'`).join(', ')}`);
  }
  return { fk: candidates[0], target: catalog.tables.get(candidates[0].refTable)! };
}

/** The tables a select embeds, at any depth: reading them is part of the request. */
export function embeddedTables(catalog: Catalog, table: Table, items: SelectItem[]): string[] {
  return items.flatMap((item) => {
    if (item.kind !== 'embed') return [];
    const { target } = resolveEmbed(catalog, table, item.relation, item.hint);
    return [target.name, ...embeddedTables(catalog, target, item.items)];
  });
}

/** A column's value as it goes out: moments as YYYY-MM-DDTHH:MM:SS.mmmZ, the rest as JSON does natively. */
function columnValueSql(alias: string, column: Column): string {
  const ref = `${alias}.${quoteIdent(column.name)}`;
  if (column.typeName === 'timestamptz') return `to_char(${ref} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  if (column.typeName === 'timestamp') return `to_char(${ref}, 'YYYY-MM-DD"T"HH24:MI:SS.MS')`;
  return ref;
}

function jsonObject(pairs: [string, string][]): string {
  if (pairs.length === 0) return `'{}'::json`;
  // json_build_object takes at most 100 arguments; longer objects are joined from chunks.
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) {
    chunks.push(`json_build_object(${pairs.slice(i, i + 50).map(([k, v]) => `${quoteLiteral(k)}, ${v}`).join(', ')})`);
  }
  return chunks.length === 1 ? chunks[0] : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

/** SQL building the JSON object of one row of `table` (reachable as `alias`) for the selected items. */
function rowJsonSql(catalog: Catalog, table: Table, alias: string, items: SelectItem[], depth = 0): string {
  return jsonObject(rowPairs(catalog, table, alias, items, depth));
}

/** The answer's keys of one row of `table` (reachable as `alias`) for the selected items, each with its SQL value. */
function rowPairs(catalog: Catalog, table: Table, alias: string, items: SelectItem[], depth = 0): [string, string][] {
  const pairs: [string, string][] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const c of table.columns) pairs.push([c.name, columnValueSql(alias, c)]);
    } else if (item.kind === 'column') {
      pairs.push([item.alias ?? item.name, columnValueSql(alias, readableColumn(table, item.name))]);
    } else {
      const { fk, target } = resolveEmbed(catalog, table, item.relation, item.hint);
      const inner = `e${depth + 1}`;
      const value = rowJsonSql(catalog, target, inner, item.items, depth + 1);
      pairs.push([
        item.alias ?? item.relation,
        `(SELECT ${value} FROM ${quoteIdent(target.name)} ${inner} WHERE ${inner}.${quoteIdent(fk.refColumn)} = ${alias}.${quoteIdent(fk.column)})`,
      ]);
    }
  }
  return pairs;
}

const FILTER_OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is']);

function columnFilter(table: Table, key: string, raw: string): Filter {
  const column = readableColumn(table, key);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !FILTER_OPS.has(op)) badParam(`"failed to parse filter (${raw})" (line 1, column 1)`, `unknown operator in ${key}=${raw}`);
  return { column, negate, op: op as Filter['op'], value: rest.slice(dot + 1) };
}

const GROUP_KEY = /^(not\.)?(or|and)$/;

/** A value inside a logic tree: "double-quoted" when it holds commas, dots or parentheses. */
function treeValue(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1).replace(/\\(.)/g, '$1') : text;
}

/** The items of `(a.eq.1,and(b.gt.2,c.lt.3))`, nested to the embedding depth limit at most. */
function parseGroup(table: Table, join: 'or' | 'and', negate: boolean, text: string, depth: number): FilterGroup {
  const fail = (): never => badParam(`"failed to parse logic tree (${text})" (line 1, column 1)`, 'a logic tree is written as (a.eq.1,b.gt.2)');
  if (depth > MAX_EMBED_DEPTH || !text.startsWith('(') || !text.endsWith(')')) fail();
  const items = splitTopLevel(text.slice(1, -1)).map((raw): Condition => {
    const item = raw.trim();
    const nested = /^(not\.)?(or|and)\(/.exec(item);
    if (nested) return parseGroup(table, nested[2] as 'or' | 'and', !!nested[1], item.slice(nested[0].length - 1), depth + 1);
    const dot = item.indexOf('.');
    if (dot <= 0) fail();
    const filter = columnFilter(table, unquote(item.slice(0, dot)), item.slice(dot + 1));
    return { ...filter, value: filter.op === 'in' ? filter.value : treeValue(filter.value) };
  });
  if (!items.length) fail();
  return { join, negate, items };
}

/** One query parameter as a condition: `column=op.value`, or a logic tree under `or`, `and`, `not.or`, `not.and`. */
export function parseFilter(table: Table, key: string, raw: string): Condition {
  const group = GROUP_KEY.exec(key);
  if (group) return parseGroup(table, group[2] as 'or' | 'and', !!group[1], raw, 0);
  return columnFilter(table, key, raw);
}

/** Values of an in-list: (a,b,"c,d"), with backslash escapes inside quotes. */
export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) badParam(`"failed to parse filter (in.${text})"`, 'an in-list is written as (a,b,c)');
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values: string[] = [];
  let i = 0;
  while (i <= body.length) {
    if (body[i] === '"') {
      let value = '';
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i++;
        value += body[i++];
      }
      if (body[i] !== '"') badParam(`"failed to parse filter (in.${text})"`, 'unterminated quote');
      i++;
      values.push(value);
      if (i < body.length && body[i] !== ',') badParam(`"failed to parse filter (in.${text})"`, 'expected a comma');
      i++;
    } else {
      const end = body.indexOf(',', i);
      const stop = end < 0 ? body.length : end;
      values.push(body.slice(i, stop));
      i = stop + 1;
    }
  }
  return values;
}

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function conditionSql(alias: string, c: Condition, params: Params): string {
  if ('join' in c) {
    const sql = `(${c.items.map((item) => conditionSql(alias, item, params)).join(c.join === 'or' ? ' OR ' : ' AND ')})`;
    return c.negate ? `NOT ${sql}` : sql;
  }
  return filterSql(alias, c, params);
}

function filterSql(alias: string, f: Filter, params: Params): string {
  const ref = `${alias}.${quoteIdent(f.column.name)}`;
  let sql: string;
  if (f.op === 'in') {
    const values = parseInList(f.value);
    // One array parameter, whatever the length of the list.
    const literal = `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
    sql = values.length ? `${ref} = ANY (${params.add(literal, `${f.column.sqlType}[]`)})` : 'false';
  } else if (f.op === 'is') {
    const word = { null: 'NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' }[f.value.toLowerCase()];
    if (!word) badParam(`"failed to parse filter (is.${f.value})"`, 'is takes null, true, false or unknown');
    sql = `${ref} IS ${word}`;
  } else {
    sql = `${ref} ${COMPARISON[f.op]} ${params.add(f.value, f.column.sqlType)}`;
  }
  return f.negate ? `NOT (${sql})` : sql;
}

function whereSql(alias: string, filters: Condition[], params: Params): string {
  return filters.length ? ` WHERE ${filters.map((f) => conditionSql(alias, f, params)).join(' AND ')}` : '';
}

export function parseOrder(table: Table, text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [name, ...modifiers] = term.trim().split('.');
    const column = readableColumn(table, name);
    const order: OrderTerm = { column, descending: false };
    for (const m of modifiers) {
      if (m === 'asc' || m === 'desc') order.descending = m === 'desc';
      else if (m === 'nullsfirst' || m === 'nullslast') order.nulls = m === 'nullsfirst' ? 'first' : 'last';
      else badParam(`"failed to parse order (${text})"`, `unexpected "${m}"`);
    }
    return order;
  });
}

function orderSql(alias: string, order: OrderTerm[]): string {
  if (!order.length) return '';
  const terms = order.map((o) => `${alias}.${quoteIdent(o.column.name)} ${o.descending ? 'DESC' : 'ASC'}${o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : ''}`);
  return ` ORDER BY ${terms.join(', ')}`;
}

export function parseCount(text: string | null, name: string): number | undefined {
  if (text === null) return undefined;
  if (!/^\d{1,9}$/.test(text)) badParam(`"failed to parse ${name} parameter (${text})"`, `${name} must be a whole number`);
  return Number(text);
}

export interface ReadQuery {
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  limit: number;
  offset: number;
}

/** The page of rows (each as JSON text in `r`) and, separately, the number of all matching rows; both take `params`. */
export function buildRead(catalog: Catalog, table: Table, q: ReadQuery) {
  const params = new Params();
  const pairs = rowPairs(catalog, table, 't', q.select);
  const from = `${quoteIdent(table.name)} t${whereSql('t', q.filters, params)}`;
  const limit = ` LIMIT ${q.limit} OFFSET ${q.offset}`;
  const order = orderSql('t', q.order);
  // The page is cut first, so the JSON is built for its rows only, not for every row sorted. Each row
  // becomes a record of the answer's keys turned into JSON text at once, quicker than building the
  // object key by key; the page comes back as one text of the rows joined by commas (`r`, null for
  // none) with their number (`n`), which spares the driver a result row per row.
  const page = `(SELECT * FROM ${from}${order}${limit}) t`;
  const sql = pairs.length
    ? `SELECT count(*)::int AS n, string_agg(row_to_json(x)::text, ','${order}) AS r FROM ${page} CROSS JOIN LATERAL (SELECT ${pairs.map(([k, v]) => `${v} AS ${quoteIdent(k)}`).join(', ')}) x`
    : `SELECT count(*)::int AS n, string_agg('{}', ',') AS r FROM ${page}`;
  const countSql = `SELECT count(*)::int AS n FROM ${from}`;
  return { sql, countSql, params: params.values };
}

export interface WriteOutput {
  /** Items of the answer's rows; null when the client asked for no rows back. */
  select: SelectItem[] | null;
  /** Whether to return each whole row too, for the change feed. */
  full: boolean;
}

/** The CTE's rows turned into the answer's JSON (r), the whole row (f) and, for inserts, whether it was new (ins). */
function outputSql(catalog: Catalog, table: Table, out: WriteOutput, withInserted: boolean): string {
  const cols = ['1 AS one'];
  if (out.select) cols.push(`(${rowJsonSql(catalog, table, 'm', out.select)})::text AS r`);
  if (out.full) {
    cols.push(`(${rowJsonSql(catalog, table, 'm', [{ kind: 'star' }])})::text AS f`);
    cols.push(`(${jsonObject(table.primaryKey.map((name) => [name, columnValueSql('m', readableColumn(table, name))]))})::text AS k`);
  }
  if (withInserted) cols.push('m._inserted AS ins');
  return `SELECT ${cols.join(', ')} FROM m`;
}

/** Checks the named columns of a write; unknown ones fail as PostgREST reports them. */
export function writableColumns(table: Table, names: string[]): Column[] {
  return names.map((name) => {
    const column = findWritableColumn(table, name);
    if (!column) throw apiError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    return column;
  });
}

export interface InsertQuery {
  rows: unknown[];
  columns: Column[];
  resolution?: 'merge' | 'ignore';
  onConflict?: Column[];
  /** Columns an upsert leaves as they are on a row that exists. */
  keep?: string[];
}

export function buildInsert(catalog: Catalog, table: Table, q: InsertQuery, out: WriteOutput) {
  const params = new Params();
  const names = q.columns.map((c) => quoteIdent(c.name)).join(', ');
  const source = `json_populate_recordset(NULL::${quoteIdent(table.name)}, ${params.add(JSON.stringify(q.rows), 'json')})`;
  let conflict = '';
  if (q.resolution) {
    const target = q.onConflict?.length ? q.onConflict.map((c) => c.name) : table.primaryKey;
    const updates = q.columns
      .filter((c) => !target.includes(c.name) && !q.keep?.includes(c.name))
      .map((c) => `${quoteIdent(c.name)} = EXCLUDED.${quoteIdent(c.name)}`);
    conflict = ` ON CONFLICT (${target.map(quoteIdent).join(', ')}) ${q.resolution === 'merge' && updates.length ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING'}`;
  }
  const insert = q.columns.length
    ? `INSERT INTO ${quoteIdent(table.name)} AS t (${names}) SELECT ${names} FROM ${source}`
    : `INSERT INTO ${quoteIdent(table.name)} AS t SELECT FROM ${source}`;
  const sql = `WITH m AS (${insert}${conflict} RETURNING t.*, (t.xmax = 0) AS _inserted) ${outputSql(catalog, table, out, true)}`;
  return { sql, params: params.values };
}

export function buildUpdate(catalog: Catalog, table: Table, values: Record<string, unknown>, columns: Column[], filters: Condition[], out: WriteOutput) {
  const params = new Params();
  const source = `json_populate_record(NULL::${quoteIdent(table.name)}, ${params.add(JSON.stringify(values), 'json')}) AS j`;
  const set = columns.map((c) => `${quoteIdent(c.name)} = j.${quoteIdent(c.name)}`).join(', ');
  const sql = `WITH m AS (UPDATE ${quoteIdent(table.name)} AS t SET ${set} FROM ${source}${whereSql('t', filters, params)} RETURNING t.*) ${outputSql(catalog, table, out, false)}`;
  return { sql, params: params.values };
}

export function buildDelete(catalog: Catalog, table: Table, filters: Condition[], out: WriteOutput) {
  const params = new Params();
  const sql = `WITH m AS (DELETE FROM ${quoteIdent(table.name)} AS t${whereSql('t', filters, params)} RETURNING t.*) ${outputSql(catalog, table, out, false)}`;
  return { sql, params: params.values };
}
