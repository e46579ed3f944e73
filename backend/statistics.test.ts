// The embedded database's planner statistics, gathered by the service itself.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

it('analyses a table once enough of it changed, so its long lists are read along their order index', async () => {
  await backend.query(`INSERT INTO customers (id, name, phone, cpf)
    SELECT 'st' || g, 'Cliente ' || g, '11999990000', '' FROM generate_series(1, 3000) g`);
  // The change counts reach the statistics views a moment after the commit, so the plan itself is awaited.
  const plan = async () =>
    (await backend.query<{ 'QUERY PLAN': string }>('EXPLAIN SELECT * FROM customers WHERE is_deleted = 0 ORDER BY name, id LIMIT 500'))
      .map((row) => row['QUERY PLAN'])
      .join('\n');
  await expect.poll(plan, { timeout: 20_000, interval: 500 }).toContain('Index Scan using customers_live_order');
});
