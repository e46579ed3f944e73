// Whole lists of live rows kept in the memory of this window between reads, sign-ins included, and
// brought up to date by reading only the rows changed since: the backend stamps every write, soft
// deletions too, with its own moment (`changed_at`). Nothing is written to the browser's storage.
//
// Each read goes to the backend with the caller's own access: a caller who may not read the table gets
// its refusal, never the rows kept. A backend whose policies hide a table's rows instead of refusing
// answers no changes at all, so every read of kept rows also asks for one of them by id: when that row
// is not answered the list is read whole again.
import { selectFrom, unwrap, type OrderBy, type Row } from './table';
import { readAll } from './wholeList';

/**
 * Writes last less than this. A read asks again for the changes this long before the last one received
 * (for writes that committed after a later one) until a read that began this long after it was received
 * has run: by then every write stamped up to it had committed, and later reads start at the change itself.
 */
const OVERLAP_MS = 5_000;
const CHANGED_AT = 'changed_at';
const CHANGE_ORDER: OrderBy = { column: CHANGED_AT, ascending: true };

export interface KeptListSpec {
  table: string;
  /** Columns of each row (without embedded relations). */
  columns: string;
  /** Order of the list; `id` follows as a tie-break. */
  order: OrderBy;
  /** Compares two values of the order column as the backend orders them (ascending). */
  compare?: (a: unknown, b: unknown) => number;
  /**
   * Read whole in the order of the last changes and sorted here. Rows lie in the table about in that
   * order, so the backend reads its pages one after another, where a list ordered by a column unrelated
   * to it (a start date, say) costs a table page per row; worth it where `compare` is cheap.
   */
  sortHere?: boolean;
}

interface Kept {
  rows: Row[];
  /** The backend's latest change moment when the rows were read, or null for an empty table. */
  mark: string | null;
  /** When the mark was received (this window's clock, `performance.now()`). */
  seen: number;
  /** Every write stamped up to the mark is in the rows: no read needs to ask for them again. */
  settled: boolean;
}

/** Kept lists by backend address, table and columns, with the number of the read that stored them. */
const kept = new Map<string, Kept & { read: number }>();
let reads = 0;

/** Forgets every kept list: the next reads are whole ones (what a first sign-in costs). */
export function forgetKeptLists(): void {
  kept.clear();
}

const plainCompare = (a: unknown, b: unknown) => (a === b ? 0 : (a as string) < (b as string) ? -1 : 1);

/** Two values of the order column in the list's order, nulls where PostgreSQL puts them: last ascending, first descending. */
function valueOrder(spec: KeptListSpec): (x: unknown, y: unknown) => number {
  const { ascending } = spec.order;
  const compare = spec.compare ?? plainCompare;
  return (x, y) => {
    if (x === y) return 0;
    if (x === null || x === undefined) return y === null || y === undefined ? 0 : ascending ? 1 : -1;
    if (y === null || y === undefined) return ascending ? -1 : 1;
    const c = compare(x, y);
    return ascending ? c : -c;
  };
}

/** The list's order: `order`, then `id`. */
function rowOrder(spec: KeptListSpec): (a: Row, b: Row) => number {
  const { column } = spec.order;
  const values = valueOrder(spec);
  return (a, b) => values(a[column], b[column]) || plainCompare(a.id, b.id);
}

const byId = (a: Row, b: Row) => plainCompare(a.id, b.id);

/**
 * The rows in the list's order, as `rowOrder` sorts them but with far fewer comparisons when many rows
 * share a value (the start dates of rentals): grouped by value, the values sorted, each group by id.
 */
function sortedRows(spec: KeptListSpec, rows: Row[]): Row[] {
  const { column } = spec.order;
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const value = row[column] ?? null;
    const group = groups.get(value);
    if (group) group.push(row);
    else groups.set(value, [row]);
  }
  const values = valueOrder(spec);
  const keys = [...groups.keys()].sort(values);
  const out: Row[] = [];
  for (let i = 0; i < keys.length; ) {
    // Values the order takes for equal (a collation's, say) share one run sorted by id.
    let run = groups.get(keys[i++])!;
    while (i < keys.length && values(keys[i - 1], keys[i]) === 0) run = run.concat(groups.get(keys[i++])!);
    for (const row of run.sort(byId)) out.push(row);
  }
  return out;
}

async function latestChange(table: string): Promise<string | null> {
  const row = unwrap(await selectFrom(table, CHANGED_AT).order(CHANGED_AT, { ascending: false }).limit(1).maybeSingle()) as Row | null;
  return row ? String(row[CHANGED_AT]) : null;
}

/** The columns a list keeps: a list sorted here keeps the change moment it was read by. */
const keptColumns = (spec: KeptListSpec) => (spec.sortHere ? `${spec.columns},${CHANGED_AT}` : spec.columns);

/** Resolves once the tasks queued so far have run; unlike a timer, not held back in a hidden window. */
function queuedTasksRun(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

async function readWhole(spec: KeptListSpec): Promise<Kept> {
  // The moment first: whatever changes during the read is after it, and the next read asks for it again.
  const mark = await latestChange(spec.table);
  const seen = performance.now();
  if (!spec.sortHere) return { rows: await readAll(() => selectFrom(spec.table, spec.columns).eq('is_deleted', 0), spec.order, { columns: true }), mark, seen, settled: false };
  // Its rows keep their change moment, the order of the read.
  const rows = await readAll(() => selectFrom(spec.table, keptColumns(spec)).eq('is_deleted', 0), CHANGE_ORDER, { columns: true });
  if (mark === null || rows.length === 0) return { rows: sortedRows(spec, rows), mark, seen, settled: false };
  // A row written during the read moves to the end of the change order, maybe past where either end of
  // the read had been: the changes since the moment bring it in. They are asked for while the rows are
  // sorted: the requests go out once the current task ends, so the sort waits for that.
  const changes = changesSince(spec, mark, true, rows[0].id);
  // A failure meanwhile is met by the await below, not reported as unhandled.
  changes.catch(() => {});
  await queuedTasksRun();
  const read = { rows: sortedRows(spec, rows), mark, seen, settled: false };
  const received = await changes;
  return received ? withChanges(spec, read, received) : read;
}

const sameRow = (a: Row, b: Row) => Object.keys(a).every((key) => a[key] === b[key]);

/**
 * The kept rows with `changes` applied: changed rows replaced, deleted ones left out, the order kept;
 * the same array when every change is a row as kept (read again within the overlap).
 */
function applied(spec: KeptListSpec, rows: Row[], changes: Row[]): Row[] {
  const live = changes.filter((row) => Number(row.is_deleted) === 0);
  const stamped = keptColumns(spec).split(',').includes(CHANGED_AT);
  for (const row of live) {
    delete row.is_deleted;
    if (!stamped) delete row[CHANGED_AT];
  }
  const changedIds = new Set(changes.map((row) => row.id));
  // The kept rows of the changes only: a lookup of the whole list would cost more than the changes.
  const keptById = new Map<unknown, Row>();
  for (const row of rows) if (changedIds.has(row.id)) keptById.set(row.id, row);
  const unchanged = (row: Row) => {
    const known = keptById.get(row.id);
    return known !== undefined && Number(row.is_deleted ?? 0) === 0 && sameRow(row, known);
  };
  if (changes.every(unchanged)) return rows;
  const order = rowOrder(spec);
  live.sort(order);
  const out: Row[] = [];
  let i = 0;
  for (const row of rows) {
    if (changedIds.has(row.id)) continue;
    while (i < live.length && order(live[i], row) < 0) out.push(live[i++]);
    out.push(row);
  }
  while (i < live.length) out.push(live[i++]);
  return out;
}

/**
 * The rows changed since `mark` (a little before it with `overlap`); null when the caller is not answered
 * the row `anchor` (see above).
 */
async function changesSince(spec: KeptListSpec, mark: string, overlap: boolean, anchor: unknown): Promise<Row[] | null> {
  const since = overlap ? new Date(Date.parse(mark) - OVERLAP_MS).toISOString() : mark;
  const [changes, proof] = await Promise.all([
    readAll(() => selectFrom(spec.table, `${spec.columns},is_deleted,${CHANGED_AT}`).gt(CHANGED_AT, since), CHANGE_ORDER, { columns: true }),
    selectFrom(spec.table, 'id').eq('id', anchor).maybeSingle(),
  ]);
  return unwrap(proof) ? changes : null;
}

function withChanges(spec: KeptListSpec, held: Kept & { mark: string }, changes: Row[]): Kept {
  const mark = changes.reduce((latest, row) => (String(row[CHANGED_AT]) > latest ? String(row[CHANGED_AT]) : latest), held.mark);
  const rows = changes.length ? applied(spec, held.rows, changes) : held.rows;
  return mark === held.mark ? { ...held, rows } : { rows, mark, seen: performance.now(), settled: false };
}

async function readChanges(spec: KeptListSpec, held: Kept): Promise<Kept | null> {
  const anchor = held.rows[0]?.id;
  if (held.mark === null || anchor === undefined) return null;
  const started = performance.now();
  const changes = await changesSince(spec, held.mark, !held.settled, anchor);
  if (!changes) return null;
  const next = withChanges(spec, { ...held, mark: held.mark }, changes);
  if (next.mark === held.mark && started - held.seen >= OVERLAP_MS) next.settled = true;
  return next;
}

/**
 * Every live row of the table from the backend at `backend`, in the list's order. The rows are the
 * kept ones, shared by every read: callers never change them. While nothing changed, the same array
 * is answered again.
 */
export async function readKeptList(spec: KeptListSpec, backend: string): Promise<Row[]> {
  const key = `${backend}\u0000${spec.table}\u0000${spec.columns}`;
  const read = ++reads;
  const held = kept.get(key);
  const next = (held && (await readChanges(spec, held))) ?? (await readWhole(spec));
  // Reads may overlap: a read that started earlier and ends later does not replace a later one's rows.
  if ((kept.get(key)?.read ?? 0) < read) kept.set(key, { ...next, read });
  return next.rows;
}
