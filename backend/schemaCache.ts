// What the client interfaces may reach: the program's tables in the public schema, their columns and
// references, read from the database once at start. Names from requests are only ever used after a
// lookup here, so no request text reaches SQL as an identifier.
import type { Queryable } from './db.ts';

export interface Column {
  name: string;
  /** SQL type as written in a cast, e.g. "timestamp(3) with time zone". */
  sqlType: string;
  /** Short type name as realtime clients expect it, e.g. "timestamptz", "int4". */
  typeName: string;
}

export interface ForeignKey {
  column: string;
  refTable: string;
  refColumn: string;
}

export interface Table {
  name: string;
  /** Columns readable by clients, in table order. */
  columns: Column[];
  /** Columns clients may write but never read or filter by (the password hash). */
  writeOnly: Column[];
  primaryKey: string[];
  foreignKeys: ForeignKey[];
}

export interface SchemaCache {
  tables: Map<string, Table>;
}

/** Tables of the public schema that no client interface reaches. */
const HIDDEN_TABLES = new Set(['app_sessions']);
/** Columns that are written but never returned. */
const WRITE_ONLY_COLUMNS: Record<string, string[]> = { app_users: ['password'] };

export async function loadSchemaCache(db: Queryable): Promise<SchemaCache> {
  const columns = await db.query<{ table_name: string; column_name: string; sql_type: string; type_name: string }>(`
    SELECT c.relname AS table_name, a.attname AS column_name,
           format_type(a.atttypid, a.atttypmod) AS sql_type, t.typname AS type_name
      FROM pg_class c
      JOIN pg_namespace n ON n.oid = c.relnamespace
      JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      JOIN pg_type t ON t.oid = a.atttypid
     WHERE n.nspname = 'public' AND c.relkind = 'r'
     ORDER BY c.relname, a.attnum`);
  const constraints = await db.query<{ kind: string; table_name: string; column_name: string; ref_table: string | null; ref_column: string | null }>(`
    SELECT con.contype::text AS kind, c.relname AS table_name, a.attname AS column_name,
           rc.relname AS ref_table, ra.attname AS ref_column
      FROM pg_constraint con
      JOIN pg_class c ON c.oid = con.conrelid
      JOIN pg_namespace n ON n.oid = c.relnamespace
      JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = con.conkey[1]
      LEFT JOIN pg_class rc ON rc.oid = con.confrelid
      LEFT JOIN pg_attribute ra ON ra.attrelid = con.confrelid AND ra.attnum = con.confkey[1]
     WHERE n.nspname = 'public' AND con.contype IN ('p', 'f') AND cardinality(con.conkey) = 1`);

  const tables = new Map<string, Table>();
  for (const c of columns) {
    if (HIDDEN_TABLES.has(c.table_name)) continue;
    let table = tables.get(c.table_name);
    if (!table) {
      table = { name: c.table_name, columns: [], writeOnly: [], primaryKey: [], foreignKeys: [] };
      tables.set(c.table_name, table);
    }
    const column = { name: c.column_name, sqlType: c.sql_type, typeName: c.type_name };
    (WRITE_ONLY_COLUMNS[c.table_name]?.includes(c.column_name) ? table.writeOnly : table.columns).push(column);
  }
  for (const k of constraints) {
    const table = tables.get(k.table_name);
    if (!table) continue;
    if (k.kind === 'p') table.primaryKey.push(k.column_name);
    else if (k.ref_table && k.ref_column && tables.has(k.ref_table)) {
      table.foreignKeys.push({ column: k.column_name, refTable: k.ref_table, refColumn: k.ref_column });
    }
  }
  return { tables };
}

export function findColumn(table: Table, name: string): Column | undefined {
  return table.columns.find((c) => c.name === name);
}

/** Columns a client may write: the readable ones and the write-only ones. */
export function findWritableColumn(table: Table, name: string): Column | undefined {
  return findColumn(table, name) ?? table.writeOnly.find((c) => c.name === name);
}
