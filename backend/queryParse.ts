// The PostgREST request dialect read into a request's parts: the select list with its embedded tables,
// filters and logic trees, in-lists, order and counts. Every name is looked up in the schema cache here;
// the SQL is built from these parts in query.ts.
import { findColumn, type SchemaCache, type Column, type ForeignKey, type Table } from './schemaCache.ts';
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

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function getTable(schema: SchemaCache, name: string): Table {
  const table = schema.tables.get(name);
  if (!table) {
    throw apiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

function unknownColumn(table: Table, name: string): never {
  throw apiError(400, '42703', `column ${table.name}.${name} does not exist`);
}

export function badParam(message: string, details: string | null = null): never {
  throw apiError(400, 'PGRST100', message, details);
}

export function readableColumn(table: Table, name: string): Column {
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
export function resolveEmbed(schema: SchemaCache, table: Table, relation: string, hint?: string): { fk: ForeignKey; target: Table } {
  let candidates = table.foreignKeys.filter((fk) => fk.refTable === relation && (hint === undefined || fk.column === hint));
  if (!candidates.length && hint === undefined) candidates = table.foreignKeys.filter((fk) => fk.column === relation);
  if (candidates.length === 0) {
    throw apiError(400, 'PGRST200', `Could not find a relationship between '${table.name}' and '${relation}' in the schema cache`);
  }
  if (candidates.length > 1) {
    throw apiError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${table.name}' and '${relation}'`,
      null, `Try changing '${relation}' to one of: ${candidates.map((c) => `'${relation}!${c.column}'`).join(', ')}`);
  }
  return { fk: candidates[0], target: schema.tables.get(candidates[0].refTable)! };
}

/** The tables a select embeds, at any depth: reading them is part of the request. */
export function embeddedTables(schema: SchemaCache, table: Table, items: SelectItem[]): string[] {
  return items.flatMap((item) => {
    if (item.kind !== 'embed') return [];
    const { target } = resolveEmbed(schema, table, item.relation, item.hint);
    return [target.name, ...embeddedTables(schema, target, item.items)];
  });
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

export function parseCount(text: string | null, name: string): number | undefined {
  if (text === null) return undefined;
  if (!/^\d{1,9}$/.test(text)) badParam(`"failed to parse ${name} parameter (${text})"`, `${name} must be a whole number`);
  return Number(text);
}

