// The shared-data load (what refreshData waits for) over 10,000 vehicles, 10,000 customers and 30,000
// rentals through the local backend service, beside the same reads as direct SQL on its database.

import { startTestBackend } from '../backend/testing';
import { prepareDataLayer } from '../ui/data/testing';

const RUNS = 5;

const SEED = `
INSERT INTO vehicle_models (id, name, brand) SELECT 'bm' || g, 'Modelo ' || g, 'Marca' FROM generate_series(1, 20) g;
INSERT INTO workshops (id, name) SELECT 'bw' || g, 'Oficina ' || g FROM generate_series(1, 10) g;
INSERT INTO customers (id, user_id, name, phone, cpf, balance_due)
  SELECT 'bc' || g, '1', 'Cliente ' || lpad(g::text, 5, '0'), '11999990000', lpad(g::text, 11, '0'), g % 5 * 100
  FROM generate_series(1, 10000) g;
INSERT INTO vehicles (id, plate, model_id, year, status_id, mileage, default_monthly_rate)
  SELECT 'bv' || g, 'BEN' || lpad(g::text, 5, '0'), 'bm' || (g % 20 + 1), 2024, (g % 7 + 1)::text, g, 800
  FROM generate_series(1, 10000) g;
INSERT INTO rentals (id, user_id, vehicle_id, customer_id, monthly_rate, start_date, status)
  SELECT 'br' || g, '1', 'bv' || (g % 10000 + 1), 'bc' || (g % 10000 + 1), 800, date '2024-01-01' + g % 700,
         CASE WHEN g % 3 = 0 THEN 'ACTIVE' ELSE 'ENDED' END
  FROM generate_series(1, 30000) g;
`;

/** The eight reads of the shared-data load, as the service answers them. */
const DIRECT = [
  `SELECT v.*, to_jsonb(m) AS model, to_jsonb(s) AS "vehicleStatus" FROM vehicles v
     LEFT JOIN vehicle_models m ON m.id = v.model_id LEFT JOIN vehicle_statuses s ON s.id = v.status_id
     WHERE v.is_deleted = 0 ORDER BY v.created_at DESC, v.id`,
  `SELECT * FROM vehicle_models WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM vehicle_statuses WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM customers WHERE is_deleted = 0 AND user_id = '1' ORDER BY name, id`,
  `SELECT * FROM workshops WHERE is_deleted = 0 ORDER BY name, id`,
  `SELECT * FROM rentals WHERE is_deleted = 0 AND user_id = '1' ORDER BY start_date DESC, id`,
  `SELECT * FROM maintenance_records WHERE is_deleted = 0 AND user_id = '1' ORDER BY entry_date DESC, id`,
  `SELECT * FROM unavailable_vehicles WHERE is_deleted = 0 AND user_id = '1' ORDER BY created_at DESC, id`,
];

async function median(times: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export default async function (): Promise<void> {
  // The embedded default: PGlite in the service's data folder, reached directly through the harness.
  const backend = await startTestBackend();
  try {
    for (const statement of SEED.split(';').filter((s) => s.trim())) await backend.query(statement);
    prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
    const { signIn } = await import('../ui/data/session');
    if (!(await signIn('gerente@vantora.com.br', backend.passwords.gerente))) throw new Error('the manager could not sign in');
    const { loadSharedLists } = await import('../ui/data/sharedData');

    const lists = await loadSharedLists();
    const counts = Object.entries(lists).map(([name, list]) => `${name} ${list.length}`);
    console.log(`loaded: ${counts.join(', ')}`);

    const service = await median(RUNS, loadSharedLists);
    const direct = await median(RUNS, () => Promise.all(DIRECT.map((sql) => backend.query(sql))));
    console.log(`refreshData load through the service: median ${service.toFixed(0)} ms over ${RUNS} runs`);
    console.log(`same reads as direct SQL:              median ${direct.toFixed(0)} ms`);
    console.log(`ratio service / direct:                ${(service / direct).toFixed(2)}`);
  } finally {
    await backend.close();
  }
}
