// Key-value configuration, per-table sync watermarks and the count of unsent changes.
import { count, eq } from 'drizzle-orm';
import { columnsOf, InputError } from './crud.ts';
import { isSyncTable, toSqlValue } from './records.ts';
import { config, syncMetadata } from './schema.ts';
import type { Orm } from './store.ts';
import { ENTITIES } from './tables.ts';

function configKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new InputError('Chave de configuração ausente.');
  return key;
}

export function getConfig(orm: Orm, key: unknown): string | null {
  return orm.select().from(config).where(eq(config.key, configKey(key))).get()?.value ?? null;
}

export function setConfig(orm: Orm, key: unknown, value: unknown): void {
  const v = toSqlValue(value);
  const text = v === null ? null : String(v);
  orm
    .insert(config)
    .values({ key: configKey(key), value: text })
    .onConflictDoUpdate({ target: config.key, set: { value: text } })
    .run();
}

export function deleteConfig(orm: Orm, key: unknown): void {
  orm.delete(config).where(eq(config.key, configKey(key))).run();
}

export function allConfig(orm: Orm): { key: string; value: string | null }[] {
  return orm.select({ key: config.key, value: config.value }).from(config).all();
}

function syncTable(table: unknown): string {
  if (!isSyncTable(table)) throw new InputError(`Tabela sem sincronização: ${String(table)}.`);
  return table;
}

export function getWatermark(orm: Orm, table: unknown): string | null {
  return orm.select().from(syncMetadata).where(eq(syncMetadata.table_name, syncTable(table))).get()?.last_sync_at ?? null;
}

/** A moment the backend can compare updated_at with: ISO 8601 date and time, any fraction, offset optional. */
const INSTANT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])[T ]([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** The timestamp argument of sync:setMetadata: a moment, or null to clear the watermark (the next pull starts over). */
export function watermarkArg(timestamp: unknown): string | null {
  if (timestamp === null || timestamp === undefined) return null;
  if (typeof timestamp !== 'string' || !INSTANT.test(timestamp)) {
    throw new InputError(`Momento inválido para a marca de sincronização: ${String(timestamp)}.`);
  }
  return timestamp;
}

export function setWatermark(orm: Orm, table: unknown, timestamp: string | null): void {
  orm
    .insert(syncMetadata)
    .values({ table_name: syncTable(table), last_sync_at: timestamp })
    .onConflictDoUpdate({ target: syncMetadata.table_name, set: { last_sync_at: timestamp } })
    .run();
}

/** Rows of the nine synchronised tables not yet pushed, soft-deleted ones included. */
export function pendingCount(orm: Orm): number {
  let total = 0;
  for (const { table, synced } of Object.values(ENTITIES)) {
    if (synced) total += orm.select({ n: count() }).from(table).where(eq(columnsOf(table).dirty, 1)).get()?.n ?? 0;
  }
  return total;
}
