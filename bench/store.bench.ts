// Batch upsert of backend rows through the store's channel, beside a bare prepared-statement insert
// of the same rows into an empty file of the same schema.
import { randomUUID } from 'node:crypto';
import { toColumnValue } from '../db/records.ts';
import { openTestStore } from '../db/testing.ts';

const N = 10_000;

type Row = Record<string, unknown>;

/**
 * Builds N rows in the shape the batch channel takes. The modulo fields cycle, so i = 13 gives
 * model_id '4', year 2018 and status_id '2', while plates are unique because i is padded to six
 * digits.
 */
function vehicles(): Row[] {
  const at = new Date('2025-01-01T00:00:00.000Z').getTime();
  return Array.from({ length: N }, (_, i) => ({
    id: randomUUID(),
    plate: `B${String(i).padStart(6, '0')}`,
    model_id: String(1 + (i % 10)),
    year: 2015 + (i % 10),
    status_id: String(1 + (i % 4)),
    mileage: i * 7,
    current_renter_id: null,
    default_monthly_rate: 500 + (i % 300),
    created_at: new Date(at + i).toISOString(),
    updated_at: new Date(at + i).toISOString(),
    is_deleted: 0,
    version: 1,
  }));
}

function customers(): Row[] {
  const at = new Date('2025-01-01T00:00:00.000Z').getTime();
  return Array.from({ length: N }, (_, i) => ({
    id: randomUUID(),
    user_id: 1 + (i % 3),
    name: `Cliente ${i}`,
    phone: `(11) 9${String(i).padStart(4, '0')}-0000`,
    cpf: `${String(i).padStart(9, '0')}00`,
    active_contract: i % 2 === 0,
    balance_due: i % 5 === 0 ? 150 : 0,
    last_payment_date: '2025-01-01',
    created_at: new Date(at + i).toISOString(),
    updated_at: new Date(at + i).toISOString(),
  }));
}

/**
 * Columns the bare insert writes, in the order its values are bound. The vehicle rows also carry
 * is_deleted and version, which are left out here but still travel through the channel.
 */
const COLUMNS: Record<string, string[]> = {
  vehicles: ['id', 'plate', 'model_id', 'year', 'status_id', 'mileage', 'current_renter_id', 'default_monthly_rate', 'created_at', 'updated_at'],
  customers: ['id', 'user_id', 'name', 'phone', 'cpf', 'active_contract', 'balance_due', 'last_payment_date', 'created_at', 'updated_at'],
};

/**
 * Nanoseconds are subtracted as bigints first, so the conversion to a number handles a short
 * interval and loses no precision.
 */
function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export default async function (): Promise<void> {
  const channel = openTestStore();
  const bare = openTestStore();
  try {
    for (const [table, segment, make] of [
      ['vehicles', 'vehicles', vehicles],
      ['customers', 'customers', customers],
    ] as const) {
      // One list serves both sides, so the bare insert and the channel write identical values, and
      // the second channel call meets the ids of the first.
      const rows = make();

      // Bare insert: values already in SQLite form, one prepared statement, one transaction.
      const { raw } = bare.store.connection();
      const cols = COLUMNS[table];
      const stmt = raw.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      // Declared type of each column, by name, which toColumnValue needs to convert a value. A
      // name in COLUMNS that the table lacks would be looked up as undefined.
      const types = new Map((raw.pragma(`table_info(${table})`) as { name: string; type: string }[]).map((c) => [c.name, c.type]));
      // Converted before the clock starts, so the bare figure holds statement runs and one commit.
      const values = rows.map((r) => cols.map((c) => toColumnValue(r[c], types.get(c)!)));
      let t0 = process.hrtime.bigint();
      // transaction() returns a function and runs nothing itself; the trailing call does the work.
      raw.transaction(() => {
        for (const v of values) stmt.run(v);
      })();
      const bareMs = ms(t0);

      t0 = process.hrtime.bigint();
      await channel.invoke(`db:${segment}:upsertBatch`, { rows });
      const insertMs = ms(t0);
      // The same ids again, so this call measures writing over existing rows.
      t0 = process.hrtime.bigint();
      await channel.invoke(`db:${segment}:upsertBatch`, { rows });
      const replaceMs = ms(t0);

      // Rows per second from milliseconds: 10,000 rows in 250 ms gives 40,000.
      const rate = (m: number) => Math.round((N / m) * 1000).toLocaleString('en-US');
      console.log(
        `${table}: upsertBatch of ${N} new rows ${insertMs.toFixed(1)} ms (${rate(insertMs)} rows/s), ` +
          `over the same rows ${replaceMs.toFixed(1)} ms (${rate(replaceMs)} rows/s); ` +
          `bare prepared insert ${bareMs.toFixed(1)} ms (${rate(bareMs)} rows/s); ratio ${(insertMs / bareMs).toFixed(2)}×`,
      );
    }
  } finally {
    channel.dispose();
    bare.dispose();
  }
}
