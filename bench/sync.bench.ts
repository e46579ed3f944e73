// The sync engine against the real local backend (in a process of its own, as npm start runs it), at
// each size of BENCH_ROWS (default 1k, 10k, 50k rows spread over the nine tables): a first run that
// pushes the dirty rows, a first run of a fresh file that pulls them, each beside the bare SQLite writes of the same rows, side by side with the
// growth from one size to the next; then the latency from a backend write to the local row by realtime.
import { randomUUID } from 'node:crypto';
import { createClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import type Database from 'better-sqlite3';
import WebSocket from 'ws';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend } from '../backend/testing.ts';
import { SYNC_TABLES, toColumnValue, type SyncTable } from '../db/records.ts';
import { memoryLog, openTestStore, type TestStore } from '../db/testing.ts';
import { copyCredentials } from '../sync/credentials.ts';
import { startSyncEngine, type SyncEngine } from '../sync/engine.ts';
import { startBackendProcess } from '../tests/support/lan.ts';

type Row = Record<string, unknown>;

/** Share of each table in 10,000 rows. */
const SHARES: Record<SyncTable, number> = {
  workshops: 500,
  vehicle_statuses: 100,
  vehicle_models: 500,
  customers: 2000,
  vehicles: 2000,
  rentals: 2000,
  contracts: 1000,
  maintenance_records: 1400,
  documents: 500,
  vehicle_obligations: 200,
  maintenance_plans: 20,
  odometer_readings: 300,
  rental_charges: 400,
  payments: 200,
  traffic_fines: 50,
};

/**
 * Reads the sizes from BENCH_ROWS. The default stands in when the variable is unset; an empty one
 * becomes a single NaN and is refused below.
 */
function sizes(): number[] {
  const list = (process.env.BENCH_ROWS ?? '1000,10000,50000').split(',').map((n) => Number.parseInt(n.trim(), 10));
  if (!list.length || list.some((n) => !Number.isInteger(n) || n < 100)) throw new Error(`BENCH_ROWS: whole numbers of at least 100, comma-separated (got ${process.env.BENCH_ROWS})`);
  return list;
}

/** About `total` rows over the nine tables whose references point at rows of the earlier tables. */
function dataset(total: number): Record<SyncTable, Row[]> {
  // Scales each share to the requested size, with a floor of one row: at 100, maintenance_plans
  // works out at 0.2 and still gets 1. An empty list would make pick return undefined references
  // and leave writeBare without a first row to read its columns from.
  const COUNTS = Object.fromEntries(
    Object.entries(SHARES).map(([table, share]) => [table, Math.max(1, Math.round((share * total) / 10_000))]),
  ) as Record<SyncTable, number>;
  // A shared clock that moves one millisecond per row. Tables are built in the order of the
  // literal below, so each row has its own updated_at and later tables carry later ones.
  let tick = Date.parse('2025-03-01T00:00:00.000Z');
  const stamp = () => new Date(tick++).toISOString();
  const ids = (table: SyncTable) => Array.from({ length: COUNTS[table] }, () => randomUUID());
  // Wraps round the list, so a table with more rows than the one it refers to reuses the ids
  // evenly: with 500 models, vehicles 0 and 500 share the first.
  const pick = (list: string[], i: number) => list[i % list.length];
  // Takes one stamp and uses it for both fields, so a row starts as created and last changed at
  // the same moment.
  const base = () => {
    const at = stamp();
    return { created_at: at, updated_at: at, deleted_at: null };
  };
  // Ids of the tables that others refer to are drawn before any row is built, so the rows below
  // can point at them. The remaining tables draw theirs in place because no row here refers to
  // them by id.
  const w = ids('workshops');
  const st = ids('vehicle_statuses');
  const m = ids('vehicle_models');
  const c = ids('customers');
  const v = ids('vehicles');
  const r = ids('rentals');
  return {
    workshops: w.map((id, i) => ({ id, name: `Oficina ${i}`, address: `Rua ${i}, 100`, status: 'ACTIVE', ...base() })),
    vehicle_statuses: st.map((id, i) => ({ id, name: `Situação ${i}`, color: '#123456', is_default: 0, ...base() })),
    vehicle_models: m.map((id, i) => ({ id, name: `Modelo ${i}`, brand: 'Honda', image_url: null, status: 'ACTIVE', ...base() })),
    customers: c.map((id, i) => ({
      id,
      user_id: '1',
      name: `Cliente ${i}`,
      phone: '(11) 90000-0000',
      cpf: `${String(i).padStart(9, '0')}-00`,
      active_contract: i % 2,
      balance_due: i % 7 === 0 ? 120 : 0,
      last_payment_date: '2025-02-10',
      ...base(),
    })),
    vehicles: v.map((id, i) => ({
      id,
      plate: `BEN${String(i).padStart(5, '0')}`,
      model_id: pick(m, i),
      year: 2018 + (i % 7),
      status_id: pick(st, i),
      mileage: i * 13,
      current_renter_id: i % 3 === 0 ? pick(c, i) : null,
      default_monthly_rate: 600,
      ...base(),
    })),
    rentals: r.map((id, i) => ({
      id,
      user_id: '1',
      vehicle_id: pick(v, i),
      customer_id: pick(c, i),
      start_date: '2025-01-05',
      end_date: null,
      monthly_rate: 650,
      status: 'ACTIVE',
      ...base(),
    })),
    contracts: ids('contracts').map((id, i) => ({ id, rental_id: pick(r, i), ...base() })),
    rental_charges: ids('rental_charges').map((id, i) => ({
      id, user_id: '1', rental_id: pick(r, i), customer_id: pick(c, i), vehicle_id: pick(v, i), kind: 'AVARIA',
      description: 'Retrovisor', amount: 80, due_date: '2025-02-10', period_start: null, period_end: null, fine_id: null, ...base(),
    })),
    payments: ids('payments').map((id, i) => ({
      id, user_id: '1', customer_id: pick(c, i), rental_id: null, amount: 50, paid_on: '2025-02-11', method: 'PIX', note: null, ...base(),
    })),
    traffic_fines: ids('traffic_fines').map((id, i) => ({
      id, user_id: '1', vehicle_id: pick(v, i), notice_number: `AIT${i}`, occurred_at: '2025-02-01T12:00:00.000Z', place: 'Av. Brasil',
      description: 'Velocidade', amount: 130.16, due_date: '2025-03-01', indication_deadline: '2025-02-20', status: 'ABERTA',
      rental_id: null, customer_id: null, charge_id: null, ...base(),
    })),
    maintenance_records: ids('maintenance_records').map((id, i) => ({
      id,
      user_id: '1',
      vehicle_id: pick(v, i),
      workshop_id: pick(w, i),
      vehicle_plate: `BEN${String(i % v.length).padStart(5, '0')}`,
      entry_date: '2025-02-01T10:00:00.000Z',
      completion_date: null,
      mechanic_name: 'Zé',
      description: 'Revisão',
      type: 'Revisão Periódica',
      cost: 250,
      status: 'OPEN',
      ...base(),
    })),
    documents: ids('documents').map((id, i) => ({ id, parent_id: pick(r, i), origin_type: 'CONTRACT', file_url: `http://x/${i}`, ...base() })),
    vehicle_obligations: ids('vehicle_obligations').map((id, i) => ({
      id, user_id: '1', vehicle_id: pick(v, i), kind: 'IPVA', reference: '2025', due_date: '2025-03-10', amount: 350, paid_on: null,
      document_url: null, ...base(),
    })),
    maintenance_plans: ids('maintenance_plans').map((id, i) => ({
      id, user_id: '1', model_id: pick(m, i), service_type: 'Troca de Óleo', every_km: 3000, every_days: 90, ...base(),
    })),
    // Kilometres grow with the moment of reading, as the backend requires of one vehicle's readings.
    odometer_readings: ids('odometer_readings').map((id, i) => ({
      id, user_id: '1', vehicle_id: pick(v, i), km: 1000 + i * 10, read_at: new Date(Date.UTC(2025, 1, 1) + i * 1000).toISOString(),
      source: 'MANUAL', rental_id: null, maintenance_id: null, panel_replaced: 0, ...base(),
    })),
  };
}

/** Bare prepared-statement writes of the rows into the file, one transaction per table. */
function writeBare(db: Database.Database, data: Record<SyncTable, Row[]>, dirty: 0 | 1): number {
  // The clock also covers reading the column types, preparing the statements and converting the
  // values, not just the inserts.
  const t0 = performance.now();
  for (const table of SYNC_TABLES) {
    const rows = data[table];
    const types = new Map((db.pragma(`table_info(${table})`) as { name: string; type: string }[]).map((c) => [c.name, c.type]));
    // The first row decides the columns for the whole table, so the list must not be empty and its
    // rows must share the same keys; a key found only in a later row would not be written.
    const cols = Object.keys(rows[0]);
    // dirty is no part of the dataset and goes into the statement as a literal, which lets the
    // same rows serve as local changes (1) or as already synchronised ones (0).
    const stmt = db.prepare(`INSERT OR REPLACE INTO ${table} (${cols.join(', ')}, dirty) VALUES (${cols.map(() => '?').join(', ')}, ${dirty})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(cols.map((c) => toColumnValue(row[c], types.get(c)!)));
    })();
  }
  return performance.now() - t0;
}

/**
 * Stores the backend address and key before starting the engine on that store. The period of
 * 3,600,000 ms is one hour, which is meant to leave the timed work to explicit run() calls. The
 * log goes to memory and adds no console output to the timings.
 */
function engineFor(t: TestStore, url: string, serviceKey: string): SyncEngine {
  copyCredentials(t.store, { SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: serviceKey });
  return startSyncEngine({ store: t.store, registry: t.registry, log: memoryLog(), periodMs: 3_600_000 });
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/**
 * What one size yields: the row count, then four durations in milliseconds, which printTable turns
 * into seconds.
 */
interface Figures {
  rows: number;
  pushRun: number;
  pushBare: number;
  pullRun: number;
  pullBare: number;
}

/** The backend in a process of its own, as npm start runs it, on a fresh data folder. */
async function backendProcess(): Promise<{ url: string; serviceKey: string; close(): Promise<void> }> {
  // A new folder per call keeps the sizes apart: rows pushed at one size cannot be pulled at the
  // next. Port 0 lets the system choose a free port, so the address has to be read back from the
  // started backend.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-backend-'));
  const { child, backend } = await startBackendProcess({ dataDir, host: '127.0.0.1', port: 0 });
  return {
    url: backend.url,
    serviceKey: backend.serviceKey,
    async close() {
      // The folder is removed after the process has exited, since a running backend could still
      // hold or write files in it. The exit listener is attached in the same turn as the kill,
      // before the event can be delivered.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One size on a fresh backend: the first run of a file with every row dirty, then a fresh file pulling them. */
async function measure(total: number): Promise<Figures> {
  const be = await backendProcess();
  // Whatever is opened is recorded here at once, so the finally block can release it even when a
  // later step throws.
  const stores: TestStore[] = [];
  const engines: SyncEngine[] = [];
  const open = () => {
    const t = openTestStore();
    stores.push(t);
    const engine = engineFor(t, be.url, be.serviceKey);
    engines.push(engine);
    return { t, engine };
  };
  try {
    const data = dataset(total);
    // Counted from the lists because the shares add up to more than 10,000: a total of 10,000
    // yields 11,170 rows, and 1,000 yields 1,117.
    const rows = Object.values(data).reduce((n, list) => n + list.length, 0);
    const pusher = open();
    // Does two jobs: it is the bare figure for the push, and it fills the pusher's file with the
    // dirty rows that the run below sends.
    const pushBare = writeBare(pusher.t.store.connection().raw, data, 1);
    let t0 = performance.now();
    const pushed = await pusher.engine.run();
    const pushRun = performance.now() - t0;
    // A run reports failure in its result, so it is checked here; otherwise the time of a broken
    // run would be printed as a figure.
    if (!pushed.success) throw new Error(`push run failed: ${JSON.stringify(pushed)}`);

    // Opened only after the push has succeeded, because its empty file has to find all the rows on
    // the backend.
    const puller = open();
    t0 = performance.now();
    const pulled = await puller.engine.run();
    const pullRun = performance.now() - t0;
    if (!pulled.success) throw new Error(`pull run failed: ${JSON.stringify(pulled)}`);
    // A third file without an engine. The puller's file already holds the rows, so writing there
    // would measure replacements instead of inserts into empty tables.
    const empty = openTestStore();
    stores.push(empty);
    const pullBare = writeBare(empty.store.connection().raw, data, 0);
    return { rows, pushRun, pushBare, pullRun, pullBare };
  } finally {
    // Engines stop first because they use both the stores and the backend; the files close next
    // and the backend goes last.
    for (const e of engines) await e.stop();
    for (const s of stores) s.dispose();
    await be.close();
  }
}

function printTable(figures: Figures[]): void {
  const head = ['rows', ...figures.map((f) => String(f.rows))];
  // Compares each size with the one before it. After slice(1), index i of the shortened list is
  // the preceding entry of figures. A step from 200 ms at 1,117 rows to 1,500 ms at 11,170 prints
  // "×7.5 for ×10 rows"; a single size prints no growth.
  const growth = (pick: (f: Figures) => number) =>
    figures.slice(1).map((f, i) => `×${(pick(f) / pick(figures[i])).toFixed(1)} for ×${(f.rows / figures[i].rows).toFixed(0)} rows`);
  const line = (label: string, pick: (f: Figures) => number) =>
    [label, ...figures.map((f) => `${seconds(pick(f))} s`), ...growth(pick)].join(' | ');
  console.log(head.join(' | '));
  console.log(line('first run of a file with every row dirty (push, then its pull)', (f) => f.pushRun));
  console.log(line('  bare SQLite writes of those rows', (f) => f.pushBare));
  console.log(line('first run of a fresh file (pull of every row)', (f) => f.pullRun));
  console.log(line('  bare SQLite writes of those rows', (f) => f.pullBare));
}

export default async function (): Promise<void> {
  const figures: Figures[] = [];
  // Awaited one at a time, so the sizes do not compete for processor and disk while they are
  // timed.
  for (const total of sizes()) figures.push(await measure(total));
  printTable(figures);
  console.log('targets: first run with 10,000 dirty rows under 1 s; pull of 10,000 rows under 0.5 s');
  await realtimeLatency();
}

/** A backend write (as the UI makes it) until the local row holds the new value, through realtime. */
async function realtimeLatency(): Promise<void> {
  const be = await startTestBackend();
  const t = openTestStore();
  const engine = engineFor(t, be.url, be.serviceKey);
  // A second client that plays the interface: its writes reach the backend without passing through
  // the local store, so the local row can change only when the engine applies them. No session is
  // kept or refreshed, which leaves no refresh timer behind.
  const ui = createClient(be.url, be.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
  try {
    const first = await engine.run();
    if (!first.success) throw new Error(`first run failed: ${JSON.stringify(first)}`);
    const raw = t.store.connection().raw;
    // pluck() makes get() return the bare name instead of a row object, so it can be compared
    // directly with a string.
    const nameOf = raw.prepare('SELECT name FROM workshops WHERE id = ?').pluck();
    // The workshop that every write below changes; it must exist on the backend, or the warm-up
    // ends in its error.
    const id = '1';
    // Reads the local row until it holds the name, and resolves false at the deadline instead of
    // rejecting. setImmediate hands control back to the event loop between reads; a plain loop
    // would block the socket events that bring the change.
    const waitFor = (name: string, timeoutMs: number) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + timeoutMs;
        const poll = () => (nameOf.get(id) === name ? resolve(true) : performance.now() > end ? resolve(false) : setImmediate(poll));
        poll();
      });
    // The feed is live once a first change arrives.
    for (let attempt = 0; ; attempt++) {
      const name = `aquecimento ${attempt}`;
      await ui.from('workshops').update({ name, updated_at: new Date().toISOString() }).eq('id', id);
      if (await waitFor(name, 1000)) break;
      if (attempt > 30) throw new Error('realtime feed did not start');
    }
    const latencies: number[] = [];
    for (let i = 0; i < 50; i++) {
      const name = `tempo real ${i}`;
      // Started before the request, so the sample spans the backend write, the notification and
      // the local write. The name differs in each round, so a value left by the previous one
      // cannot end the wait early.
      const start = performance.now();
      const { error } = await ui.from('workshops').update({ name, updated_at: new Date().toISOString() }).eq('id', id);
      // The client returns request errors in its result; without this check a refused write would
      // surface as a missing realtime change.
      if (error) throw new Error(error.message);
      if (!(await waitFor(name, 5000))) throw new Error('realtime change did not arrive');
      latencies.push(performance.now() - start);
    }
    // The comparison function is needed because sort() orders numbers as text by default. Of 50
    // sorted samples, index 25 is the upper of the two middle ones and index 47 is the 48th
    // smallest, 95% of 50 rounded up.
    latencies.sort((a, b) => a - b);
    console.log(
      `realtime: backend write to local row applied, 50 changes: median ${latencies[25].toFixed(1)} ms, ` +
        `p95 ${latencies[47].toFixed(1)} ms (includes the write request itself and the 15 ms burst window)`,
    );
  } finally {
    await ui.removeAllChannels();
    await engine.stop();
    t.dispose();
    await be.close();
  }
}
