// Whole-list reads: every row a query matches, page by page from both ends of the list's order.
import { readPage } from './columnsForm';
import type { OrderBy, Query, Row } from './table';

/**
 * Rows asked for per request. The backend may answer fewer (a hosted project stops at 1000 by default),
 * so whole-table reads take the size it actually answered as the size of a full page.
 */
const READ_PAGE_SIZE = 5000;
/** In the lighter columns form the embedded backend answers twice as many rows in about as many bytes. */
const COLUMNS_PAGE_SIZE = 10_000;

/** A value inside a PostgREST logic tree, quoted so that commas, dots and parentheses stay part of it. */
function treeValue(value: unknown): string {
  return `"${String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The query in the list's order (`order`, then `id`), or in the reverse of that order (`backward`).
 * Nulls go where the backend puts them; the phases of `readAll` never mix nulls with other keys.
 */
export function ordered(q: Query, order: OrderBy, backward = false): Query {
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
  /** Where each of `rows` is in `ends`. */
  at: number[];
  /** Its bit in `ends`. */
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
  const front: Walk = { backward: false, rows: [], at: [], bit: 1, done: false };
  const back: Walk = { backward: true, rows: [], at: [], bit: 2, done: false };
  /**
   * Each row received, by id, with its place in `ends` (the ends that received it) and `placed`: one
   * lookup per row tells both whether it is new and whether the ends met.
   */
  const seen = new Map<unknown, number>();
  const ends: number[] = [];
  /**
   * The order value each row had when first received. A row whose value changed since has moved (a
   * write during the read); meeting it again says nothing of where the other end is. Ids never change.
   */
  const movable = order.column !== 'id';
  const placed: unknown[] = [];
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
          let at = seen.get(row.id);
          if (at === undefined) {
            at = ends.push(w.bit) - 1;
            seen.set(row.id, at);
            if (movable) placed.push(row[order.column]);
          } else {
            if (ends[at] & other.bit && (!movable || placed[at] === row[order.column])) reached = w;
            if (ends[at] & w.bit) continue;
            ends[at] |= w.bit;
          }
          w.rows.push(row);
          w.at.push(at);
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
  const only = (w: Walk, without: Walk) => w.rows.filter((_, i) => !(ends[w.at[i]] & without.bit));
  return later === front ? [...front.rows, ...only(back, front).reverse()] : [...only(front, back), ...back.rows.reverse()];
}
