// Refuses texts longer than their column's limit (rights/limits.ts) before anything is written.
import { textLimit } from '../rights/limits.ts';
import type { Column, Table } from './schemaCache.ts';
import { apiError } from './errors.ts';

const TEXT_TYPES = new Set(['text', 'varchar', 'bpchar']);

/** Characters as the database counts them (code points), counted only past the cheap bound. */
function longerThan(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  let count = 0;
  for (const _ of text) if (++count > limit) return true;
  return false;
}

/** 400 naming the first column of `rows` whose text is longer than its limit. */
export function checkTextLimits(table: Table, columns: Column[], rows: readonly Record<string, unknown>[]): void {
  for (const column of columns) {
    if (!TEXT_TYPES.has(column.typeName)) continue;
    const limit = textLimit(table.name, column.name);
    for (const row of rows) {
      const value = row[column.name];
      if (typeof value === 'string' && longerThan(value, limit)) {
        throw apiError(400, '22001', `O campo ${column.name} aceita no máximo ${limit.toLocaleString('pt-BR')} caracteres.`, `${table.name}.${column.name}: limit ${limit}`);
      }
    }
  }
}
