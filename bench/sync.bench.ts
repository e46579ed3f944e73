// The sync engine against the real local backend: a first run that pushes 10,000 dirty rows spread
// over the nine tables, a first run of a fresh file that pulls them, each beside the time of the bare
// SQLite writes of the same rows; and the latency from a backend write to the local row by realtime.
import { randomUUID } from 'node:crypto';
import { createClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import type Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startTestBackend } from '../backend/testing.ts';
import { SYNC_TABLES, toColumnValue, type SyncTable } from '../db/records.ts';
import { memoryLog, openTestStore, type TestStore } from '../db/testing.ts';
import { startSyncEngine, type SyncEngine } from '../sync/engine.ts';

type Row = Record<string, unknown>;

const COUNTS: Record<SyncTable, number> = {
  workshops: 500,
  vehicle_statuses: 100,
  vehicle_models: 500,
  customers: 2000,
  vehicles: 2000,
  rentals: 2000,
  contracts: 1000,
  maintenance_records: 1400,
  documents: 500,
};

/** 10,000 rows over the nine tables whose references point at rows of the earlier tables. */
function dataset(): Record<SyncTable, Row[]> {
  let tick = Date.parse('2025-03-01T00:00:00.000Z');
  const stamp = () => new Date(tick++).toISOString();
  const ids = (table: SyncTable) => Array.from({ length: COUNTS[table] }, () => randomUUID());
  const pick = (list: string[], i: number) => list[i % list.length];
  const base = () => {
    const at = stamp();
    return { created_at: at, updated_at: at, deleted_at: null };
  };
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
  };
}

/** Bare prepared-statement writes of the rows into the file, one transaction per table. */
function writeBare(db: Database.Database, data: Record<SyncTable, Row[]>, dirty: 0 | 1): number {
  const t0 = performance.now();
  for (const table of SYNC_TABLES) {
    const rows = data[table];
    const types = new Map((db.pragma(`table_info(${table})`) as { name: string; type: string }[]).map((c) => [c.name, c.type]));
    const cols = Object.keys(rows[0]);
    const stmt = db.prepare(`INSERT OR REPLACE INTO ${table} (${cols.join(', ')}, dirty) VALUES (${cols.map(() => '?').join(', ')}, ${dirty})`);
    db.transaction(() => {
      for (const row of rows) stmt.run(cols.map((c) => toColumnValue(row[c], types.get(c)!)));
    })();
  }
  return performance.now() - t0;
}

function engineFor(t: TestStore, url: string, anonKey: string): SyncEngine {
  const set = t.store.connection().raw.prepare('INSERT INTO config (key, value) VALUES (?, ?)');
  set.run('SUPABASE_URL', url);
  set.run('SUPABASE_ANON_KEY', anonKey);
  return startSyncEngine({ store: t.store, registry: t.registry, log: memoryLog(), periodMs: 3_600_000 });
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

export default async function (): Promise<void> {
  const be = await startTestBackend();
  const stores: TestStore[] = [];
  const engines: SyncEngine[] = [];
  const open = () => {
    const t = openTestStore();
    stores.push(t);
    const engine = engineFor(t, be.url, be.anonKey);
    engines.push(engine);
    return { t, engine };
  };
  try {
    const data = dataset();
    const total = Object.values(data).reduce((n, rows) => n + rows.length, 0);

    const pusher = open();
    const bareDirty = writeBare(pusher.t.store.connection().raw, data, 1);
    let t0 = performance.now();
    const pushed = await pusher.engine.run();
    const pushRun = performance.now() - t0;
    if (!pushed.success) throw new Error(`push run failed: ${JSON.stringify(pushed)}`);

    const puller = open();
    t0 = performance.now();
    const pulled = await puller.engine.run();
    const pullRun = performance.now() - t0;
    if (!pulled.success) throw new Error(`pull run failed: ${JSON.stringify(pulled)}`);
    const arrived = SYNC_TABLES.reduce(
      (n, table) => n + (puller.t.store.connection().raw.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number),
      0,
    );
    const empty = openTestStore();
    stores.push(empty);
    const bareClean = writeBare(empty.store.connection().raw, data, 0);

    console.log(
      `first run with ${total} dirty rows over nine tables (push, then pull of the same rows back): ${seconds(pushRun)} s; ` +
        `bare SQLite writes of those rows ${seconds(bareDirty)} s; ratio ${(pushRun / bareDirty).toFixed(0)}×`,
    );
    console.log(
      `first run of a fresh file pulling ${total} new backend rows (${arrived} local rows after it): ${seconds(pullRun)} s; ` +
        `bare SQLite writes ${seconds(bareClean)} s; ratio ${(pullRun / bareClean).toFixed(0)}×; ` +
        `push share of the first run ≈ ${seconds(Math.max(0, pushRun - pullRun))} s`,
    );

    // Realtime: a backend write (as the UI makes it) until the local row holds the new value.
    const ui = createClient(be.url, be.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    const raw = puller.t.store.connection().raw;
    const nameOf = raw.prepare('SELECT name FROM workshops WHERE id = ?').pluck();
    const id = data.workshops[0].id as string;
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
      const start = performance.now();
      const { error } = await ui.from('workshops').update({ name, updated_at: new Date().toISOString() }).eq('id', id);
      if (error) throw new Error(error.message);
      if (!(await waitFor(name, 5000))) throw new Error('realtime change did not arrive');
      latencies.push(performance.now() - start);
    }
    await ui.removeAllChannels();
    latencies.sort((a, b) => a - b);
    console.log(
      `realtime: backend write to local row applied, 50 changes: median ${latencies[25].toFixed(1)} ms, ` +
        `p95 ${latencies[47].toFixed(1)} ms (includes the write request itself)`,
    );
  } finally {
    for (const e of engines) await e.stop();
    for (const s of stores) s.dispose();
    await be.close();
  }
}
