// Writing backend rows into the local file (pull and realtime) and reading the rows to push.
// Every local column except `dirty` is copied by name; a backend row replaces the local one when its
// updated_at is the same instant or later, or when the local row was never changed since it was made
// (a sample row of the seed, say), and then the row is clean (dirty 0). A live version of the same
// instant does not undo a local soft delete not yet pushed. A row the backend marks deleted
// (`is_deleted`) is stored with `deleted_at`, so every read leaves it out.
import type Database from 'better-sqlite3';
import type { Row } from '../db/crud.ts';
import { getWatermark, setWatermark } from '../db/config.ts';
import { nowIso, registrantFromBackend, toColumnValue, type SyncTable } from '../db/records.ts';
import type { Orm } from '../db/store.ts';
import { REGISTERED_TABLES } from '../db/tables.ts';
import { compareInstants, isAtLeastAsNew } from './instants.ts';

interface TableStatements {
  columns: { name: string; type: string }[];
  /** Column names that markClean compares, in its parameter order (every column but id and dirty). */
  compared: string[];
  stored: Database.Statement;
  upsert: Database.Statement;
  dirtyRows: Database.Statement;
  markClean: Database.Statement;
  remove: Database.Statement;
}

const prepared = new WeakMap<Database.Database, Map<SyncTable, TableStatements>>();

function statements(db: Database.Database, table: SyncTable): TableStatements {
  let byTable = prepared.get(db);
  // Stryker disable next-line ConditionalExpression: a cache; preparing again gives the same statements
  if (!byTable) prepared.set(db, (byTable = new Map()));
  let s = byTable.get(table);
  // Stryker disable next-line ConditionalExpression: as above
  if (!s) {
    const columns = (db.pragma(`table_info(${table})`) as { name: string; type: string }[])
      .filter((c) => c.name !== 'dirty')
      .map(({ name, type }) => ({ name, type }));
    const names = columns.map((c) => c.name);
    // Stryker disable next-line MethodExpression,ArrowFunction,ConditionalExpression,StringLiteral: the row is found by its id, so comparing the id as well changes nothing
    const compared = names.filter((n) => n !== 'id');
    s = {
      columns,
      compared,
      stored: db.prepare(`SELECT created_at, updated_at, deleted_at, dirty FROM ${table} WHERE id = ?`),
      upsert: db.prepare(
        `INSERT INTO ${table} (${names.join(', ')}, dirty) VALUES (${names.map(() => '?').join(', ')}, 0)
         ON CONFLICT(id) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}, dirty = 0`,
      ),
      dirtyRows: db.prepare(`SELECT * FROM ${table} WHERE dirty = 1`),
      // Every column must still hold what was pushed: a change within the same millisecond (or after the
      // clock was set back) keeps its updated_at, and would otherwise be marked as sent.
      markClean: db.prepare(
        `UPDATE ${table} SET dirty = 0 WHERE id = ? AND dirty = 1 AND ${compared.map((n) => `${n} IS ?`).join(' AND ')}`,
      ),
      remove: db.prepare(`DELETE FROM ${table} WHERE id = ?`),
    };
    byTable.set(table, s);
  }
  return s;
}

/**
 * Applies backend rows to a local table in one transaction (all or none). Returns how many rows
 * were written; rows older than the local ones are left out.
 */
export function applyBackendRows(db: Database.Database, table: SyncTable, rows: Row[]): number {
  const s = statements(db, table);
  const registered = REGISTERED_TABLES.has(table);
  return db.transaction(() => {
    let written = 0;
    for (const row of rows) {
      if (row.id === undefined || row.id === null || row.id === '') throw new Error(`Linha de ${table} sem id vinda do backend.`);
      const id = String(row.id);
      const stored = s.stored.get(id) as Stored | undefined;
      if (stored && !replaces(row, stored)) continue;
      s.upsert.run(s.columns.map(({ name, type }) => toColumnValue(incomingValue(row, name, registered), type)));
      written++;
    }
    return written;
  })();
}

function incomingValue(row: Row, column: string, registered: boolean): unknown {
  if (column === 'user_id' && registered) return registrantFromBackend(row.user_id);
  if (column === 'deleted_at' && (row.deleted_at === undefined || row.deleted_at === null) && isMarkedDeleted(row.is_deleted)) {
    return row.updated_at ?? nowIso();
  }
  return row[column];
}

const isMarkedDeleted = (flag: unknown) => flag === 1 || flag === true || flag === '1';

type Stored = { created_at: unknown; updated_at: unknown; deleted_at: unknown; dirty: unknown };

/** A row never changed since it was made: the seed's sample rows, and rows created here and not edited. */
export function unchangedSinceMade(row: { created_at?: unknown; updated_at?: unknown }): boolean {
  return row.created_at != null && compareInstants(row.created_at, row.updated_at) === 0;
}

/**
 * Whether a backend row replaces the stored one: at least as new, and not undoing an unsent local
 * delete of that instant; any backend version replaces a row never changed since it was made.
 */
function replaces(row: Row, stored: Stored): boolean {
  if (unchangedSinceMade(stored) && stored.deleted_at === null) return true;
  if (!isAtLeastAsNew(row.updated_at, stored.updated_at)) return false;
  const pendingDelete = stored.dirty === 1 && stored.deleted_at !== null && (row.deleted_at === undefined || row.deleted_at === null);
  return !(pendingDelete && compareInstants(row.updated_at, stored.updated_at) === 0);
}

/** Removes a row the backend reports as deleted. */
export function removeLocalRow(db: Database.Database, table: SyncTable, id: unknown): void {
  statements(db, table).remove.run(String(id));
}

/** The table's rows to push (soft-deleted ones included), as they are stored. */
export function dirtyRows(db: Database.Database, table: SyncTable): Row[] {
  return statements(db, table).dirtyRows.all() as Row[];
}

/** Clears dirty for pushed rows that were not changed since they were read (every column as pushed). */
export function markPushed(db: Database.Database, table: SyncTable, rows: Row[]): void {
  const s = statements(db, table);
  db.transaction(() => {
    for (const row of rows) s.markClean.run(row.id, ...s.compared.map((n) => row[n] ?? null));
  })();
}

/** Moves a table's watermark forward only. */
export function advanceWatermark(orm: Orm, table: SyncTable, stamp: unknown): void {
  if (typeof stamp !== 'string' || !stamp) return;
  const current = getWatermark(orm, table);
  if (current === null || compareInstants(stamp, current) > 0) setWatermark(orm, table, stamp);
}
