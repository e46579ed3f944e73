// The shared-data load (what refreshData waits for) over N vehicles, N customers and 3N rentals through
// the local backend service, beside the same reads as direct SQL on its database; the rentals read alone;
// and a 10-row REST page of customers by name with its exact count, from the middle of the list. The
// service runs in this process and the client in another (bench/sharedLoad.ts), as window and backend do.

import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startTestBackend, startTestPostgres, type TestPostgres } from '../backend/testing';
import { benchSizes, medianTime, record } from './series';
import { scaleRows as seed } from './scaleRows';

/** The series runs on PGlite, then (where its server programs are installed) again on a PostgreSQL server. */
const ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'pglite';

/** The eight reads of the shared-data load, as the service answers them. */
const DIRECT = [
  `SELECT v.*, to_jsonb(m) AS model, to_jsonb(s) AS "vehicleStatus" FROM vehicles v
     LEFT JOIN vehicle_models m ON m.id = v.model_id LEFT JOIN vehicle_statuses s ON s.id = v.status_id
     WHERE v.is_deleted = 0 ORDER BY v.created_at DESC, v.id`,
  `SELECT * FROM vehicle_models WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM vehicle_statuses WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM customers WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM workshops WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM rentals WHERE is_deleted = 0 ORDER BY start_date DESC, id`,
  `SELECT * FROM maintenance_records WHERE is_deleted = 0 ORDER BY entry_date DESC, id`,
  `SELECT * FROM unavailable_vehicles WHERE is_deleted = 0 ORDER BY created_at DESC, id`,
];

/** Timings of the client process against the service at `url`. */
async function clientTimes(url: string, anonKey: string, password: string, runs: number, page: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./sharedLoad.ts', import.meta.url)), url, anonKey, password, String(runs), String(page)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the client process ended with ${code}`);
  return JSON.parse(out.trim().split('\n').at(-1)!) as { counts: Record<string, number>; load: number; kept: number; rentals: number; page: number };
}

export default async function (): Promise<void> {
  const server: TestPostgres | null = ENGINE === 'postgres' ? startTestPostgres() : null;
  const backend = await startTestBackend({ databaseUrl: server?.url });
  const on = ENGINE === 'postgres' ? ', PostgreSQL' : '';
  try {
    for (const n of benchSizes()) {
      for (const statement of seed(n).split(';').filter((s) => s.trim())) await backend.query(statement);
      const runs = n >= 50_000 ? 3 : 5;
      // The client runs in a process of its own, as the window does; the service answers from this one.
      const client = await clientTimes(backend.url, backend.anonKey, backend.passwords.gerente, runs, Math.ceil(n / 20));
      console.log(`${n} rows: loaded ${Object.entries(client.counts).map(([name, count]) => `${name} ${count}`).join(', ')}`);
      if (client.counts.rentalContracts !== 3 * n) throw new Error(`expected ${3 * n} rentals, loaded ${client.counts.rentalContracts}`);
      const direct = await medianTime(runs, () => Promise.all(DIRECT.map((sql) => backend.query(sql))));
      record(`shared data load through the service${on} (ms)`, n, client.load);
      record(`shared data load with the lists kept from the last one${on} (ms)`, n, client.kept);
      record(`same reads as direct SQL${on} (ms)`, n, direct);
      record(`ratio service / direct${on}`, n, client.load / direct);
      record(`rentals read through the repository${on} (ms)`, n, client.rentals);
      record(`REST page of 10 customers by name with count${on} (ms)`, n, client.page);
    }
  } finally {
    await backend.close();
    server?.stop();
  }
  if (ENGINE === 'pglite' && findPostgresBin()) {
    const runner = fileURLToPath(new URL('./run.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', runner, '--one', 'data.bench.ts'], { stdio: 'inherit', env: { ...process.env, BENCH_ENGINE: 'postgres' } });
    if (run.status !== 0) throw new Error('the PostgreSQL series failed');
  }
}
