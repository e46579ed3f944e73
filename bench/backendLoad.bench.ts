// The embedded backend service under load: 50 signed-in clients at once, a one-row read during a
// sign-in flood, and the service's resident memory with 10,000 rows per table.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { clientFor, type TestBackend } from '../backend/testing.ts';
import { readKeys } from '../backend/datadir.ts';
import { onEngines } from './backend.bench.ts';
import { check, median, ROWS, vehicleRows } from './backendSupport.ts';

/**
 * The first dirname drops the file name and the second the bench folder, leaving the folder that
 * holds both bench and backend. The memory run needs it as working directory because it names
 * backend/cli.ts by a relative path.
 */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * 50 signed-in clients at once (the three sample users' sessions), each paging the customer list,
 * opening a customer and a vehicle and saving a vehicle edit, as the screens do.
 */
async function signedInClients(label: string, backend: TestBackend, service: SupabaseClient): Promise<void> {
  // Handed out in turn by index modulo 3, so of the 50 sessions the first two users hold 17 each
  // and the third 16.
  const users = [['gerente@vantora.com.br', backend.passwords.gerente], ['financeiro@vantora.com.br', backend.passwords.financeiro], ['oficina@vantora.com.br', backend.passwords.oficina]];
  // 200 customers fill exactly the 20 pages of 10 that the paging step walks through. Fixed ids
  // with upsert let this run again over the same rows.
  check(await service.from('customers').upsert(Array.from({ length: 200 }, (_, i) => ({ id: `cli-${i}`, user_id: '1', name: `Cliente ${i}` }))));
  const tokens: string[] = [];
  // Sign-ins run one after another, before any timing starts, so their cost stays out of the
  // percentiles.
  for (let i = 0; i < 50; i++) {
    const [email, password] = users[i % users.length];
    const res = await fetch(`${backend.url}/rest/v1/rpc/app_login`, { method: 'POST', headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
    tokens.push(((await res.json()) as { access_token: string }).access_token);
  }
  const times: number[] = [];
  let errors = 0;
  // Gives functions, not requests: nothing is sent until `run` calls and awaits one. Client 7
  // reads customers 70 to 79, then cli-7, then lat-259 (7 × 37), and writes lat-7. With n below 50
  // each client updates a different vehicle, so they don't queue for one row.
  const stepsOf = (c: SupabaseClient, n: number) => [
    () => c.from('customers').select('*', { count: 'exact' }).eq('is_deleted', 0).order('name').range(10 * (n % 20), 10 * (n % 20) + 9),
    () => c.from('customers').select('*').eq('id', `cli-${n % 200}`).maybeSingle(),
    () => c.from('vehicles').select('*').eq('id', `lat-${(n * 37) % 1000}`).maybeSingle(),
    () => c.from('vehicles').update({ mileage: n }).eq('id', `lat-${n % 1000}`).select('id'),
  ];
  const run = async (c: SupabaseClient, n: number, timed: boolean) => {
    const steps = stepsOf(c, n);
    // 40 requests are ten rounds of the four steps. Each is awaited before the next, so one client
    // has at most one in flight and the service sees at most 50 at once.
    for (let k = 0; k < 40; k++) {
      const start = performance.now();
      const { error } = await steps[k % steps.length]();
      // supabase-js hands a failed request back as `error` instead of throwing, so the run goes on
      // and the failure is counted. Its time still enters the samples.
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
  // Picks from the sorted times by position: of 50 × 40 = 2000 samples, p99 is index 1980. The cap
  // keeps q = 1 on the last sample instead of one past the end.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))];
  console.log(`${label}: 50 signed-in clients, ${times.length} requests in ${seconds.toFixed(1)} s: p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms (goal ≤ 250 ms), ${errors} errors in both passes`);
}

/** A one-row read while ten callers guess passwords as fast as the service answers them. */
async function readDuringSignInFlood(label: string, backend: TestBackend, service: SupabaseClient): Promise<void> {
  // The baseline must be taken before the flood starts; the busy figure repeats the same read.
  const quiet = await median(50, async () => check(await service.from('vehicles').select('*').eq('id', 'lat-0').maybeSingle()));
  let flooding = true;
  let guesses = 0;
  // Each caller waits for its answer before guessing again, so no more than ten guesses are open
  // at a time. It looks at `flooding` only between requests.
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
  // Calling an async function runs it up to its first await, so all ten guesses are already under
  // way when the timed reads begin.
  const callers = Array.from({ length: 10 }, guess);
  const start = performance.now();
  const busy = await median(50, async () => check(await service.from('vehicles').select('*').eq('id', 'lat-0').maybeSingle()));
  const seconds = (performance.now() - start) / 1000;
  flooding = false;
  // Lets each caller finish its last request, so none is still running when the engine's backend
  // is closed.
  await Promise.all(callers);
  console.log(`${label}: one-row read ${quiet.toFixed(2)} ms quiet, ${busy.toFixed(2)} ms (median) while 10 callers guess passwords (${Math.round(guesses / seconds)} guesses/s)`);
}

/** Resident memory of a service started as the CLI does, after 10,000 rows were written to each business table. */
async function residentMemory(): Promise<void> {
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-'));
  // Lies inside the settings folder, so removing that one folder at the end clears both.
  const dataDir = path.join(settingsDir, 'backend');
  const env: NodeJS.ProcessEnv = { ...process.env, VANTORA_DATA_DIR: settingsDir };
  // Removed from the child's copy only. A value set in the shell would otherwise be passed on to a
  // service whose figures are reported as PGlite.
  delete env.DATABASE_URL;
  // A separate process, so the memory read later is the service's own and not the benchmark's. Its
  // stdout is piped because the address, on a port not known beforehand, is read from there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/cli.ts', '--data', dataDir, '--port', '0'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        // Output can arrive in pieces, so it is gathered and searched as a whole.
        out += d;
        const m = /Backend do Vantora em (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Reports a service that ends before giving its address, along with what it printed. Once
      // the address has resolved the promise, the exit at shutdown changes nothing here.
      child.once('exit', () => reject(new Error(`backend exited:\n${out}`)));
    });
    const keys = readKeys(dataDir);
    if (!keys) throw new Error('backend published no keys.json');
    const client = clientFor(url, keys.admin_key!);
    // Linux only: reads VmRSS, given in kB, from /proc and turns it into MiB, so 204800 becomes
    // 200.
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
    const idle = rss();
    // Order matters: tables are filled as listed, with the rows referred to first. Contract k7
    // names rental r7, which names vehicle v7 and customer c7, all written by then.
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
    // `range` includes both ends, so this is 1000 rows per table. It runs after `loaded` is taken,
    // which keeps the memory used by reading apart from that of writing.
    for (const table of Object.keys(rows)) check(await client.from(table).select('*').range(0, 999));
    console.log(`resident memory of the service (PGlite): ${idle.toFixed(0)} MiB idle, ${loaded.toFixed(0)} MiB with ${ROWS} rows in each of ${Object.keys(rows).length} tables, ${rss().toFixed(0)} MiB after reading 1000-row pages`);
  } finally {
    child.kill('SIGTERM');
    // The folder is deleted only after the process has gone, so the service is no longer using its
    // files.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(settingsDir, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  await onEngines(async (label, backend, service) => {
    // Both measurements read these vehicles by their lat- ids, so they are written first.
    check(await service.from('vehicles').upsert(vehicleRows(1000, 'lat')));
    await signedInClients(label, backend, service);
    await readDuringSignInFlood(label, backend, service);
  });
  // Runs once, after the engines' own backends are closed, since it starts its own service.
  await residentMemory();
}
