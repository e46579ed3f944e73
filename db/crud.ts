// The CRUD family over one local table: live reads, create/update/soft delete with the record
// conventions (one timestamp per operation, dirty flag, who registered a row, absent fields dropped), and
// the batch upsert of backend rows through one prepared statement in one transaction.
import { and, asc, desc, eq, getTableColumns, getTableName, isNull, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { nowIso, registrantFromBackend, presentFields, toColumnValue } from './records.ts';
import type { StoreConnection } from './store.ts';

export type Row = Record<string, unknown>;

export interface TableSpec {
  table: SQLiteTable;
  /**
   * Rows name the user who registered them in user_id: required on create, never changed by an update;
   * reads, updates and deletes do not match it (the rows are the shop's).
   */
  registered: boolean;
  /** One of the nine synchronised tables: writes through the channels set dirty = 1. */
  synced: boolean;
  /** Order of getAll: [column, direction]; none keeps storage order. */
  order?: [string, 'asc' | 'desc'];
  /** Columns written by upsertBatch, in statement order. */
  batchColumns?: readonly string[];
}

export class InputError extends Error {}

export function columnsOf(table: SQLiteTable): Record<string, SQLiteColumn> {
  return getTableColumns(table) as Record<string, SQLiteColumn>;
}

/** The channel's argument as a record of named fields. */
export function argRecord(arg: unknown): Row {
  if (arg === undefined || arg === null) return {};
  if (typeof arg !== 'object' || Array.isArray(arg)) throw new InputError('Argumento inválido: esperado um registro de campos.');
  return arg as Row;
}

/** A required id or user argument, as the text the column holds. */
function requireKey(args: Row, field: string): string {
  const value = args[field];
  if (value === undefined || value === null || value === '') throw new InputError(`Campo obrigatório ausente: ${field}.`);
  return String(value);
}

/** Present fields converted for SQLite; unknown columns are refused, a user_id of a table without one dropped. */
function writableFields(spec: TableSpec, fields: Row): Row {
  const cols = columnsOf(spec.table);
  const out: Row = {};
  for (const [key, value] of Object.entries(presentFields(fields))) {
    if (!spec.registered && key === 'user_id') continue;
    if (!(key in cols)) throw new InputError(`Coluna desconhecida em ${getTableName(spec.table)}: ${key}.`);
    out[key] = toColumnValue(value, cols[key].getSQLType());
  }
  return out;
}

function ordering(cols: Record<string, SQLiteColumn>, order?: [string, 'asc' | 'desc']): SQL {
  if (!order) return sql`rowid`;
  return order[1] === 'desc' ? desc(cols[order[0]]) : asc(cols[order[0]]);
}

export class Crud {
  constructor(
    private readonly conn: () => StoreConnection,
    readonly spec: TableSpec,
  ) {}

  private get cols() {
    return columnsOf(this.spec.table);
  }

  /** The condition of a single-row operation: that id, not deleted. */
  private selection(args: Row): SQL {
    const cols = this.cols;
    return and(eq(cols.id, requireKey(args, 'id')), isNull(cols.deleted_at))!;
  }

  getAll(): Row[] {
    const cols = this.cols;
    return this.conn()
      .orm.select()
      .from(this.spec.table)
      .where(isNull(cols.deleted_at))
      .orderBy(ordering(cols, this.spec.order))
      .all() as Row[];
  }

  getById(args: Row): Row | null {
    return this.findOne(this.selection(args));
  }

  /** Live rows whose columns equal the given values (null matches NULL). */
  findLive(match: Row, order?: [string, 'asc' | 'desc']): Row[] {
    const cols = this.cols;
    const conds = Object.entries(match).map(([k, v]) =>
      v === null || v === undefined ? isNull(cols[k]) : eq(cols[k], toColumnValue(v, cols[k].getSQLType())),
    );
    return this.conn()
      .orm.select()
      .from(this.spec.table)
      .where(and(isNull(cols.deleted_at), ...conds))
      .orderBy(ordering(cols, order))
      .all() as Row[];
  }

  /** Any row with that id, deleted or not. */
  anyById(id: unknown): Row | null {
    if (id === undefined || id === null || id === '') return null;
    return this.findOne(eq(this.cols.id, String(id)));
  }

  private findOne(where: SQL): Row | null {
    return (this.conn().orm.select().from(this.spec.table).where(where).limit(1).get() as Row | undefined) ?? null;
  }

  create(fields: Row): Row {
    if (this.spec.registered) requireKey(fields, 'user_id');
    const now = nowIso();
    const values: Row = { ...writableFields(this.spec, fields), created_at: now, updated_at: now };
    // Stryker disable next-line ConditionalExpression: drizzle leaves out the flag where the table has no dirty column
    if (this.spec.synced) values.dirty = 1;
    return this.conn().orm.insert(this.spec.table).values(values).returning().get() as Row;
  }

  /** Changes a live row; a deleted or unknown id changes nothing and gives null. */
  update(args: Row): Row | null {
    const where = this.selection(args);
    // Who registered the row stays as it was.
    const { id: _id, user_id: _registrant, ...changes } = args;
    const values: Row = { ...writableFields(this.spec, changes), updated_at: nowIso() };
    // Stryker disable next-line ConditionalExpression: drizzle leaves out the flag where the table has no dirty column
    if (this.spec.synced) values.dirty = 1;
    const row = this.conn().orm.update(this.spec.table).set(values).where(where).returning().get();
    return (row as Row | undefined) ?? null;
  }

  /**
   * Soft delete: deleted_at = updated_at = now, so the delete is a change that other PCs' pulls see
   * and that wins over older versions; a row already deleted keeps its time.
   */
  delete(args: Row): void {
    const now = nowIso();
    const values: Row = { deleted_at: now, updated_at: now };
    // Stryker disable next-line ConditionalExpression: drizzle leaves out the flag where the table has no dirty column
    if (this.spec.synced) values.dirty = 1;
    this.conn().orm.update(this.spec.table).set(values).where(this.selection(args)).run();
  }

  /**
   * Writes backend rows with exactly the table's batch columns (dirty 0), replacing a row of the same
   * id as a whole; all rows in one transaction, so one bad row stores none.
   */
  upsertBatch(args: Row): void {
    const rows = args.rows;
    if (!Array.isArray(rows)) throw new InputError('Campo obrigatório ausente: rows (lista de registros).');
    if (rows.length === 0) return;
    const columns = this.spec.batchColumns;
    if (!columns) throw new InputError(`A tabela ${getTableName(this.spec.table)} não aceita lotes.`);
    const { raw } = this.conn();
    const cols = this.cols;
    const stmt = raw.prepare(
      `INSERT OR REPLACE INTO ${getTableName(this.spec.table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    raw.transaction((batch: unknown[]) => {
      batch.forEach((row, index) => {
        if (!row || typeof row !== 'object' || Array.isArray(row)) throw new InputError(`Registro ${index + 1} do lote inválido.`);
        const r = row as Row;
        if (r.id === undefined || r.id === null || r.id === '') throw new InputError(`Registro ${index + 1} do lote sem id.`);
        stmt.run(
          columns.map((c) =>
            c === 'dirty' ? 0 : toColumnValue(c === 'user_id' ? registrantFromBackend(r.user_id) : r[c], cols[c].getSQLType()),
          ),
        );
      });
    })(rows);
  }
}
