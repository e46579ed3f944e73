// The operations common to every table repository, built from a short description of the table.
import { supabase } from '../client';
import { nowIso } from '../dates';
import { newUuid } from '../ids';
import { storedUserId } from '../sessionStore';
import type { PageResult } from '../types';
import { readPage } from './columnsForm';

export const NOT_SIGNED_IN_LOCAL = 'Usuário não autenticado no contexto local.';

/**
 * Rows asked for per request. The backend may answer fewer (a hosted project stops at 1000 by default),
 * so whole-table reads take the size it actually answered as the size of a full page.
 */
const READ_PAGE_SIZE = 5000;
/** In the lighter columns form the embedded backend answers twice as many rows in about as many bytes. */
const COLUMNS_PAGE_SIZE = 10_000;

export type Row = Record<string, unknown>;

/** A read of `columns` from `table` (with the exact count when asked). */
export function selectFrom(table: string, columns: string, withCount = false) {
  return supabase.from(table).select<string, Row>(columns, withCount ? { count: 'exact' } : undefined);
}

export type Query = ReturnType<typeof selectFrom>;
export type Filter = (query: Query) => Query;

export interface OrderBy {
  column: string;
  ascending: boolean;
}

export interface TableSpec<T> {
  table: string;
  /** Column list (default `*`), with embedded relations. */
  select?: string;
  /** Order of `getAll` and `getPaginated`; `id` follows as a tie-break so that pages are stable. */
  order: OrderBy;
  /**
   * Records name in `user_id` the user who registered them: `create` writes the signed-in user (and
   * fails before any request without one), `update` never changes it, reads and writes do not filter by it.
   */
  registered?: boolean;
  /** `device_id` written at creation. */
  deviceId?: string;
  /** Leave `created_at` and `updated_at` of a new row to the backend. */
  backendTimestamps?: boolean;
  /** `create` keeps an `id` the caller gives. */
  keepCallerId?: boolean;
  /** Names of embedded relations, which are never written. */
  embedded?: string[];
  /** Turns a stored row into the record handed out. */
  fromRow?: (row: Row) => T;
  /** Turns the caller's fields into the columns written. */
  toRow?: (fields: Row) => Row;
}

const ENVELOPE_FIELDS = ['id', 'device_id', 'version', 'is_deleted', 'sync_status', 'created_at', 'updated_at'];

function without(fields: Row, keys: string[]): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(fields)) if (!keys.includes(k)) out[k] = v;
  return out;
}

/** Fails with the local-session message when no user id is stored. */
function requireUserId(): string {
  const id = storedUserId();
  if (!id) throw new Error(NOT_SIGNED_IN_LOCAL);
  return id;
}

/** The backend's answer to a range that starts past the last matching row. */
const RANGE_PAST_END = 'PGRST103';

const pastEnd = (answer: { error: unknown }) => (answer.error as { code?: string } | null)?.code === RANGE_PAST_END;

/** Yields the data of an answer, or throws its error unchanged. */
export function unwrap<D>(answer: { data: D; error: unknown }): D {
  if (answer.error) throw answer.error;
  return answer.data;
}

/** A value inside a PostgREST logic tree, quoted so that commas, dots and parentheses stay part of it. */
function treeValue(value: unknown): string {
  return `"${String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The query in the list's order (`order`, then `id`), or in the reverse of that order (`backward`).
 * Nulls go where the backend puts them; the phases of `readAll` never mix nulls with other keys.
 */
function ordered(q: Query, order: OrderBy, backward = false): Query {
  q = q.order(order.column, { ascending: order.ascending !== backward });
  return order.column === 'id' ? q : q.order('id', { ascending: !backward });
}

/**
 * The rows after `last` in the list's order (before it, `backward`). Rows whose order column is null
 * come last in ascending and first in descending order, so the rows of the other kind are asked for in
 * a phase of their own (`nulls`): each condition starts at the last row and walks the matching index
 * from there.
 */
function after(q: Query, order: OrderBy, last: Row | null, nulls: boolean, backward: boolean): Query {
  const { column } = order;
  const idOp = backward ? 'lt' : 'gt';
  if (column === 'id') return last ? q[idOp]('id', last.id) : q;
  if (nulls) {
    q = q.is(column, null);
    return last ? q[idOp]('id', last.id) : q;
  }
  q = q.not(column, 'is', null);
  if (!last) return q;
  const value = last[column];
  const ascending = order.ascending !== backward;
  const op = ascending ? 'gt' : 'lt';
  return q[ascending ? 'gte' : 'lte'](column, value).or(`${column}.${op}.${treeValue(value)},id.${idOp}.${treeValue(last.id)}`);
}

/** One end of a whole-list read: the rows it received in its direction, and whether it is done. */
interface Walk {
  backward: boolean;
  rows: Row[];
  /** Its bit in `seen`. */
  bit: number;
  done: boolean;
}

/**
 * Every row a query matches, in the list's order (`order`, then `id`), read page by page from the last
 * row received, so each page costs a short walk of an index and rows written meanwhile never shift
 * the rest: no row present during the whole read is lost or repeated, even among equal sort keys.
 * A list longer than a page is read from both ends at once, until one end reaches rows the other has
 * received: the backend builds one page while this side takes in another. `make` builds the filtered
 * query afresh for each page; `columns` asks for the pages in the lighter columns form.
 */
export async function readAll(make: () => Query, order: OrderBy, { columns = false } = {}): Promise<Row[]> {
  // Ascending lists end with their null keys, descending ones begin with them.
  const phases = order.column === 'id' ? [false] : order.ascending ? [false, true] : [true, false];
  const front: Walk = { backward: false, rows: [], bit: 1, done: false };
  const back: Walk = { backward: true, rows: [], bit: 2, done: false };
  /** The ends that received each row, by id: one lookup per row tells both whether it is new and whether the ends met. */
  const seen = new Map<unknown, number>();
  /**
   * The order value each row had when first received. A row whose value changed since has moved (a
   * write during the read); meeting it again says nothing of where the other end is. Ids never change.
   */
  const movable = order.column !== 'id';
  const placed = new Map<unknown, unknown>();
  /** The end that reached the other's rows: its reading of the rows they share is the later one. */
  let reached: Walk | null = null;
  /** A failed request ends both ends. */
  let failed = false;
  let startBack: (start: boolean) => void = () => {};
  const backStarts = new Promise<boolean>((resolve) => (startBack = resolve));

  async function walk(w: Walk): Promise<void> {
    const other = w === front ? back : front;
    let step = 0;
    for (const nulls of w.backward ? [...phases].reverse() : phases) {
      let last: Row | null = null;
      for (;;) {
        let page: Row[];
        try {
          page = await readPage(ordered(after(make(), order, last, nulls, w.backward), order, w.backward).limit(columns ? COLUMNS_PAGE_SIZE : READ_PAGE_SIZE), columns);
        } catch (err) {
          failed = true;
          throw err;
        }
        if (reached || other.done || failed) return;
        for (const row of page) {
          const ends = seen.get(row.id) ?? 0;
          if (ends & other.bit && (!movable || placed.get(row.id) === row[order.column])) reached = w;
          if (ends & w.bit) continue;
          if (movable && ends === 0) placed.set(row.id, row[order.column]);
          seen.set(row.id, ends | w.bit);
          w.rows.push(row);
        }
        if (reached) return;
        // An empty page, or one shorter than the longest answered so far (the backend's limit), ends the phase.
        step = Math.max(step, page.length);
        if (page.length === 0 || page.length < step) break;
        // The front's first full page: the list is longer than a page, its other end is read too.
        if (!w.backward) startBack(true);
        last = page[page.length - 1];
      }
    }
    w.done = true;
  }

  await Promise.all([
    walk(front).finally(() => startBack(false)),
    backStarts.then((start) => (start && !front.done && !failed ? walk(back) : undefined)),
  ]);
  if (front.done) return front.rows;
  // The back end read the whole list (the front's rows were gone when it passed them) or reached the front's rows.
  const later = reached ?? back;
  const tail = back.rows.reverse();
  return later === front
    ? [...front.rows, ...tail.filter((row) => !(seen.get(row.id)! & front.bit))]
    : [...front.rows.filter((row) => !(seen.get(row.id)! & back.bit)), ...tail];
}

export function pageResult<T>(data: T[], count: number | null, page: number, pageSize: number): PageResult<T> {
  const total = count ?? 0;
  return { data, total, page, pageSize, totalPages: total === 0 ? 0 : Math.ceil(total / pageSize) };
}

export interface ListOptions {
  /** Further filters of the request. */
  filter?: Filter;
  /** Order of the result (default: the table's order). */
  order?: OrderBy;
}

export function tableRepository<T, New extends object = Partial<T>, Changes extends object = Partial<T>>(
  spec: TableSpec<T>,
) {
  const select = spec.select ?? '*';
  const fromRow = spec.fromRow ?? ((row: Row) => row as T);
  const toRow = spec.toRow ?? ((fields: Row) => fields);
  const embedded = spec.embedded ?? [];

  /** The live records matching the options, not yet ordered. */
  function matching(withCount: boolean, options: ListOptions): Query {
    const q = selectFrom(spec.table, select, withCount).eq('is_deleted', 0);
    return options.filter ? options.filter(q) : q;
  }

  function live(withCount: boolean, options: ListOptions = {}): Query {
    return ordered(matching(withCount, options), options.order ?? spec.order);
  }

  /** The columns an edit writes: never the embedded relations, nor who registered the record. */
  function changedColumns(changes: Row): Row {
    return toRow(without(changes, spec.registered ? [...embedded, 'user_id'] : embedded));
  }

  /** Every live record matching the options. */
  async function list(options: ListOptions = {}): Promise<T[]> {
    const rows = await readAll(() => matching(false, options), options.order ?? spec.order);
    return rows.map(fromRow);
  }

  return {
    list,

    /** The first live record in the given order, or null. */
    async first(options: ListOptions = {}): Promise<T | null> {
      const row = unwrap(await live(false, options).limit(1).maybeSingle()) as Row | null;
      return row ? fromRow(row) : null;
    },

    getAll: (): Promise<T[]> => list(),

    async getById(id: string): Promise<T | null> {
      const row = unwrap(await selectFrom(spec.table, select).eq('is_deleted', 0).eq('id', id).maybeSingle()) as Row | null;
      return row ? fromRow(row) : null;
    },

    async create(fields: New): Promise<T> {
      const registeredBy = spec.registered ? requireUserId() : null;
      const given = fields as Row;
      const moment = nowIso();
      const row: Row = {
        ...toRow(without(given, [...ENVELOPE_FIELDS, ...embedded])),
        id: spec.keepCallerId && typeof given.id === 'string' && given.id ? given.id : newUuid(),
        device_id: spec.deviceId ?? 'browser',
        version: 1,
        is_deleted: 0,
        sync_status: 'synced',
        ...(spec.backendTimestamps ? {} : { created_at: moment, updated_at: moment }),
      };
      if (registeredBy !== null) row.user_id = registeredBy;
      const stored = unwrap(await supabase.from(spec.table).insert(row).select(select).single()) as Row;
      return fromRow(stored);
    },

    async update(id: string, changes: Changes): Promise<T> {
      const row = { ...changedColumns(changes as Row), updated_at: nowIso() };
      return fromRow(unwrap(await supabase.from(spec.table).update(row).eq('id', id).select(select).single()) as Row);
    },

    async delete(id: string): Promise<void> {
      unwrap(await supabase.from(spec.table).update({ is_deleted: 1, updated_at: nowIso() }).eq('id', id));
    },

    async getPaginated(page: number, pageSize: number): Promise<PageResult<T>> {
      const from = (page - 1) * pageSize;
      const answer = await live(true).range(from, from + pageSize - 1);
      if (pastEnd(answer)) {
        // A page after the last one is empty; its result still tells the total.
        const counted = await live(true).range(0, 0);
        unwrap(counted);
        return pageResult([], counted.count, page, pageSize);
      }
      const rows = (unwrap(answer) ?? []) as Row[];
      return pageResult(rows.map(fromRow), answer.count, page, pageSize);
    },
  };
}
