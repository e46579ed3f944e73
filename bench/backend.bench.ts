// The embedded backend service: request latency beside the same query run directly on its database,
// the fixed cost of a request, what the access and rights checks add to a request, upsert throughput
// and realtime delivery latency. Load and memory: backendLoad.bench.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { clientFor, findPostgresBin, startTestBackend, startTestPostgres, type TestBackend } from '../backend/testing.ts';
import { createAccess, scopeOf, type Caller } from '../backend/access.ts';
import { loadSchemaCache } from '../backend/schemaCache.ts';
import { createTokens } from '../backend/auth.ts';
import { check, managerToken, median, ROWS, SAMPLES, vehicleRows } from './backendSupport.ts';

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

/**
 * The fixed cost of a request: an empty read (one filter, no row) with an access token, sent over a
 * kept-alive connection by node:http itself, beside the same exchange with a bare HTTP server in this
 * process that answers "[]" at once. The difference is what the service adds: the access checks, the
 * request's reading, the database round trip and the answer.
 */
async function requestCost(label: string, backend: TestBackend): Promise<void> {
  const token = await managerToken(backend);
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (url: URL) =>
    new Promise<void>((resolve, reject) => {
      const req = http.get(url, { headers, agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      });
      req.on('error', reject);
    });
  const bare = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Range': '*/*', 'Content-Length': 2 });
    res.end('[]');
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  try {
    const empty = new URL(`${backend.url}/rest/v1/workshops?select=*&id=eq.nenhuma`);
    const floorUrl = new URL(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/rest/v1/workshops?select=*&id=eq.nenhuma`);
    const times: Record<'service' | 'floor', number[]> = { service: [], floor: [] };
    // Sampled in turns, so both meet the same load of the machine.
    for (let k = 0; k < 40 * SAMPLES + 200; k++) {
      const which = k % 2 === 0 ? 'service' : 'floor';
      const start = performance.now();
      await get(which === 'service' ? empty : floorUrl);
      if (k >= 200) times[which].push(performance.now() - start);
    }
    const [through, floor] = (['service', 'floor'] as const).map((w) => times[w].sort((a, b) => a - b)[Math.floor(times[w].length / 2)]);
    const user = createClient(backend.url, backend.anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never } });
    const withJs = await median(SAMPLES, async () => check(await user.from('workshops').select('*').eq('id', 'nenhuma')));
    console.log(
      `${label}: REST fixed cost per request ${(through - floor).toFixed(3)} ms (goal ≤ 0.5 ms): an empty read ${through.toFixed(3)} ms, ` +
        `a bare HTTP answer ${floor.toFixed(3)} ms; the same read through supabase-js ${withJs.toFixed(3)} ms`,
    );
  } finally {
    agent.destroy();
    bare.close();
  }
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

/** Runs `bench` on PGlite and, where its server programs are installed, on PostgreSQL. */
export async function onEngines(bench: (label: string, backend: TestBackend, service: SupabaseClient) => Promise<void>): Promise<void> {
  const pglite = await startTestBackend({ maxRows: ROWS });
  try {
    await bench('PGlite', pglite, clientFor(pglite.url, pglite.serviceKey));
  } finally {
    await pglite.close();
  }
  if (!findPostgresBin()) return;
  const server = startTestPostgres();
  const backend = await startTestBackend({ maxRows: ROWS, databaseUrl: server.url });
  try {
    await bench('PostgreSQL', backend, clientFor(backend.url, backend.serviceKey));
  } finally {
    await backend.close();
    server.stop();
  }
}

export default async function (): Promise<void> {
  await onEngines(async (label, backend, service) => {
    await latencies(label, backend, service);
    await requestCost(label, backend);
    await accessCost(label, backend, service);
  });
}
