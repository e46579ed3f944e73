// The embedded backend service: request latency beside the same query run directly on its database,
// what the access and rights checks add to a request, 50 signed-in clients at once, a one-row read
// during a sign-in flood, upsert throughput, realtime delivery latency, and the service's resident
// memory with 10,000 rows per table.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { clientFor, findPostgresBin, startTestBackend, startTestPostgres, type TestBackend } from '../backend/testing.ts';
import { createAccess, scopeOf, type Caller } from '../backend/access.ts';
import { loadSchemaCache } from '../backend/schemaCache.ts';
import { createTokens } from '../backend/auth.ts';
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
  const headers = { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' };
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

/** An access token of a sign-in of the manager. */
async function managerToken(backend: TestBackend): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/app_login`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'gerente@vantora.com.br', password: backend.passwords.gerente }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * What the checks of a signed-in request add: the same reads with the service key (a key check only,
 * as every request had before access tokens) and with an access token (key, token and session checks),
 * sampled in turns so both meet the same load.
 */
async function accessCost(label: string, backend: TestBackend, service: SupabaseClient): Promise<void> {
  const token = await managerToken(backend);
  const user = createClient(backend.url, backend.anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never } });
  const ids = Array.from({ length: 50 }, (_, i) => `lat-${i * 97}`);
  const reads: Record<string, (c: SupabaseClient, k: number) => Promise<unknown>> = {
    'select by id': async (c, k) => check(await c.from('vehicles').select('*').eq('id', ids[k % ids.length]).maybeSingle()),
    '10-row page+count': async (c) =>
      check(await c.from('vehicles').select('*', { count: 'exact' }).eq('is_deleted', 0).order('updated_at', { ascending: false }).range(20, 29)),
  };
  for (const [name, read] of Object.entries(reads)) {
    const times: Record<'key' | 'token', number[]> = { key: [], token: [] };
    for (let k = 0; k < SAMPLES * 2 + 20; k++) {
      const which = k % 2 === 0 ? 'key' : 'token';
      const start = performance.now();
      await read(which === 'key' ? service : user, k);
      if (k >= 20) times[which].push(performance.now() - start);
    }
    const [key, withToken] = (['key', 'token'] as const).map((w) => times[w].sort((a, b) => a - b)[Math.floor(times[w].length / 2)]);
    console.log(`${label}: ${name.padEnd(18)} ${withToken.toFixed(3)} ms with an access token, ${key.toFixed(3)} ms with a key alone (difference ${(withToken - key).toFixed(3)} ms)`);
  }
  // The checks alone, as the service runs them for every request: key, token (verified once, then
  // remembered) and session (read again every few seconds).
  const secret = new Uint8Array(Buffer.from(fs.readFileSync(path.join(backend.dataDir, 'jwt-secret'), 'utf8').trim(), 'base64url'));
  const access = createAccess({ db: { query: backend.query, exec: async () => {} }, tokens: createTokens(secret, 3600) });
  const runs = 100_000;
  await access.identify(backend.anonKey, token);
  const start = performance.now();
  for (let i = 0; i < runs; i++) await access.identify(backend.anonKey, token);
  console.log(`${label}: the checks of one signed-in request take ${(((performance.now() - start) / runs) * 1000).toFixed(1)} µs on average`);

  // The rule table's check of a request, beside the key-only path (the administrator key passes all).
  const schema = await loadSchemaCache({ query: backend.query, exec: async () => {} });
  const table = schema.tables.get('customers')!;
  const callers: Record<string, Caller> = {
    'key only': { kind: 'admin' },
    'signed-in user': { kind: 'user', userId: '3', sessionId: 's', permissions: ['financeiro_view', 'financeiro_edit'], expiresAt: Date.now() + 3_600_000 },
  };
  const perCheck: Record<string, number> = {};
  for (const [name, caller] of Object.entries(callers)) {
    const begin = performance.now();
    for (let i = 0; i < runs; i++) scopeOf(caller, table, i % 2 ? ['read'] : ['update']);
    perCheck[name] = ((performance.now() - begin) / runs) * 1000;
  }
  const over = perCheck['signed-in user'] - perCheck['key only'];
  console.log(`${label}: rights check per request ${perCheck['signed-in user'].toFixed(2)} µs for a signed-in user, ${perCheck['key only'].toFixed(2)} µs on the key-only path (${over.toFixed(2)} µs more; goal < 200 µs)`);
}

/**
 * 50 signed-in clients at once (the three sample users' sessions), each paging the customer list,
 * opening a customer and a vehicle and saving a vehicle edit, as the screens do.
 */
async function signedInClients(label: string, backend: TestBackend, service: SupabaseClient): Promise<void> {
  const users = [['gerente@vantora.com.br', backend.passwords.gerente], ['financeiro@vantora.com.br', backend.passwords.financeiro], ['oficina@vantora.com.br', backend.passwords.oficina]];
  check(await service.from('customers').upsert(Array.from({ length: 200 }, (_, i) => ({ id: `cli-${i}`, user_id: '1', name: `Cliente ${i}` }))));
  const tokens: string[] = [];
  for (let i = 0; i < 50; i++) {
    const [email, password] = users[i % users.length];
    const res = await fetch(`${backend.url}/rest/v1/rpc/app_login`, { method: 'POST', headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
    tokens.push(((await res.json()) as { access_token: string }).access_token);
  }
  const times: number[] = [];
  let errors = 0;
  const stepsOf = (c: SupabaseClient, n: number) => [
    () => c.from('customers').select('*', { count: 'exact' }).eq('is_deleted', 0).order('name').range(10 * (n % 20), 10 * (n % 20) + 9),
    () => c.from('customers').select('*').eq('id', `cli-${n % 200}`).maybeSingle(),
    () => c.from('vehicles').select('*').eq('id', `lat-${(n * 37) % 1000}`).maybeSingle(),
    () => c.from('vehicles').update({ mileage: n }).eq('id', `lat-${n % 1000}`).select('id'),
  ];
  const run = async (c: SupabaseClient, n: number, timed: boolean) => {
    const steps = stepsOf(c, n);
    for (let k = 0; k < 40; k++) {
      const start = performance.now();
      const { error } = await steps[k % steps.length]();
      if (error) errors++;
      if (timed) times.push(performance.now() - start);
    }
  };
  // The clients first make one untimed pass, as the clients of a running service have: fifty supabase-js
  // clients starting in this one process, the database's first run of each query and the service's code
  // not yet compiled take a second or more that a running shop does not see again.
  const clients = tokens.map((token) => createClient(backend.url, backend.anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never } }));
  await Promise.all(clients.map((c, i) => run(c, i, false)));
  const started = performance.now();
  await Promise.all(clients.map((c, i) => run(c, i, true)));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))];
  console.log(`${label}: 50 signed-in clients, ${times.length} requests in ${seconds.toFixed(1)} s: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms (goal ≤ 250 ms), ${errors} errors in both passes`);
}

/** A one-row read while ten callers guess passwords as fast as the service answers them. */
async function readDuringSignInFlood(label: string, backend: TestBackend, service: SupabaseClient): Promise<void> {
  const quiet = await median(50, async () => check(await service.from('vehicles').select('*').eq('id', 'lat-0').maybeSingle()));
  let flooding = true;
  let guesses = 0;
  const guess = async () => {
    while (flooding) {
      // A new e-mail each time, as a guesser working around the per-e-mail hold would.
      await fetch(`${backend.url}/rest/v1/rpc/app_login`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `x${crypto.randomUUID()}@x.br`, password: 'chute' }),
      });
      guesses++;
    }
  };
  const callers = Array.from({ length: 10 }, guess);
  const start = performance.now();
  const busy = await median(50, async () => check(await service.from('vehicles').select('*').eq('id', 'lat-0').maybeSingle()));
  const seconds = (performance.now() - start) / 1000;
  flooding = false;
  await Promise.all(callers);
  console.log(`${label}: one-row read ${quiet.toFixed(2)} ms quiet, ${busy.toFixed(2)} ms (median) while 10 callers guess passwords (${Math.round(guesses / seconds)} guesses/s)`);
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
    const client = clientFor(url, keys.admin_key!);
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
    const service = clientFor(pglite.url, pglite.serviceKey);
    await latencies('PGlite', pglite, service);
    await accessCost('PGlite', pglite, service);
    await signedInClients('PGlite', pglite, service);
    await readDuringSignInFlood('PGlite', pglite, service);
  } finally {
    await pglite.close();
  }
  if (findPostgresBin()) {
    const server = startTestPostgres();
    const backend = await startTestBackend({ maxRows: ROWS, databaseUrl: server.url });
    try {
      const service = clientFor(backend.url, backend.serviceKey);
      await latencies('PostgreSQL', backend, service);
      await accessCost('PostgreSQL', backend, service);
      await signedInClients('PostgreSQL', backend, service);
      await readDuringSignInFlood('PostgreSQL', backend, service);
    } finally {
      await backend.close();
      server.stop();
    }
  }
  await residentMemory();
}
