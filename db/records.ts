// Conventions shared by every writer of the local file: timestamps, value conversion, who registered a row.

/** The synchronised business tables, in the order every push and pull walks them. */
export const SYNC_TABLES = [
  'workshops',
  'vehicle_statuses',
  'vehicle_models',
  'customers',
  'vehicles',
  'rentals',
  'contracts',
  'maintenance_records',
  'documents',
  'vehicle_obligations',
  'maintenance_plans',
  'odometer_readings',
  'rental_charges',
  'payments',
  'traffic_fines',
] as const;

export type SyncTable = (typeof SYNC_TABLES)[number];

export function isSyncTable(name: unknown): name is SyncTable {
  return typeof name === 'string' && (SYNC_TABLES as readonly string[]).includes(name);
}

/** The current instant in the stored form, YYYY-MM-DDTHH:MM:SS.mmmZ. */
export function nowIso(): string {
  return new Date().toISOString();
}

export type SqlValue = string | number | bigint | Buffer | null;

/** A value as SQLite stores it: true/false → 1/0, objects and arrays → JSON text, absent → NULL. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/**
 * A value for a column of the given declared SQL type. better-sqlite3 binds every JS number as a
 * REAL, which a TEXT column would keep as "1.0"; numbers bound to text columns are written as their
 * decimal text instead ("1"), the form the backend's text ids take.
 */
export function toColumnValue(value: unknown, sqlType: string): SqlValue {
  const v = toSqlValue(value);
  return (typeof v === 'number' || typeof v === 'bigint') && isTextType(sqlType) ? String(v) : v;
}

function isTextType(sqlType: string): boolean {
  return /text|char|clob/i.test(sqlType);
}

/** The fields of a record whose value is not absent (undefined); null stays, to write NULL. */
export function presentFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/** Who registered a row that comes from the backend: absent, empty or 0 means the local user 1. */
export function registrantFromBackend(userId: unknown): unknown {
  return userId === undefined || userId === null || userId === '' || userId === 0 || userId === '0' ? 1 : userId;
}
