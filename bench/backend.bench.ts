// The embedded backend service: request latency beside the same query run directly on its database,
// upsert throughput, realtime delivery latency, and the service's resident memory with 10,000 rows per table.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, findPostgresBin, startTestBackend, startTestPostgres, type TestBackend } from '../backend/testing.ts';
import { readKeys } from '../backend/datadir.ts';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SAMPLES = 200;
const ROWS = 10_000;

async function median(samples: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(JSON.stringify(result.error));
  return result.data;
}

const vehicleRows = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}-${i}`,
    plate: `${tag}-${String(i).padStart(5, '0')}`,
    year: 2020 + (i % 6),
    status_id: String((i % 7) + 1),
    mileage: i * 10,
    default_monthly_rate: 550 + (i % 5) * 50,
    updated_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  }));

async function latencies(label: string, backend: TestBackend, client: SupabaseClient): Promise<void> {
  check(await client.from('vehicles').upsert(vehicleRows(ROWS, 'lat')));
  const ids = Array.from({ length: 50 }, (_, i) => `lat-${i * 97}`);
  let k = 0;
  const byIdService = await median(SAMPLES, async () => check(await client.from('vehicles').select('*').eq('id', ids[k++ % ids.length]).maybeSingle()));
  const byIdDirect = await median(SAMPLES, () => backend.query('SELECT * FROM vehicles WHERE id = $1', [ids[k++ % ids.length]]));
  const pageService = await median(SAMPLES, async () =>
    check(await client.from('vehicles').select('*', { count: 'exact' }).eq('is_deleted', 0).order('updated_at', { ascending: false }).range(20, 29)),
  );
  const pageDirect = await median(SAMPLES, async () => {
    await backend.query('SELECT * FROM vehicles WHERE is_deleted = 0 ORDER BY updated_at DESC LIMIT 10 OFFSET 20');
    await backend.query('SELECT count(*) FROM vehicles WHERE is_deleted = 0');
  });
  console.log(`${label}: select by id      ${byIdService.toFixed(2)} ms through the service, ${byIdDirect.toFixed(2)} ms direct (×${(byIdService / byIdDirect).toFixed(1)})`);
  console.log(`${label}: 10-row page+count ${pageService.toFixed(2)} ms through the service, ${pageDirect.toFixed(2)} ms direct (×${(pageService / pageDirect).toFixed(1)})`);

  // The request as supabase-js sends it, timed on its own: supabase-js spends its own time building the
  // column list of a batch (quadratic in the batch size), which is timed beside it.
  const upsertUrl = `${backend.url}/rest/v1/vehicles?columns=${Object.keys(vehicleRows(1, 'x')[0]).map((c) => `"${c}"`).join(',')}`;
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}`, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' };
  for (const what of ['insert', 'update'] as const) {
    const rows = vehicleRows(ROWS, 'up').map((r) => ({ ...r, mileage: what === 'update' ? r.mileage + 1 : r.mileage }));
    const start = performance.now();
    const res = await fetch(upsertUrl, { method: 'POST', headers, body: JSON.stringify(rows) });
    if (res.status !== 201) throw new Error(await res.text());
    const ms = performance.now() - start;
    console.log(`${label}: upsert of ${ROWS} rows (${what}) ${ms.toFixed(0)} ms, ${Math.round(ROWS / (ms / 1000))} rows/s`);
  }
  for (const batch of [ROWS, 1000]) {
    const rows = vehicleRows(ROWS, 'js');
    const start = performance.now();
    for (let i = 0; i < rows.length; i += batch) check(await client.from('vehicles').upsert(rows.slice(i, i + batch)));
    const ms = performance.now() - start;
    console.log(`${label}: the same ${ROWS} rows through supabase-js in batches of ${batch}: ${ms.toFixed(0)} ms, ${Math.round(ROWS / (ms / 1000))} rows/s`);
  }

  const seen = new Map<string, number>();
  const channel = client.channel('bench').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'workshops' }, (p) => {
    seen.set((p.new as { id: string }).id, performance.now());
  });
  await new Promise<void>((resolve, reject) => channel.subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(err ?? new Error(s)))));
  const delays: number[] = [];
  for (let i = 0; i < 50; i++) {
    const id = crypto.randomUUID();
    const start = performance.now();
    check(await client.from('workshops').insert({ id, name: 'bench' }));
    while (!seen.has(id)) await new Promise((r) => setImmediate(r));
    delays.push(seen.get(id)! - start);
  }
  await client.removeChannel(channel);
  delays.sort((a, b) => a - b);
  console.log(`${label}: realtime delivery (write sent → event received) median ${delays[25].toFixed(2)} ms`);
}

/** Resident memory of a service started as the CLI does, after 10,000 rows were written to each business table. */
async function residentMemory(): Promise<void> {
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-'));
  const dataDir = path.join(settingsDir, 'backend');
  const env: NodeJS.ProcessEnv = { ...process.env, VANTORA_DATA_DIR: settingsDir };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/cli.ts', '--data', dataDir, '--port', '0'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /Backend do Vantora em (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', () => reject(new Error(`backend exited:\n${out}`)));
    });
    const keys = readKeys(dataDir);
    if (!keys) throw new Error('backend published no keys.json');
    const client = clientFor(url, keys.anon_key);
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
    const idle = rss();
    const rows: Record<string, (i: number) => object> = {
      workshops: (i) => ({ id: `w${i}`, name: `Oficina ${i}`, address: `Rua ${i}` }),
      vehicle_statuses: (i) => ({ id: `s${i}`, name: `Status ${i}`, color: '#123456' }),
      vehicle_models: (i) => ({ id: `m${i}`, name: `Modelo ${i}`, brand: 'Honda' }),
      customers: (i) => ({ id: `c${i}`, user_id: '1', name: `Cliente ${i}`, cpf: String(i).padStart(11, '0'), phone: '(11) 99999-0000' }),
      vehicles: (i) => ({ id: `v${i}`, plate: `MEM${String(i).padStart(5, '0')}`, model_id: `m${i}`, status_id: '1', current_renter_id: `c${i}` }),
      rentals: (i) => ({ id: `r${i}`, user_id: '1', vehicle_id: `v${i}`, customer_id: `c${i}`, monthly_rate: 800, start_date: '2026-01-05' }),
      contracts: (i) => ({ id: `k${i}`, rental_id: `r${i}`, template_name: 'Plano', form_data: '{"nome_cliente":"Cliente"}' }),
      maintenance_records: (i) => ({ id: `x${i}`, user_id: '1', vehicle_id: `v${i}`, workshop_id: `w${i}`, description: 'Revisão', cost: 120.5 }),
      documents: (i) => ({ id: `d${i}`, parent_id: `k${i}`, origin_type: 'CONTRACT', file_url: `http://x/object/public/contract-documents/${i}.docx` }),
      unavailable_vehicles: (i) => ({ id: `u${i}`, user_id: '1', vehicle_id: `v${i}`, status_type: 'OUTROS', reason: 'Teste' }),
    };
    for (const [table, make] of Object.entries(rows)) {
      check(await client.from(table).upsert(Array.from({ length: ROWS }, (_, i) => make(i))));
    }
    const loaded = rss();
    for (const table of Object.keys(rows)) check(await client.from(table).select('*').range(0, 999));
    console.log(`resident memory of the service (PGlite): ${idle.toFixed(0)} MiB idle, ${loaded.toFixed(0)} MiB with ${ROWS} rows in each of ${Object.keys(rows).length} tables, ${rss().toFixed(0)} MiB after reading 1000-row pages`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(settingsDir, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const pglite = await startTestBackend({ maxRows: ROWS });
  try {
    await latencies('PGlite', pglite, clientFor(pglite.url, pglite.anonKey));
  } finally {
    await pglite.close();
  }
  if (findPostgresBin()) {
    const server = startTestPostgres();
    const backend = await startTestBackend({ maxRows: ROWS, databaseUrl: server.url });
    try {
      await latencies('PostgreSQL', backend, clientFor(backend.url, backend.anonKey));
    } finally {
      await backend.close();
      server.stop();
    }
  }
  await residentMemory();
}
