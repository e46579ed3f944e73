// The operations common to every table repository, built from a short description of the table.
import { supabase } from '../client';
import { nowIso } from '../dates';
import { newUuid } from '../ids';
import { storedUserId } from '../sessionStore';
import type { PageResult } from '../types';

export const NOT_SIGNED_IN_LOCAL = 'Usuário não autenticado no contexto local.';

/**
 * Rows asked for per request. The backend may answer fewer (a hosted project stops at 1000 by default),
 * so whole-table reads continue with the size it actually answered until its count is reached.
 */
const READ_PAGE_SIZE = 1000;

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
  /** Records belong to the signed-in user in `user_id`. */
  owned?: boolean;
  /** `device_id` written at creation. */
  deviceId?: string;
  /** Leave `created_at` and `updated_at` of a new row to the backend. */
  backendTimestamps?: boolean;
  /** `create` keeps an `id` the caller gives. */
  keepCallerId?: boolean;
  /** `create` keeps a `user_id` the caller gives. */
  keepCallerUserId?: boolean;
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

/**
 * Every row a query matches, read page by page. The query must be ordered by a unique key so that
 * pages neither overlap nor skip; rows that still shift between pages are reported once.
 */
export async function readAll(make: (withCount: boolean) => Query): Promise<Row[]> {
  const first = await make(true).range(0, READ_PAGE_SIZE - 1);
  const rows = (unwrap(first) ?? []) as Row[];
  const step = rows.length;
  if (step === 0) return rows;

  const pageAt = async (from: number): Promise<Row[]> => {
    const answer = await make(false).range(from, from + step - 1);
    // Rows deleted since the count leave a later page empty.
    return pastEnd(answer) ? [] : ((unwrap(answer) ?? []) as Row[]);
  };
  let pages: Row[][] = [];
  if (first.count == null) {
    // Without a count, read on until a page comes back short.
    for (let from = step, got = step; got === step; from += step) {
      const page = await pageAt(from);
      pages.push(page);
      got = page.length;
    }
  } else if (step < first.count) {
    const offsets: number[] = [];
    for (let from = step; from < first.count; from += step) offsets.push(from);
    pages = await Promise.all(offsets.map(pageAt));
  }

  const seen = new Set(rows.map((r) => r.id));
  for (const page of pages) {
    for (const row of page) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

export function pageResult<T>(data: T[], count: number | null, page: number, pageSize: number): PageResult<T> {
  const total = count ?? 0;
  return { data, total, page, pageSize, totalPages: total === 0 ? 0 : Math.ceil(total / pageSize) };
}

export interface ListOptions {
  /** Further filters of the request. */
  filter?: Filter;
  /** Match the signed-in user's `user_id` (owned tables; default true). */
  scoped?: boolean;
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

  /** The owner's id for owned tables (throws before any request when absent), else null. */
  function owner(): string | null {
    return spec.owned ? requireUserId() : null;
  }

  function live(withCount: boolean, userId: string | null, options: ListOptions = {}): Query {
    let q = selectFrom(spec.table, select, withCount).eq('is_deleted', 0);
    if (userId !== null && options.scoped !== false) q = q.eq('user_id', userId);
    if (options.filter) q = options.filter(q);
    const order = options.order ?? spec.order;
    q = q.order(order.column, { ascending: order.ascending });
    if (order.column !== 'id') q = q.order('id', { ascending: true });
    return q;
  }

  function byId(q: Query, id: string, userId: string | null): Query {
    q = q.eq('id', id);
    return userId === null ? q : q.eq('user_id', userId);
  }

  /** Every live record matching the options (owned tables: of the current user unless `scoped` is false). */
  async function list(options: ListOptions = {}): Promise<T[]> {
    const userId = owner();
    const rows = await readAll((withCount) => live(withCount, userId, options));
    return rows.map(fromRow);
  }

  return {
    list,

    /** The first live record in the given order, or null. */
    async first(options: ListOptions = {}): Promise<T | null> {
      const userId = owner();
      const row = unwrap(await live(false, userId, options).limit(1).maybeSingle()) as Row | null;
      return row ? fromRow(row) : null;
    },

    getAll: (): Promise<T[]> => list(),

    async getById(id: string): Promise<T | null> {
      const userId = owner();
      const q = selectFrom(spec.table, select).eq('is_deleted', 0);
      const row = unwrap(await byId(q, id, userId).maybeSingle()) as Row | null;
      return row ? fromRow(row) : null;
    },

    async create(fields: New): Promise<T> {
      const userId = owner();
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
      if (userId !== null) row.user_id = spec.keepCallerUserId && given.user_id ? given.user_id : userId;
      const stored = unwrap(await supabase.from(spec.table).insert(row).select(select).single()) as Row;
      return fromRow(stored);
    },

    async update(id: string, changes: Changes): Promise<T> {
      const userId = owner();
      const row = { ...toRow(without(changes as Row, embedded)), updated_at: nowIso() };
      const q = supabase.from(spec.table).update(row);
      const scoped = userId === null ? q.eq('id', id) : q.eq('id', id).eq('user_id', userId);
      return fromRow(unwrap(await scoped.select(select).single()) as Row);
    },

    async delete(id: string): Promise<void> {
      const userId = owner();
      const q = supabase.from(spec.table).update({ is_deleted: 1, updated_at: nowIso() }).eq('id', id);
      unwrap(await (userId === null ? q : q.eq('user_id', userId)));
    },

    async getPaginated(page: number, pageSize: number): Promise<PageResult<T>> {
      const userId = owner();
      const from = (page - 1) * pageSize;
      const answer = await live(true, userId).range(from, from + pageSize - 1);
      if (pastEnd(answer)) {
        // A page after the last one is empty; its result still tells the total.
        const counted = await live(true, userId).range(0, 0);
        unwrap(counted);
        return pageResult([], counted.count, page, pageSize);
      }
      const rows = (unwrap(answer) ?? []) as Row[];
      return pageResult(rows.map(fromRow), answer.count, page, pageSize);
    },
  };
}
