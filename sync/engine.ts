// The sync engine: pushes dirty local rows, pulls backend rows newer than each table's watermark,
// applies the realtime change feed, and runs every period and on `sync:force`, one run at a time.
import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { ChannelRegistry } from '../host/channels.ts';
import { getWatermark, setConfig, setWatermark } from '../db/config.ts';
import type { Row } from '../db/crud.ts';
import { isSyncTable, nowIso, SYNC_TABLES, type SyncTable } from '../db/records.ts';
import { OWNED_TABLES } from '../db/tables.ts';
import type { Logger, Orm, Store } from '../db/store.ts';
import { applyBackendRows, dirtyRows, markPushed, removeLocalRow } from './apply.ts';
import { readCredentials } from './credentials.ts';
import { compareInstants } from './instants.ts';

const SYNC_PERIOD_MS = 300_000;
const EPOCH = '1970-01-01T00:00:00.000Z';
/** Rows asked for per pull request; a backend that answers fewer is asked again after the last row. */
const PAGE_SIZE = 1000;
/** How long one backend request may take before the run gives up on it (the next run is the retry). */
const REQUEST_TIMEOUT_MS = 60_000;
const STOPPED = 'Sync engine stopped';

export type SyncResult = { success: true } | { success: false; reason: string } | { success: false; error: string };

export interface SyncEngine {
  /** One synchronisation now (what `sync:force` answers). */
  run(): Promise<SyncResult>;
  /** Stops the timer and the realtime feed; a run under way gives up its backend requests and ends. */
  stop(): Promise<void>;
}

export interface SyncEngineOptions {
  store: Store;
  registry: ChannelRegistry;
  log: Logger;
  periodMs?: number;
  requestTimeoutMs?: number;
}

/** A local row as the backend receives it: no dirty flag, no owner on shared tables, owner 1 as a number. */
function outgoing(table: SyncTable, row: Row): Row {
  const { dirty: _dirty, user_id, ...rest } = row;
  if (!OWNED_TABLES.has(table)) return rest;
  return { ...rest, user_id: user_id === 1 || user_id === '1' ? 1 : user_id };
}

function message(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String(err.message);
  return String(err);
}

/** Moves a table's watermark forward only. */
function advanceWatermark(orm: Orm, table: SyncTable, stamp: unknown): void {
  if (typeof stamp !== 'string' || !stamp) return;
  const current = getWatermark(orm, table);
  if (current === null || compareInstants(stamp, current) > 0) setWatermark(orm, table, stamp);
}

export function startSyncEngine({
  store,
  registry,
  log,
  periodMs = SYNC_PERIOD_MS,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
}: SyncEngineOptions): SyncEngine {
  let client: SupabaseClient | null = null;
  let running = false;
  let stopped = false;
  let current: Promise<SyncResult> | null = null;
  // Aborted by stop(), so that a backend that does not answer cannot hold the Host's shutdown.
  const shutdown = new AbortController();

  // The realtime feed may move a watermark only while it has been subscribed without a break since a
  // completed pull of that table; otherwise a change event would skip rows changed before it that no
  // pull has fetched yet (for instance while the Host was not running).
  let feedEpoch = 0;
  let feedLive = false;
  const coveredIn = new Map<SyncTable, number>();

  function onChange(payload: RealtimePostgresChangesPayload<Row>): void {
    const table = payload.table;
    if (!isSyncTable(table)) return;
    let conn;
    try {
      conn = store.connection();
    } catch {
      return;
    }
    if (payload.eventType === 'DELETE') {
      try {
        removeLocalRow(conn.raw, table, payload.old?.id);
      } catch {
        // A row that cannot be removed stays; the feed goes on.
      }
      return;
    }
    try {
      applyBackendRows(conn.raw, table, [payload.new]);
      if (feedLive && coveredIn.get(table) === feedEpoch) advanceWatermark(conn.orm, table, payload.new.updated_at);
    } catch (err) {
      log.error(`Realtime change of ${table} not applied:`, message(err));
    }
  }

  function makeClient(): SupabaseClient | null {
    if (client) return client;
    const credentials = readCredentials(store);
    if (!credentials) return null;
    try {
      const made = createClient(credentials.url, credentials.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        db: { timeout: requestTimeoutMs },
        // ws's overloaded constructor does not match the minimal constructor type; it is the transport realtime-js documents for Node.
        realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
      });
      made
        .channel('db-changes')
        .on('postgres_changes', { event: '*', schema: 'public' }, onChange)
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') {
            feedEpoch++;
            feedLive = true;
          } else {
            feedLive = false;
            if (err) log.error('Realtime feed:', status, message(err));
          }
        });
      client = made;
    } catch (err) {
      log.error('Sync client not created:', message(err));
    }
    return client;
  }

  /** Pushes every table; answers how many tables the backend refused. */
  async function push(c: SupabaseClient): Promise<number> {
    let refused = 0;
    for (const table of SYNC_TABLES) {
      const { raw } = store.connection();
      const rows = dirtyRows(raw, table);
      if (rows.length === 0) continue;
      const { error } = await c
        .from(table)
        .upsert(rows.map((r) => outgoing(table, r)))
        .abortSignal(shutdown.signal);
      if (error) {
        log.error(`Push of ${table} rejected:`, error.message);
        refused++;
        continue;
      }
      markPushed(store.connection().raw, table, rows);
    }
    return refused;
  }

  /**
   * Rows after the watermark, oldest first, page by page: each further page asks for rows not before
   * the last moment received, skipping those of that moment already received, so rows sharing one
   * updated_at across a page boundary are neither lost nor fetched twice.
   */
  async function pullTable(c: SupabaseClient, table: SyncTable): Promise<boolean> {
    const epoch = feedLive ? feedEpoch : -1;
    const since = getWatermark(store.connection().orm, table) ?? EPOCH;
    let cursor: string | null = null;
    let skip = 0;
    let last: string | null = null;
    for (;;) {
      const query = c.from(table).select('*');
      const { data, error } = await (cursor === null ? query.gt('updated_at', since) : query.gte('updated_at', cursor))
        .order('updated_at', { ascending: true })
        .order('id', { ascending: true })
        .range(skip, skip + PAGE_SIZE - 1)
        .abortSignal(shutdown.signal)
        // The next run is the retry; the client's own backoff would hold a run for seconds per table.
        .retry(false);
      if (error) {
        log.error(`Pull of ${table} failed:`, error.message);
        return false;
      }
      const rows = (data ?? []) as Row[];
      if (rows.length === 0) break;
      applyBackendRows(store.connection().raw, table, rows);
      const newest = rows[rows.length - 1].updated_at as string;
      let tied = 0;
      while (tied < rows.length && compareInstants(rows[rows.length - 1 - tied].updated_at, newest) === 0) tied++;
      if (cursor !== null && compareInstants(newest, cursor) === 0) skip += rows.length;
      else [cursor, skip] = [newest, tied];
      last = newest;
    }
    if (last) advanceWatermark(store.connection().orm, table, last);
    if (epoch >= 0 && feedLive && epoch === feedEpoch) coveredIn.set(table, epoch);
    return true;
  }

  /** Pulls every table; answers how many tables failed. */
  async function pull(c: SupabaseClient): Promise<number> {
    let failed = 0;
    for (const table of SYNC_TABLES) if (!(await pullTable(c, table))) failed++;
    return failed;
  }

  function run(): Promise<SyncResult> {
    if (stopped) return Promise.resolve({ success: false, reason: STOPPED });
    const c = makeClient();
    if (!c) return Promise.resolve({ success: false, reason: 'No Supabase credentials' });
    if (running) return Promise.resolve({ success: false, reason: 'Already syncing' });
    running = true;
    current = (async (): Promise<SyncResult> => {
      try {
        const refused = await push(c);
        const failed = await pull(c);
        if (stopped) return { success: false, reason: STOPPED };
        // The time of the last run in which every table went through, as sync:status reports it.
        if (refused + failed === 0) setConfig(store.connection().orm, 'last_sync_at', nowIso());
        return { success: true };
      } catch (err) {
        log.error('Sync failed:', message(err));
        return { success: false, error: message(err) };
      } finally {
        running = false;
      }
    })();
    return current;
  }

  makeClient();
  const timer = setInterval(() => {
    if (!running) void run();
  }, periodMs);
  registry.handle('sync:force', () => run());

  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      shutdown.abort();
      await current;
      if (client) {
        await client.removeAllChannels();
        client.realtime.disconnect();
      }
    },
  };
}
