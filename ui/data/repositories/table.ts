// The operations common to every table repository, built from a short description of the table.
import { supabase } from '../client';
import { nowIso } from '../dates';
import { newUuid } from '../ids';
import { storedUserId } from '../sessionStore';
import type { PageResult } from '../types';
import { ordered, readAll } from './wholeList';

export const NOT_SIGNED_IN_LOCAL = 'Usuário não autenticado no contexto local.';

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
