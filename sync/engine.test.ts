// The engine against the real local backend service (a small page limit, so every pull pages) and a
// real SQLite file per test.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../backend/server.ts';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { registerStoreChannels } from '../db/channels.ts';
import { channelTable, makeTempDir, memoryLog, openTestStore, TEST_PASSWORDS, type TestStore } from '../db/testing.ts';
import { copyCredentials } from './credentials.ts';
import { compareInstants } from './instants.ts';
import { startSyncEngine, type SyncEngine } from './engine.ts';
import { textLimit } from '../rights/limits.ts';

type Row = Record<string, unknown>;

const PAGE_LIMIT = 7;

let be: TestBackend;
let ui: SupabaseClient;

const clientFor = (url: string, key: string) =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });

beforeAll(async () => {
  be = await startTestBackend({ maxRows: PAGE_LIMIT });
  ui = clientFor(be.url, be.serviceKey);
}, 120_000);

afterAll(async () => {
  await ui?.removeAllChannels();
  await be?.close();
});

interface Side {
  t: TestStore;
  engine: SyncEngine;
  log: ReturnType<typeof memoryLog>;
  invoke<T = unknown>(channel: string, arg?: unknown): Promise<T>;
  /** A second engine over the same file, as after a restart of the Host. */
  restart(): Promise<Side>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

function attach(t: TestStore, periodMs = 3_600_000, requestTimeoutMs?: number): Side {
  const registry = channelTable();
  registerStoreChannels(registry, t.store);
  const log = memoryLog();
  const engine = startSyncEngine({ store: t.store, registry, log, periodMs, requestTimeoutMs });
  cleanups.push(() => engine.stop());
  const side: Side = {
    t,
    engine,
    log,
    invoke: <T,>(channel: string, arg?: unknown) => registry.invoke(channel, arg) as Promise<T>,
    async restart() {
      await engine.stop();
      return attach(t);
    },
  };
  return side;
}

/** A PC: its own data folder and local store, with the backend's address and key in config. */
function localSide(
  credentials: { url: string; key?: string } | null = { url: be.url },
  periodMs?: number,
  requestTimeoutMs?: number,
): Side {
  const t = openTestStore();
  cleanups.push(() => t.dispose());
  if (credentials) copyCredentials(t.store, { SUPABASE_URL: credentials.url, SUPABASE_SERVICE_ROLE_KEY: credentials.key ?? be.serviceKey });
  return attach(t, periodMs, requestTimeoutMs);
}

/**
 * A TCP relay in front of the test backend. While stalled it accepts connections and never answers,
 * as a backend behind a dead network path does; open again, it relays to the backend.
 */
async function stallingRelay() {
  const target = new URL(be.url);
  let stalled = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (stalled) return;
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  const relay = {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    stall() {
      stalled = true;
      dropAll();
    },
    /** Relays again; the connections held while stalled are dropped, as a network path coming back drops them. */
    async open() {
      stalled = false;
      dropAll();
      await new Promise((r) => setTimeout(r, 100));
    },
    close: () =>
      new Promise<void>((resolve) => {
        dropAll();
        server.close(() => resolve());
      }),
  };
  return relay;
}

interface Relayed {
  method: string;
  table: string;
  params: URLSearchParams;
  /** The ids of the rows a successful read answered. */
  ids: string[];
}

/** A read of one pull page: rows changed after (or not before) a moment. */
const isPullPage = (r: Relayed, table: string) => r.method === 'GET' && r.table === table && /^gte?\./.test(r.params.get('changed_at') ?? '');

/**
 * An HTTP relay in front of the test backend that keeps every REST request it passed on with the ids
 * of the rows answered. Each request first goes to `intercept`, which may act at the backend meanwhile
 * and may answer a failure status instead. With `echoing` the realtime connection is relayed and the
 * listener id is taken off every request, as before a backend that echoes each write to everyone.
 */
async function recordingRelay({ echoing = false } = {}) {
  const target = new URL(be.url);
  const seen: Relayed[] = [];
  let intercept: (r: Relayed) => number | undefined | Promise<number | undefined> = () => undefined;
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', be.url);
    const r: Relayed = { method: req.method ?? 'GET', table: url.pathname.replace(/^\/rest\/v1\//, ''), params: url.searchParams, ids: [] };
    const status = await intercept(r);
    if (status) {
      req.resume();
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 'XX000', message: 'falha provocada' }));
      return;
    }
    seen.push(r);
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    delete headers['x-listener-id'];
    const upstream = http.request({ hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        const body = Buffer.concat(chunks);
        if (r.method === 'GET' && answer.statusCode === 200) r.ids = (JSON.parse(body.toString()) as Row[]).map((row) => String(row.id));
        res.writeHead(answer.statusCode ?? 502, answer.headers).end(body);
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Otherwise no realtime through here: only the pulls bring this PC what the backend has.
  server.on('upgrade', (req, socket: net.Socket, head: Buffer) => {
    if (!echoing) return void socket.destroy();
    const url = new URL(req.url ?? '/', be.url);
    url.searchParams.delete('listener_id');
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${url.pathname}${url.search} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const drop = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', drop);
    upstream.on('error', drop);
    cleanups.push(drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    seen,
    /** The ids answered by the pull pages of `table` relayed from the `from`-th request on. */
    pulled: (table: string, from = 0) => seen.slice(from).filter((r) => isPullPage(r, table)).flatMap((r) => r.ids),
    intercept(decide: typeof intercept) {
      intercept = decide;
    },
  };
}

/** Rows written at the backend with the change moments given, as writes that committed at those moments. */
async function backendRowsAt(table: string, rows: { id: string; at: string }[]) {
  await be.query(`ALTER TABLE ${table} DISABLE TRIGGER d_stamp_change`);
  try {
    for (const { id, at } of rows) await be.query(`INSERT INTO ${table} (id, name, created_at, updated_at, changed_at) VALUES ($1, $1, $2, $2, $2)`, [id, at]);
  } finally {
    await be.query(`ALTER TABLE ${table} ENABLE TRIGGER d_stamp_change`);
  }
}

const local = (s: Side, table: string, id: string) =>
  s.t.store.connection().raw.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;

const remote = async (table: string, id: string) =>
  (await be.query(`SELECT *, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS updated_text FROM ${table} WHERE id = $1`, [id]))[0];

async function until<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const envelope = () => {
  const now = new Date().toISOString();
  return { id: randomUUID(), device_id: 'browser', version: 1, is_deleted: 0, sync_status: 'synced', created_at: now, updated_at: now };
};

async function uiWrite<T = Row>(op: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await op;
  if (error) throw new Error(JSON.stringify(error));
  return data as T;
}

/**
 * Waits until the side's realtime feed delivers: writes probe documents through the backend until one
 * arrives. Since events arrive in order, a probe that arrived also means every earlier event was handled.
 */
async function feedCaughtUp(s: Side): Promise<void> {
  await feedCaughtUpOn(s, be.url, be.serviceKey);
}

async function feedCaughtUpOn(s: Side, url: string, key: string): Promise<void> {
  const writer = url === be.url ? ui : clientFor(url, key);
  if (writer !== ui) cleanups.push(() => void writer.removeAllChannels());
  const end = Date.now() + 30_000;
  for (;;) {
    const probe = { ...envelope(), parent_id: 'probe', origin_type: 'PROBE', file_url: 'probe' };
    await uiWrite(writer.from('documents').insert(probe));
    try {
      await until(() => local(s, 'documents', probe.id), 'probe', 1_500);
      return;
    } catch (err) {
      if (Date.now() > end) throw err;
    }
  }
}

describe('runs', { timeout: 60_000 }, () => {
  it('the first run pushes the seeded rows, pulls every backend row across pages, and keeps the newest change moment of the backend', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });

    const workshops = await be.query<{ id: string; is_deleted: number }>("SELECT id, is_deleted FROM workshops WHERE id ~ '^[0-9]+$'");
    expect(workshops.map((w) => w.id).sort()).toEqual(['1', '10', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The sample debt is not a charge: the backend keeps the balance from charges and payments alone.
    expect(await remote('customers', '3')).toMatchObject({ user_id: '1', balance_due: 0, active_contract: false, is_deleted: 0 });
    expect(await remote('vehicles', '2')).toMatchObject({ plate: 'DEF-5678', current_renter_id: '1', model_id: '2' });

    const status = await s.invoke<Row>('sync:status');
    expect(status).toMatchObject({ pendingCount: 0, lastSync: expect.any(String) });
    const { raw } = s.t.store.connection();
    // The seeded statuses 1-4 are newer locally and stay; 5-7 come from the backend.
    expect(raw.prepare("SELECT name FROM vehicle_statuses WHERE id IN ('5', '6', '7') ORDER BY id").pluck().all()).toEqual([
      'Reservada',
      'Roubada',
      'PT',
    ]);
    for (const table of ['workshops', 'vehicle_statuses', 'customers']) {
      const newest = await uiWrite<Row[]>(ui.from(table).select('changed_at').order('changed_at', { ascending: false }).limit(1));
      expect(await s.invoke('sync:getMetadata', { table })).toBe(newest[0].changed_at);
      const remoteCount = (await be.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;
      expect(raw.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(remoteCount);
    }
  });

  it('a pull larger than the page limit arrives whole, rows sharing one moment across pages included; ownerless rows get owner 1', async () => {
    const tied = '2024-06-01T12:00:00.000Z';
    const values: string[] = [];
    for (let i = 0; i < 40; i++) {
      const at = i < 17 ? tied : new Date(Date.parse(tied) + i * 1000).toISOString();
      values.push(`('bulk-${String(i).padStart(2, '0')}', NULL, 'Em lote ${i}', '${at}', '${at}')`);
    }
    await be.query(`INSERT INTO customers (id, user_id, name, created_at, updated_at) VALUES ${values.join(', ')}`);
    await be.query(
      `INSERT INTO rentals (id, user_id, vehicle_id, customer_id, status, created_at, updated_at)
       VALUES ('bulk-rental', NULL, '1', 'bulk-00', 'ACTIVE', $1, $1)`,
      [tied],
    );

    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const { raw } = s.t.store.connection();
    expect(raw.prepare("SELECT count(*) FROM customers WHERE id LIKE 'bulk-%'").pluck().get()).toBe(40);
    expect(raw.prepare("SELECT DISTINCT user_id FROM customers WHERE id LIKE 'bulk-%'").pluck().all()).toEqual(['1']);
    expect(local(s, 'rentals', 'bulk-rental')).toMatchObject({ user_id: '1', customer_id: 'bulk-00', dirty: 0 });
  });

  it('the watermark only moves forward: to the newest change of each later pull, and of the live feed between pulls', async () => {
    const s = localSide();
    const watermark = () => s.invoke<string>('sync:getMetadata', { table: 'workshops' });
    const newestAtBackend = async () =>
      (await uiWrite<Row[]>(ui.from('workshops').select('changed_at').order('changed_at', { ascending: false }).limit(1)))[0].changed_at;
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    await feedCaughtUp(s);
    const first = await watermark();

    // Written while the Host is closed, so only the next pull can bring it.
    const pulled = await s.restart();
    const at = new Date().toISOString();
    await be.query("INSERT INTO workshops (id, name, created_at, updated_at) VALUES ('later-pull', 'Puxada depois', $1, $1)", [at]);
    expect(await pulled.invoke('sync:force')).toEqual({ success: true });
    const second = await pulled.invoke<string>('sync:getMetadata', { table: 'workshops' });
    expect(second).toBe(await newestAtBackend());
    expect(compareInstants(second, first)).toBe(1);

    // A pull whose rows are all older than the watermark (the overlap) leaves it where it is.
    expect(await pulled.invoke('sync:force')).toEqual({ success: true });
    expect(await pulled.invoke('sync:getMetadata', { table: 'workshops' })).toBe(second);

    await feedCaughtUp(pulled);
    const live = { ...envelope(), name: 'Chegou ao vivo' };
    await uiWrite(ui.from('workshops').insert(live));
    await until(() => local(pulled, 'workshops', live.id), 'the live workshop');
    const third = await pulled.invoke<string>('sync:getMetadata', { table: 'workshops' });
    expect(third).toBe(await newestAtBackend());
    expect(compareInstants(third, second)).toBe(1);

    // A pull whose newest row is older than the watermark does not move it back.
    const ahead = new Date(Date.parse(third) + 2_000).toISOString();
    await pulled.invoke('sync:setMetadata', { table: 'workshops', timestamp: ahead });
    expect(await pulled.invoke('sync:force')).toEqual({ success: true });
    expect(await pulled.invoke('sync:getMetadata', { table: 'workshops' })).toBe(ahead);
  });

  it('the timer runs the first time one period after start', async () => {
    const s = localSide(undefined, 500);
    expect(await s.invoke('sync:status')).toMatchObject({ lastSync: null, pendingCount: 30 });
    await until(async () => (await s.invoke<Row>('sync:status')).lastSync, 'the first timed run');
    expect(await s.invoke('sync:status')).toMatchObject({ pendingCount: 0 });
  });

  it('two quick forced runs: the second answers "Already syncing"', async () => {
    const s = localSide();
    const [first, second] = await Promise.all([s.invoke('sync:force'), s.invoke('sync:force')]);
    expect(first).toEqual({ success: true });
    expect(second).toEqual({ success: false, reason: 'Already syncing' });
  });

  it('without credentials every run answers "No Supabase credentials" until they are in config', async () => {
    const s = localSide(null);
    expect(await s.invoke('sync:force')).toEqual({ success: false, reason: 'No Supabase credentials' });
    await s.invoke('db:config:set', { key: 'SUPABASE_URL', value: be.url });
    expect(await s.invoke('sync:force')).toEqual({ success: false, reason: 'No Supabase credentials' });
    await s.invoke('db:config:set', { key: 'SUPABASE_SERVICE_ROLE_KEY', value: be.serviceKey });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    // Said once, not at every run.
    expect(s.log.lines.filter((l) => l.startsWith('Sync: no backend address and service key'))).toHaveLength(1);
  });

  it('an address no client can be made for is logged and answers as no credentials', async () => {
    const s = localSide({ url: 'nem um endereço' });
    expect(await s.invoke('sync:force')).toEqual({ success: false, reason: 'No Supabase credentials' });
    expect(s.log.lines).toContainEqual(expect.stringMatching(/^Sync client not created: /));
  });
});

describe('push', { timeout: 60_000 }, () => {
  it.each([
    { label: 'a newer local edit replaces the backend row', backendShift: -60_000, wins: 'local' },
    { label: 'an older local edit gives way to the newer backend row, which is pulled in', backendShift: 60_000, wins: 'backend' },
  ])('$label', async ({ backendShift, wins }) => {
    const first = localSide();
    expect(await first.invoke('sync:force')).toEqual({ success: true });
    const later = await first.restart();
    const mine = await later.invoke<Row>('db:customers:update', { id: 3, user_id: 1, name: 'Versão local' });
    const theirs = new Date(Date.parse(String(mine.updated_at)) + backendShift).toISOString();
    await uiWrite(ui.from('customers').update({ name: 'Versão do backend', updated_at: theirs }).eq('id', '3'));

    expect(await later.invoke('sync:force')).toEqual({ success: true });
    const [name, at] = wins === 'local' ? ['Versão local', mine.updated_at] : ['Versão do backend', theirs];
    expect(await remote('customers', '3')).toMatchObject({ name, updated_text: at });
    expect(local(later, 'customers', '3')).toMatchObject({ name, updated_at: at, dirty: 0 });
  });

  it('who registered a row travels intact: pulled, edited here, pushed, pulled by another PC', async () => {
    const customer = { ...envelope(), user_id: '2', name: 'Da oficina', cpf: '', phone: '(11) 94444-0000', active_contract: false, balance_due: 0 };
    await uiWrite(ui.from('customers').insert(customer));
    const here = localSide();
    expect(await here.invoke('sync:force')).toEqual({ success: true });
    expect(local(here, 'customers', customer.id)).toMatchObject({ user_id: '2' });

    await here.invoke('db:customers:update', { id: customer.id, user_id: 3, name: 'Editada no caixa' });
    const made = await here.invoke<Row>('db:customers:create', { user_id: 3, name: 'Cadastrada no caixa', cpf: '' });
    expect(await here.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('customers', customer.id)).toMatchObject({ name: 'Editada no caixa', user_id: '2' });
    expect(await remote('customers', String(made.id))).toMatchObject({ user_id: '3' });

    const there = localSide();
    expect(await there.invoke('sync:force')).toEqual({ success: true });
    expect([local(there, 'customers', customer.id), local(there, 'customers', String(made.id))]).toMatchObject([
      { name: 'Editada no caixa', user_id: '2' },
      { user_id: '3' },
    ]);
  });

  it.each([
    { label: 'an edited row', edit: true },
    { label: 'a new row', edit: false },
  ])('$label pushed but not marked clean does not undo an edit made at the backend meanwhile', async ({ edit }) => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const row = edit
      ? await s.invoke<Row>('db:workshops:update', { id: 5, name: 'Enviada daqui' })
      : await s.invoke<Row>('db:workshops:create', { name: 'Nova daqui', address: 'Rua Nova, 1' });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    // As if the Host had stopped between the backend's answer and marking the row clean; the shop edits
    // the row while it is closed.
    await s.engine.stop();
    s.t.store.connection().raw.prepare('UPDATE workshops SET dirty = 1 WHERE id = ?').run(String(row.id));
    const theirs = new Date(Date.parse(String(row.updated_at)) + 5_000).toISOString();
    await uiWrite(ui.from('workshops').update({ name: 'Editada na loja', updated_at: theirs }).eq('id', String(row.id)));

    const again = await s.restart();
    expect(await again.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('workshops', String(row.id))).toMatchObject({ name: 'Editada na loja' });
    expect(local(again, 'workshops', String(row.id))).toMatchObject({ name: 'Editada na loja', dirty: 0 });
  });

  it('a row refused by the backend stays dirty, is logged with its table, id and reason, and the rest goes on', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const { lastSync } = await s.invoke<Row>('sync:status');
    const clash = await s.invoke<Row>('db:vehicles:create', { plate: 'ABC-1234', model_id: 1, status_id: 1, year: 2020 });
    const other = await s.invoke<Row>('db:vehicles:create', { plate: 'ZZZ-0001', model_id: 1, status_id: 1, year: 2020 });
    await s.invoke('db:workshops:update', { id: 2, name: 'Oficina renomeada' });

    expect(await s.invoke('sync:force')).toEqual({ success: false, error: expect.stringMatching(/1 row\(s\) of vehicles refused/) });
    expect(local(s, 'vehicles', String(clash.id))).toMatchObject({ dirty: 1 });
    expect(await remote('vehicles', String(clash.id))).toBeUndefined();
    expect(await remote('vehicles', String(other.id))).toMatchObject({ plate: 'ZZZ-0001' });
    expect(local(s, 'workshops', '2')).toMatchObject({ dirty: 0 });
    expect(await remote('workshops', '2')).toMatchObject({ name: 'Oficina renomeada' });
    expect(s.log.lines).toContainEqual(expect.stringMatching(new RegExp(`Push of vehicles row ${clash.id} refused: 409 23505`)));
    // lastSync names the last run in which everything went through.
    expect(await s.invoke('sync:status')).toEqual({ pendingCount: 1, lastSync, lastError: expect.stringMatching(/vehicles refused/) });
  });

  it('one refused row among 2,000 good ones: the good ones arrive, only the refused one waits', async () => {
    const s = localSide();
    const { raw } = s.t.store.connection();
    const now = new Date().toISOString();
    const insert = raw.prepare(
      "INSERT INTO customers (id, user_id, name, phone, cpf, created_at, updated_at, dirty) VALUES (?, '1', ?, '(11) 90000-0000', '', ?, ?, 1)",
    );
    const ids = Array.from({ length: 2001 }, () => randomUUID());
    raw.transaction(() => ids.forEach((id, i) => insert.run(id, i === 1234 ? 'Nome com \u0000 no meio' : `Cliente em lote ${i}`, now, now)))();

    const result = await s.invoke<Row>('sync:force');
    expect(result).toEqual({ success: false, error: expect.stringMatching(/1 row\(s\) of customers refused/) });
    const arrived = await be.query<{ n: number }>('SELECT count(*)::int AS n FROM customers WHERE id IN (SELECT jsonb_array_elements_text($1::jsonb))', [JSON.stringify(ids)]);
    expect(arrived[0].n).toBe(2000);
    expect(await s.invoke('sync:status')).toMatchObject({ pendingCount: 1 });
    expect(local(s, 'customers', ids[1234])).toMatchObject({ dirty: 1 });
    expect(s.log.lines.filter((l) => l.includes(`Push of customers row ${ids[1234]} refused`))).toHaveLength(1);
  });

  it('after a push of thousands of rows, the pull still takes in whole every row others wrote meanwhile, one of the pushed ones included', async () => {
    // While the push is under way another writer edits a row this PC pushed in an earlier chunk and adds one.
    await be.query(`
      CREATE FUNCTION meanwhile() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE customers SET name = 'Editado por outro', phone = '(21) 98888-7777', updated_at = now() + interval '1 minute' WHERE id = 'lote-0000';
        INSERT INTO customers (id, user_id, name, phone) VALUES ('de-outro', '1', 'Cliente de outro', '(31) 97777-6666');
        RETURN NULL;
      END $$`);
    await be.query(`
      CREATE TRIGGER meanwhile AFTER INSERT ON customers FOR EACH ROW WHEN (NEW.id = 'lote-2099') EXECUTE FUNCTION meanwhile();`);
    cleanups.push(async () => {
      await be.query('DROP TRIGGER meanwhile ON customers');
      await be.query('DROP FUNCTION meanwhile()');
    });
    const s = localSide();
    const { raw } = s.t.store.connection();
    const now = new Date().toISOString();
    const insert = raw.prepare("INSERT INTO customers (id, user_id, name, phone, cpf, created_at, updated_at, dirty) VALUES (?, '1', ?, '', '', ?, ?, 1)");
    raw.transaction(() => {
      for (let i = 0; i < 2100; i++) insert.run(`lote-${String(i).padStart(4, '0')}`, `Cliente em lote ${i}`, now, now);
    })();

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(local(s, 'customers', 'lote-0000')).toMatchObject({ name: 'Editado por outro', phone: '(21) 98888-7777', dirty: 0 });
    expect(local(s, 'customers', 'de-outro')).toMatchObject({ name: 'Cliente de outro', phone: '(31) 97777-6666', user_id: '1', dirty: 0 });
    const backend = await be.query<{ id: string; name: string }>('SELECT id, name FROM customers ORDER BY id');
    expect(raw.prepare('SELECT id, name FROM customers ORDER BY id').all()).toEqual(backend);
  });

  it('a backend that is down: the run reports the failure with its reason, and every row waits', async () => {
    const s = localSide({ url: 'http://127.0.0.1:9' });
    const result = await s.invoke<Row>('sync:force');
    expect(result).toEqual({ success: false, error: expect.stringMatching(/backend unreachable/) });
    expect(await s.invoke('sync:status')).toEqual({ pendingCount: 30, lastSync: null, lastError: result.error });
    expect(s.log.lines).toContainEqual(expect.stringMatching(/^Sync failed: push of workshops: backend unreachable/));
  });

  it('a switched key counts from the next start: a refused key fails the run, the right one syncs again', async () => {
    const first = localSide();
    expect(await first.invoke('sync:force')).toEqual({ success: true });
    await first.engine.stop();
    const settings = (key: string) => ({ SUPABASE_URL: be.url, SUPABASE_SERVICE_ROLE_KEY: key });
    copyCredentials(first.t.store, settings('eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.assinatura-de-outro-backend'));
    const wrong = attach(first.t);
    await wrong.invoke('db:workshops:update', { id: 9, name: 'Com a chave errada' });
    expect(await wrong.invoke('sync:force')).toEqual({ success: false, error: expect.stringMatching(/backend refused the key \(401\)/) });
    expect(local(wrong, 'workshops', '9')).toMatchObject({ dirty: 1 });

    await wrong.engine.stop();
    copyCredentials(first.t.store, settings(be.serviceKey));
    const right = attach(first.t);
    expect(await right.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('workshops', '9')).toMatchObject({ name: 'Com a chave errada' });
    expect(await right.invoke('sync:status')).toMatchObject({ pendingCount: 0, lastError: null });
  });

  it('a backend that stops answering: each request gives up, the rows stay dirty, and the next run after it is back sends them', async () => {
    const relay = await stallingRelay();
    cleanups.push(() => relay.close());
    const s = localSide({ url: relay.url }, undefined, 1_000);
    relay.stall();
    expect(await s.invoke('sync:force')).toEqual({ success: false, error: expect.stringMatching(/backend unreachable/) });
    expect(await s.invoke('sync:status')).toMatchObject({ pendingCount: 30, lastSync: null });

    await relay.open();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(await s.invoke('sync:status')).toMatchObject({ pendingCount: 0, lastSync: expect.any(String) });
    expect(await remote('workshops', '1')).toMatchObject({ is_deleted: 0 });
  });

  it('stopping the engine during a run against a backend that does not answer ends the run at once', async () => {
    const relay = await stallingRelay();
    cleanups.push(() => relay.close());
    const s = localSide({ url: relay.url });
    relay.stall();
    const running = s.engine.run();
    await new Promise((r) => setTimeout(r, 200));
    const stopped = await Promise.race([
      s.engine.stop().then(() => 'stopped'),
      new Promise((r) => setTimeout(() => r('still waiting for the backend'), 10_000)),
    ]);
    expect(stopped).toBe('stopped');
    expect(await running).toEqual({ success: false, reason: 'Sync engine stopped' });
    expect(local(s, 'workshops', '1')).toMatchObject({ dirty: 1 });
    // A stopped engine runs no more.
    expect(await s.engine.run()).toEqual({ success: false, reason: 'Sync engine stopped' });
  });

  it('a row changed locally while its push is under way stays dirty for the next run', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const before = await s.invoke<Row>('db:workshops:update', { id: 6, name: 'Antes do envio' });
    // The change during the push must carry a later moment than the version being pushed.
    await until(() => Date.now() > Date.parse(String(before.updated_at)), 'the clock to move on');
    const running = s.invoke('sync:force');
    await s.invoke('db:workshops:update', { id: 6, name: 'Durante o envio' });
    expect(await running).toEqual({ success: true });
    expect(local(s, 'workshops', '6')).toMatchObject({ name: 'Durante o envio', dirty: 1 });
    expect(await remote('workshops', '6')).toMatchObject({ name: 'Antes do envio' });

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(local(s, 'workshops', '6')).toMatchObject({ dirty: 0 });
    expect(await remote('workshops', '6')).toMatchObject({ name: 'Durante o envio' });
  });
});

describe('realtime feed', { timeout: 60_000 }, () => {
  it('a customer created and then deleted in the UI reaches the local file; a local delete reaches the backend', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    await feedCaughtUp(s);

    const customer = { ...envelope(), user_id: '1', name: 'Criada na tela', cpf: '', phone: '(11) 95555-0000', active_contract: false, balance_due: 0 };
    await uiWrite(ui.from('customers').insert(customer));
    expect(await until(() => local(s, 'customers', customer.id), 'the customer')).toMatchObject({
      name: 'Criada na tela',
      active_contract: 0,
      dirty: 0,
      deleted_at: null,
    });

    await uiWrite(ui.from('customers').update({ is_deleted: 1, updated_at: new Date().toISOString() }).eq('id', customer.id));
    await until(() => local(s, 'customers', customer.id)?.deleted_at, 'the deletion');
    expect(await s.invoke('db:customers:getById', { id: customer.id, user_id: 1 })).toBeNull();

    await s.invoke('db:workshops:delete', { id: 7 });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('workshops', '7')).toMatchObject({ is_deleted: 1, deleted_at: expect.any(Date) });
  });

  it('an older change leaves the dirty local row; a newer one replaces it and clears dirty; a delete removes a dirty row', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    await feedCaughtUp(s);

    const mine = await s.invoke<Row>('db:customers:update', { id: 4, user_id: 1, name: 'Editada aqui' });
    const older = new Date(Date.parse(String(mine.updated_at)) - 60_000).toISOString();
    await uiWrite(ui.from('customers').update({ name: 'Mais antiga', updated_at: older }).eq('id', '4'));
    await feedCaughtUp(s);
    expect(local(s, 'customers', '4')).toMatchObject({ name: 'Editada aqui', dirty: 1 });

    await uiWrite(ui.from('customers').update({ name: 'Mais nova', updated_at: new Date().toISOString() }).eq('id', '4'));
    await until(() => local(s, 'customers', '4')?.name === 'Mais nova', 'the newer change');
    expect(local(s, 'customers', '4')).toMatchObject({ dirty: 0 });

    const doomed = { ...envelope(), name: 'Apagável', address: 'Rua X' };
    await uiWrite(ui.from('workshops').insert(doomed));
    await until(() => local(s, 'workshops', doomed.id), 'the workshop');
    await s.invoke('db:workshops:update', { id: doomed.id, name: 'Alterada aqui' });
    await uiWrite(ui.from('workshops').delete().eq('id', doomed.id));
    await until(() => !local(s, 'workshops', doomed.id), 'the removal');
  });

  it('a row deleted locally while its earlier version is being pushed stays deleted when that version comes back', async () => {
    const s = localSide();
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    await feedCaughtUp(s);
    await s.invoke('db:workshops:update', { id: 8, name: 'Enviada e depois apagada' });

    const running = s.invoke('sync:force');
    // The delete keeps updated_at, so the echo of the pushed version carries the same moment.
    await s.invoke('db:workshops:delete', { id: 8 });
    expect(await running).toEqual({ success: true });
    await feedCaughtUp(s);
    expect(local(s, 'workshops', '8')).toMatchObject({ deleted_at: expect.any(String), dirty: 1 });

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('workshops', '8')).toMatchObject({ name: 'Enviada e depois apagada', is_deleted: 1 });
    expect(local(s, 'workshops', '8')).toMatchObject({ deleted_at: expect.any(String), dirty: 0 });
  });

  it('a change that arrives before any pull does not let the next pull skip rows changed while the Host was away', async () => {
    const first = localSide();
    expect(await first.invoke('sync:force')).toEqual({ success: true });
    const s = await first.restart();
    const away = new Date().toISOString();
    await be.query("INSERT INTO workshops (id, name, created_at, updated_at) VALUES ('while-away', 'Enquanto fechado', $1, $1)", [away]);

    await feedCaughtUp(s);
    const live = { ...envelope(), name: 'Depois de abrir' };
    await uiWrite(ui.from('workshops').insert(live));
    await until(() => local(s, 'workshops', live.id), 'the live workshop');

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(local(s, 'workshops', 'while-away')).toMatchObject({ name: 'Enquanto fechado', dirty: 0 });
  });

  it('comes back after the backend restarts', async () => {
    const dataDir = makeTempDir('vantora-backend-');
    const options = { dataDir, port: 0, seedPasswords: TEST_PASSWORDS, log: () => {} };
    let backend = await startBackend(options);
    const port = backend.port;
    cleanups.push(async () => {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const own = clientFor(backend.url, backend.syncKey);
    cleanups.push(() => void own.removeAllChannels());
    const s = localSide({ url: backend.url, key: backend.syncKey });
    expect(await s.invoke('sync:force')).toEqual({ success: true });

    await backend.close();
    backend = await startBackend({ ...options, port });
    const end = Date.now() + 45_000;
    let arrived: Row | undefined;
    while (!arrived) {
      if (Date.now() > end) throw new Error('realtime feed did not come back');
      const row = { ...envelope(), name: 'Depois do reinício' };
      const { error } = await own.from('workshops').insert(row);
      if (!error) arrived = await until(() => local(s, 'workshops', row.id), 'the workshop', 1_500).catch(() => undefined);
      else await new Promise((r) => setTimeout(r, 200));
    }
    expect(arrived).toMatchObject({ name: 'Depois do reinício', dirty: 0 });
  }, 90_000);
});

describe('a backend restarted in the middle of a push', { timeout: 120_000 }, () => {
  it('the run reports the failure; the next run sends the rest once, and a realtime burst arrives whole', async () => {
    const dataDir = makeTempDir('vantora-backend-');
    const options = { dataDir, port: 0, seedPasswords: TEST_PASSWORDS, log: () => {} };
    let backend = await startBackend(options);
    const port = backend.port;
    cleanups.push(async () => {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const s = localSide({ url: backend.url, key: backend.syncKey });
    const { raw } = s.t.store.connection();
    const now = new Date().toISOString();
    const insert = raw.prepare("INSERT INTO documents (id, parent_id, origin_type, file_url, created_at, updated_at, dirty) VALUES (?, 'p', 'CONTRACT', ?, ?, ?, 1)");
    const ids = Array.from({ length: 6000 }, () => randomUUID());
    raw.transaction(() => ids.forEach((id, i) => insert.run(id, `http://arquivos/${i}`, now, now)))();

    const running = s.engine.run();
    await until(async () => (await backend.db.query<{ n: number }>('SELECT count(*)::int AS n FROM documents'))[0].n > 0, 'the first chunk');
    await backend.close();
    expect(await running).toEqual({ success: false, error: expect.stringMatching(/unreachable/) });
    backend = await startBackend({ ...options, port });

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(await s.invoke('sync:status')).toMatchObject({ pendingCount: 0, lastError: null });
    const counted = await backend.db.query<{ n: number; distinct: number }>(
      "SELECT count(*)::int AS n, count(DISTINCT file_url)::int AS distinct FROM documents WHERE parent_id = 'p'",
    );
    expect(counted[0]).toEqual({ n: 6000, distinct: 6000 });

    // 500 rows written by one request reach the file through the realtime feed.
    await feedCaughtUpOn(s, backend.url, backend.syncKey);
    const writer = clientFor(backend.url, backend.syncKey);
    cleanups.push(() => void writer.removeAllChannels());
    await uiWrite(writer.from('workshops').insert(Array.from({ length: 500 }, (_, i) => ({ ...envelope(), id: `rt-${i}`, name: `Em rajada ${i}` }))));
    await until(() => raw.prepare("SELECT count(*) FROM workshops WHERE id LIKE 'rt-%'").pluck().get() === 500, 'the burst');
  });
});

describe('two PCs on one backend', { timeout: 90_000 }, () => {
  it("a new PC's sample rows leave the shop's edits and deletes alone; edits and deletes made while a PC was closed reach it at its next pull", async () => {
    const a = localSide();
    expect(await a.invoke('sync:force')).toEqual({ success: true });
    const name = 'Luciana 🏍️ Barbosa Rocha';
    const address = 'Rua Longa, '.repeat(100).slice(0, textLimit('workshops', 'address'));
    await a.invoke('db:customers:update', { id: 5, user_id: 1, name });
    await a.invoke('db:workshops:update', { id: 10, address });
    await a.invoke('db:vehicles:delete', { id: 5 });
    expect(await a.invoke('sync:force')).toEqual({ success: true });

    // A second PC (or a deleted vantora.sqlite): a fresh store with the sample rows, all dirty.
    const b = localSide();
    expect(await b.invoke('sync:force')).toEqual({ success: true });
    expect(await remote('customers', '5')).toMatchObject({ name });
    expect(await remote('vehicles', '5')).toMatchObject({ is_deleted: 1 });
    expect(local(b, 'customers', '5')).toMatchObject({ name, dirty: 0 });
    expect(local(b, 'workshops', '10')).toMatchObject({ address, dirty: 0 });
    expect(local(b, 'vehicles', '5')).toMatchObject({ deleted_at: expect.any(String), dirty: 0 });
    expect(await b.invoke('db:vehicles:getById', { id: 5 })).toBeNull();
    expect(await b.invoke('sync:status')).toMatchObject({ pendingCount: 0 });

    // B is closed (no realtime feed) while A edits and deletes again; B's next start pulls both.
    await b.engine.stop();
    await a.invoke('db:vehicleModels:update', { id: 9, name: 'Biz 125 Flex' });
    await a.invoke('db:customers:delete', { id: 4, user_id: 1 });
    expect(await a.invoke('sync:force')).toEqual({ success: true });
    const reopened = await b.restart();
    expect(await reopened.invoke('sync:force')).toEqual({ success: true });
    expect(local(reopened, 'vehicle_models', '9')).toMatchObject({ name: 'Biz 125 Flex', dirty: 0 });
    expect(local(reopened, 'customers', '4')).toMatchObject({ deleted_at: expect.any(String) });
    expect(await reopened.invoke('db:customers:getAll', { user_id: 1 })).not.toContainEqual(expect.objectContaining({ id: '4' }));
  });

  it('an edit made while the backend was out of reach and pushed later reaches a PC that pulled in between', async () => {
    const b = localSide();
    expect(await b.invoke('sync:force')).toEqual({ success: true });
    const a = localSide({ url: 'http://127.0.0.1:9' });
    await a.invoke('db:vehicleModels:update', { id: 7, name: 'Lander 250 ABS' });
    expect(await a.invoke('sync:force')).toMatchObject({ success: false });
    // Meanwhile another change is made and B pulls it: B's watermark passes the moment of A's edit.
    await uiWrite(ui.from('vehicle_models').update({ brand: 'Honda', updated_at: new Date().toISOString() }).eq('id', '8'));
    expect(await b.invoke('sync:force')).toEqual({ success: true });

    await b.engine.stop();
    copyCredentials(a.t.store, { SUPABASE_URL: be.url, SUPABASE_SERVICE_ROLE_KEY: be.serviceKey });
    const back = await a.restart();
    expect(await back.invoke('sync:force')).toEqual({ success: true });
    const reopened = await b.restart();
    expect(await reopened.invoke('sync:force')).toEqual({ success: true });
    expect(local(reopened, 'vehicle_models', '7')).toMatchObject({ name: 'Lander 250 ABS', dirty: 0 });
  });

  it('with one PC ten minutes ahead, both PCs and the backend end on the same version', async () => {
    const a = localSide();
    const b = localSide();
    expect(await a.invoke('sync:force')).toEqual({ success: true });
    expect(await b.invoke('sync:force')).toEqual({ success: true });
    const ahead = new Date(Date.now() + 600_000).toISOString();
    a.t.store.connection().raw.prepare("UPDATE workshops SET name = 'Do PC adiantado', updated_at = ?, dirty = 1 WHERE id = '3'").run(ahead);
    expect(await a.invoke('sync:force')).toEqual({ success: true });
    await b.invoke('db:workshops:update', { id: 3, name: 'Do PC na hora certa' });
    expect(await b.invoke('sync:force')).toEqual({ success: true });
    expect(await a.invoke('sync:force')).toEqual({ success: true });
    for (const side of [a, b]) expect(local(side, 'workshops', '3')).toMatchObject({ name: 'Do PC adiantado', updated_at: ahead, dirty: 0 });
    expect(await remote('workshops', '3')).toMatchObject({ name: 'Do PC adiantado' });
  });
});

describe('pulls', { timeout: 60_000 }, () => {
  const newestChange = async (table: string) =>
    (await uiWrite<Row[]>(ui.from(table).select('changed_at').order('changed_at', { ascending: false }).limit(1)))[0].changed_at;

  it('rows sharing change moments across page boundaries each arrive once; the next pull asks only from a little before the watermark', async () => {
    // 10 rows at one moment, 1 at the next, 9 at the one after: with pages of 7 rows, ties cross two boundaries.
    const base = Date.parse('2025-03-01T10:00:00.000Z');
    const at = (s: number) => new Date(base + s * 1000).toISOString();
    const planned = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: `tie-a-${i}`, at: at(0) })),
      { id: 'tie-b', at: at(1) },
      ...Array.from({ length: 9 }, (_, i) => ({ id: `tie-c-${i}`, at: at(2) })),
    ];
    await backendRowsAt('workshops', planned);
    const relay = await recordingRelay();
    const s = localSide({ url: relay.url });
    expect(await s.invoke('sync:force')).toEqual({ success: true });

    const atBackend = (await be.query<{ id: string }>('SELECT id FROM workshops ORDER BY id')).map((r) => r.id);
    expect(relay.pulled('workshops').sort()).toEqual(atBackend);
    expect(s.t.store.connection().raw.prepare('SELECT id FROM workshops ORDER BY id').pluck().all()).toEqual(atBackend);
    const watermark = await s.invoke<string>('sync:getMetadata', { table: 'workshops' });
    expect(watermark).toBe(await newestChange('workshops'));

    // A write that committed after the newest pulled one but carries an earlier moment still comes in.
    const late = { id: 'tie-late', at: new Date(Date.parse(watermark) - 2_000).toISOString() };
    await backendRowsAt('workshops', [late]);
    const from = relay.seen.length;
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(local(s, 'workshops', late.id)).toMatchObject({ dirty: 0 });
    const again = relay.pulled('workshops', from);
    expect(again).toContain(late.id);
    expect(again).not.toContain('tie-a-0');
  });

  it.each([
    { label: 'a backend error leaves that table for the next run and the run goes on', status: 503, said: /pull of workshops: backend error \(503\)/, goesOn: true },
    { label: 'a refused key ends the run', status: 401, said: /pull of workshops: backend refused the key \(401\)/, goesOn: false },
  ])('a pull failing after its first page: $label; the watermark stays and the next run takes in the rest', async ({ status, said, goesOn }) => {
    const relay = await recordingRelay();
    const s = localSide({ url: relay.url });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const watermark = () => s.invoke<string>('sync:getMetadata', { table: 'workshops' });
    const before = await watermark();

    const ids = Array.from({ length: 10 }, (_, i) => `meio-${status}-${i}`);
    for (const id of ids) await be.query("INSERT INTO workshops (id, name) VALUES ($1, 'No meio da puxada')", [id]);
    const model = { ...envelope(), name: 'Modelo depois da falha', brand: 'Honda' };
    await uiWrite(ui.from('vehicle_models').insert(model));
    let pages = 0;
    relay.intercept((r) => (isPullPage(r, 'workshops') && ++pages === 2 ? status : undefined));

    expect(await s.invoke('sync:force')).toEqual({ success: false, error: expect.stringMatching(said) });
    expect(s.log.lines).toContainEqual(expect.stringMatching(/^Pull of workshops failed: /));
    expect(await watermark()).toBe(before);
    expect(Boolean(local(s, 'vehicle_models', model.id))).toBe(goesOn);
    expect(await s.invoke('sync:status')).toMatchObject({ lastError: expect.stringMatching(said) });

    relay.intercept(() => undefined);
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    for (const id of ids) expect(local(s, 'workshops', id)).toMatchObject({ name: 'No meio da puxada', dirty: 0 });
    expect(local(s, 'vehicle_models', model.id)).toMatchObject({ name: 'Modelo depois da falha' });
    expect(await watermark()).toBe(await newestChange('workshops'));
  });
});

describe('pulls after this PC pushed', { timeout: 60_000 }, () => {
  it('a row pushed here and edited elsewhere before the pull comes in with the other edit', async () => {
    const relay = await recordingRelay();
    const s = localSide({ url: relay.url });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    const mine = await s.invoke<Row>('db:workshops:update', { id: 4, name: 'Enviada daqui' });
    const theirs = new Date(Date.parse(String(mine.updated_at)) + 1_000).toISOString();
    let edited = false;
    relay.intercept(async (r) => {
      if (!edited && isPullPage(r, 'workshops')) {
        edited = true;
        await be.query("UPDATE workshops SET name = 'Editada na loja', updated_at = $1 WHERE id = '4'", [theirs]);
      }
      return undefined;
    });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(edited).toBe(true);
    expect(local(s, 'workshops', '4')).toMatchObject({ name: 'Editada na loja', updated_at: theirs, dirty: 0 });
  });

  it("this PC's own pushed versions, pulled back and echoed by a backend that echoes every write, are not written again", async () => {
    const relay = await recordingRelay({ echoing: true });
    const s = localSide({ url: relay.url });
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    await feedCaughtUp(s);
    const { raw } = s.t.store.connection();
    await s.invoke('db:workshops:update', { id: 9, name: 'Enviada e ecoada' });
    raw.exec(`CREATE TEMP TABLE writes (id TEXT, dirty INTEGER);
      CREATE TEMP TRIGGER written AFTER UPDATE ON workshops BEGIN INSERT INTO writes VALUES (NEW.id, NEW.dirty); END;`);
    cleanups.push(() => void raw.exec('DROP TRIGGER temp.written; DROP TABLE temp.writes'));

    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(relay.pulled('workshops')).toContain('9');
    await feedCaughtUp(s);
    // Only the mark that it went through.
    expect(raw.prepare("SELECT dirty FROM writes WHERE id = '9'").all()).toEqual([{ dirty: 0 }]);
  });

  it('after a push of a thousand rows, a failing read of the whole rows leaves the watermark, and the next run takes them in', async () => {
    const relay = await recordingRelay();
    const s = localSide({ url: relay.url });
    const { raw } = s.t.store.connection();
    const now = new Date().toISOString();
    const insert = raw.prepare("INSERT INTO customers (id, user_id, name, phone, cpf, created_at, updated_at, dirty) VALUES (?, '1', ?, '', '', ?, ?, 1)");
    // Exactly a thousand pushed (the sample customers held back): the fewest after which the pages carry only ids and moments.
    raw.transaction(() => {
      raw.exec('UPDATE customers SET dirty = 0');
      for (let i = 0; i < 1000; i++) insert.run(`grande-${i}`, `Cliente grande ${i}`, now, now);
    })();
    const other = { ...envelope(), user_id: '1', name: 'Cliente de outro PC', cpf: '', phone: '(41) 96666-5555', active_contract: false, balance_due: 0 };
    let pulling = false;
    relay.intercept((r) => {
      if (isPullPage(r, 'customers') && !pulling) {
        pulling = true;
        return uiWrite(ui.from('customers').insert(other)).then(() => undefined);
      }
      return pulling && r.method === 'GET' && r.table === 'customers' && r.params.get('id')?.startsWith('in.') ? 503 : undefined;
    });

    expect(await s.invoke('sync:force')).toEqual({ success: false, error: expect.stringMatching(/pull of customers: backend error \(503\)/) });
    expect(s.log.lines).toContainEqual(expect.stringMatching(/^Pull of customers failed: /));
    expect(await s.invoke('sync:getMetadata', { table: 'customers' })).toBeNull();
    expect(local(s, 'customers', other.id)).toBeUndefined();
    relay.intercept(() => undefined);
    expect(await s.invoke('sync:force')).toEqual({ success: true });
    expect(local(s, 'customers', other.id)).toMatchObject({ name: 'Cliente de outro PC', phone: '(41) 96666-5555', dirty: 0 });
    expect(await s.invoke('sync:getMetadata', { table: 'customers' })).toBe(
      (await uiWrite<Row[]>(ui.from('customers').select('changed_at').order('changed_at', { ascending: false }).limit(1)))[0].changed_at,
    );
  });
});

describe('a run that cannot finish', { timeout: 60_000 }, () => {
  it('a local store that fails under the run: the run answers the failure, logs and keeps it, and the next run runs again', async () => {
    const s = localSide();
    s.t.store.connection().raw.exec('DROP TABLE sync_metadata');
    const first = await s.engine.run();
    expect(first).toEqual({ success: false, error: expect.stringMatching(/no such table: sync_metadata/) });
    expect(s.log.lines).toContainEqual(`Sync failed: ${(first as { error: string }).error}`);
    expect(await s.invoke('sync:status')).toMatchObject({ lastSync: null, lastError: (first as { error: string }).error });

    // Not even the outcome can be kept: said in the log, and the run still answers.
    s.t.store.connection().raw.exec('DROP TABLE config');
    expect(await s.engine.run()).toEqual(first);
    expect(s.log.lines).toContainEqual(expect.stringMatching(/^Sync result not stored: /));
  });
});
