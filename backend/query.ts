// Parameterised SQL for a request read by queryParse.ts. Every identifier comes from the schema cache
// and is quoted; every value is a bound parameter, cast to its column's type.
import type { Param } from './db.ts';
import { apiError } from './errors.ts';
import { badParam, readableColumn, resolveEmbed, parseInList, type Condition, type Filter, type OrderTerm, type SelectItem } from './queryParse.ts';
import { findWritableColumn, type Column, type SchemaCache, type Table } from './schemaCache.ts';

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

/** A column's value as it goes out: moments as YYYY-MM-DDTHH:MM:SS.mmmZ, the rest as JSON does natively. */
function columnValueSql(alias: string, column: Column): string {
  const ref = `${alias}.${quoteIdent(column.name)}`;
  if (column.typeName === 'timestamptz') return `to_char(${ref} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  if (column.typeName === 'timestamp') return `to_char(${ref}, 'YYYY-MM-DD"T"HH24:MI:SS.MS')`;
  return ref;
}

function jsonObject(pairs: readonly (readonly [string, string, ...unknown[]])[]): string {
  if (pairs.length === 0) return `'{}'::json`;
  // json_build_object takes at most 100 arguments; longer objects are joined from chunks.
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) {
    chunks.push(`json_build_object(${pairs.slice(i, i + 50).map(([k, v]) => `${quoteLiteral(k)}, ${v}`).join(', ')})`);
  }
  return chunks.length === 1 ? chunks[0] : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

/** SQL building the JSON object of one row of `table` (reachable as `alias`) for the selected items. */
function rowJsonSql(schema: SchemaCache, table: Table, alias: string, items: SelectItem[], depth = 0): string {
  return jsonObject(rowPairs(schema, table, alias, items, depth));
}

/** An answer's key with its SQL value and, for a column of the row itself, that column. */
type Pair = [key: string, sql: string, column?: Column];

/** The answer's keys of one row of `table` (reachable as `alias`) for the selected items, each with its SQL value. */
function rowPairs(schema: SchemaCache, table: Table, alias: string, items: SelectItem[], depth = 0): Pair[] {
  const pairs: Pair[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const c of table.columns) pairs.push([c.name, columnValueSql(alias, c), c]);
    } else if (item.kind === 'column') {
      const column = readableColumn(table, item.name);
      pairs.push([item.alias ?? item.name, columnValueSql(alias, column), column]);
    } else {
      const { fk, target } = resolveEmbed(schema, table, item.relation, item.hint);
      const inner = `e${depth + 1}`;
      const value = rowJsonSql(schema, target, inner, item.items, depth + 1);
      pairs.push([
        item.alias ?? item.relation,
        `(SELECT ${value} FROM ${quoteIdent(target.name)} ${inner} WHERE ${inner}.${quoteIdent(fk.refColumn)} = ${alias}.${quoteIdent(fk.column)})`,
      ]);
    }
  }
  return pairs;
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

function orderSql(alias: string, order: OrderTerm[]): string {
  if (!order.length) return '';
  const terms = order.map((o) => `${alias}.${quoteIdent(o.column.name)} ${o.descending ? 'DESC' : 'ASC'}${o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : ''}`);
  return ` ORDER BY ${terms.join(', ')}`;
}

/** Most arguments one call takes (PostgreSQL: 100), the separator included. */
const MAX_ARGUMENTS = 100;

/**
 * SQL joining texts with commas in one call (per 99 of them): a chain of `||` would copy the text
 * built so far at every step, which for a page of thousands of rows is a tenth of its time.
 */
function commaJoined(texts: string[]): string {
  if (texts.length === 0) return `''`;
  if (texts.length < MAX_ARGUMENTS) return `concat_ws(',', ${texts.join(', ')})`;
  const chunks: string[] = [];
  for (let i = 0; i < texts.length; i += MAX_ARGUMENTS - 1) chunks.push(commaJoined(texts.slice(i, i + MAX_ARGUMENTS - 1)));
  return commaJoined(chunks);
}

export interface ReadQuery {
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  limit: number;
  offset: number;
  /**
   * `rows` (the default): the page's rows as JSON objects joined by commas. `columns`: one JSON list of
   * values per key of the answer, in the page's order, each value as the row form has it.
   */
  form?: 'rows' | 'columns';
  /**
   * In columns: moments (of the row's own columns) as their JSON value in UTC, without the rows
   * form's formatting (`momentText` of the window's columns form gives it back); see `moments` of the result.
   */
  momentsAsJson?: boolean;
}

/** The suffix a moment's text takes in the rows form: `Z` with a time zone, none without. */
const MOMENT_SUFFIX: Record<string, string> = { timestamptz: 'Z', timestamp: '' };

/** A moment column's value as JSON in UTC (`2025-01-02T03:04:05.678901`): far cheaper than to_char. */
function momentJsonSql(ref: string, column: Column): string {
  return column.typeName === 'timestamptz' ? `(${ref} AT TIME ZONE 'UTC')` : ref;
}

/**
 * The page (as JSON text in `r`, with its number of rows in `n`), the keys of each row, the moment keys
 * answered as JSON (with `momentsAsJson`: key → suffix) and, separately, the number of all matching rows;
 * both queries take `params`.
 */
export function buildRead(schema: SchemaCache, table: Table, q: ReadQuery) {
  const params = new Params();
  const pairs = rowPairs(schema, table, 't', q.select);
  const moments: Record<string, string> = {};
  if (q.form === 'columns' && q.momentsAsJson) {
    for (const pair of pairs) {
      const [key, , column] = pair;
      if (!column || !(column.typeName in MOMENT_SUFFIX)) continue;
      moments[key] = MOMENT_SUFFIX[column.typeName];
      pair[1] = momentJsonSql(`t.${quoteIdent(column.name)}`, column);
    }
  }
  const from = `${quoteIdent(table.name)} t${whereSql('t', q.filters, params)}`;
  const limit = ` LIMIT ${q.limit} OFFSET ${q.offset}`;
  const order = orderSql('t', q.order);
  // The page is cut first, so the JSON is built for its rows only, not for every row sorted. The answer
  // comes back as one text with the number of rows, which spares the driver a result row per row.
  const page = `(SELECT * FROM ${from}${order}${limit}) t`;
  let sql: string;
  if (q.form === 'columns') {
    // The same value expressions, gathered key by key: no key repeated per row, and about half the work.
    const lists = pairs.map(([, v]) => `coalesce(json_agg(${v}${order})::text, '[]')`);
    sql = `SELECT count(*)::int AS n, '[' || ${commaJoined(lists)} || ']' AS r FROM ${page}`;
  } else if (pairs.length) {
    // Each row becomes a record of the answer's keys turned into JSON text at once, quicker than
    // building the object key by key; the rows are joined by commas (null for none).
    sql = `SELECT count(*)::int AS n, string_agg(row_to_json(x)::text, ','${order}) AS r FROM ${page} CROSS JOIN LATERAL (SELECT ${pairs.map(([k, v]) => `${v} AS ${quoteIdent(k)}`).join(', ')}) x`;
  } else sql = `SELECT count(*)::int AS n, string_agg('{}', ',') AS r FROM ${page}`;
  const countSql = `SELECT count(*)::int AS n FROM ${from}`;
  return { sql, countSql, params: params.values, keys: pairs.map(([k]) => k), moments };
}

export interface WriteOutput {
  /** Items of the answer's rows; null when the client asked for no rows back. */
  select: SelectItem[] | null;
  /** Whether to return each whole row too, for the change feed. */
  full: boolean;
}

/** The CTE's rows turned into the answer's JSON (r), the whole row (f) and, for inserts, whether it was new (ins). */
function outputSql(schema: SchemaCache, table: Table, out: WriteOutput, withInserted: boolean): string {
  const cols = ['1 AS one'];
  if (out.select) cols.push(`(${rowJsonSql(schema, table, 'm', out.select)})::text AS r`);
  if (out.full) {
    cols.push(`(${rowJsonSql(schema, table, 'm', [{ kind: 'star' }])})::text AS f`);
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

export function buildInsert(schema: SchemaCache, table: Table, q: InsertQuery, out: WriteOutput) {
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
  const sql = `WITH m AS (${insert}${conflict} RETURNING t.*, (t.xmax = 0) AS _inserted) ${outputSql(schema, table, out, true)}`;
  return { sql, params: params.values };
}

export function buildUpdate(schema: SchemaCache, table: Table, values: Record<string, unknown>, columns: Column[], filters: Condition[], out: WriteOutput) {
  const params = new Params();
  const source = `json_populate_record(NULL::${quoteIdent(table.name)}, ${params.add(JSON.stringify(values), 'json')}) AS j`;
  const set = columns.map((c) => `${quoteIdent(c.name)} = j.${quoteIdent(c.name)}`).join(', ');
  const sql = `WITH m AS (UPDATE ${quoteIdent(table.name)} AS t SET ${set} FROM ${source}${whereSql('t', filters, params)} RETURNING t.*) ${outputSql(schema, table, out, false)}`;
  return { sql, params: params.values };
}

export function buildDelete(schema: SchemaCache, table: Table, filters: Condition[], out: WriteOutput) {
  const params = new Params();
  const sql = `WITH m AS (DELETE FROM ${quoteIdent(table.name)} AS t${whereSql('t', filters, params)} RETURNING t.*) ${outputSql(schema, table, out, false)}`;
  return { sql, params: params.values };
}
