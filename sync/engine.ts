// The sync engine: pushes dirty local rows, pulls backend rows newer than each table's watermark,
// applies the realtime change feed (feed.ts), and runs every period and on `sync:force`, one run at a time.
import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { ChannelTarget } from '../db/channels.ts';
import { getWatermark, setConfig } from '../db/config.ts';
import type { Row } from '../db/crud.ts';
import { nowIso, SYNC_TABLES, type SyncTable } from '../db/records.ts';
import type { Logger, Store } from '../db/store.ts';
import { advanceWatermark, applyBackendRows } from './apply.ts';
import { readCredentials } from './credentials.ts';
import { CHANGED_AT, createFeed } from './feed.ts';
import { compareInstants } from './instants.ts';
import { pushTable } from './push.ts';
import { backendRows, endsRun, failureOf, message, type Failure } from './remote.ts';

const SYNC_PERIOD_MS = 300_000;
const EPOCH = '1970-01-01T00:00:00.000Z';
/** Rows asked for per pull request; a backend that answers fewer is asked again after the last row. */
const PAGE_SIZE = 1000;
/** Rows asked for per light pull page (see pullTable). */
const LIGHT_PAGE_SIZE = 5000;
/** How long one backend request may take before the run gives up on it (the next run is the retry). */
const REQUEST_TIMEOUT_MS = 60_000;
const STOPPED = 'Sync engine stopped';
/** What a light pull page carries of each row. */
const LIGHT_COLUMNS = `id,updated_at,${CHANGED_AT}`;
/** Each pull starts this much before the watermark, for writes that committed after a later one. */
const PULL_OVERLAP_MS = 5_000;

export type SyncResult = { success: true } | { success: false; reason: string } | { success: false; error: string };

export interface SyncEngine {
  /** One synchronisation now (what `sync:force` answers). */
  run(): Promise<SyncResult>;
  /** Stops the timer and the realtime feed; a run under way gives up its backend requests and ends. */
  stop(): Promise<void>;
}

export interface SyncEngineOptions {
  store: Store;
  registry: ChannelTarget;
  log: Logger;
  periodMs?: number;
  requestTimeoutMs?: number;
}

export function startSyncEngine({
  store,
  registry,
  log,
  periodMs = SYNC_PERIOD_MS,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
}: SyncEngineOptions): SyncEngine {
  let client: SupabaseClient | null = null;
  let toldNoCredentials = false;
  let running = false;
  let stopped = false;
  let current: Promise<SyncResult> | null = null;
  // Aborted by stop(), so that a backend that does not answer cannot hold the Host's shutdown.
  const shutdown = new AbortController();

  // What this Host pushed in its latest run, by table: id → updated_at. The realtime echo and the pull
  // of those very versions come back unchanged and are not written again.
  let pushed = new Map<SyncTable, Map<string, unknown>>();
  const notOwnEcho = (table: SyncTable) => (row: Row) => {
    const at = pushed.get(table)?.get(String(row.id));
    return at === undefined || compareInstants(at, row.updated_at) !== 0;
  };
  const onSent = (table: SyncTable, rows: Row[]) => {
    let byId = pushed.get(table);
    if (!byId) pushed.set(table, (byId = new Map()));
    for (const row of rows) byId.set(String(row.id), row.updated_at);
  };

  const feed = createFeed({ store, log, isNew: (table, row) => notOwnEcho(table)(row) });

  function makeClient(): SupabaseClient | null {
    if (client) return client;
    const credentials = readCredentials(store);
    if (!credentials) {
      if (!toldNoCredentials) log.error('Sync: no backend address and service key (SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY) in the local store');
      toldNoCredentials = true;
      return null;
    }
    try {
      // The feed is opened under an id that this engine's writes name too, so that the embedded backend
      // does not echo a push back to the PC that made it (other backends ignore both and echo it).
      const listener = randomUUID();
      const made = createClient(credentials.url, credentials.serviceKey, {
        // Stryker disable next-line ObjectLiteral,BooleanLiteral: on Node there is no storage to keep a session in nor a URL to read one from, and the service key is never refreshed
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        db: { timeout: requestTimeoutMs },
        // Stryker disable next-line ObjectLiteral,StringLiteral: without the listener id the backend echoes this engine's writes, which the own-echo filter then drops
        global: { headers: { 'x-listener-id': listener } },
        // ws's overloaded constructor does not match the minimal constructor type; it is the transport realtime-js documents for Node.
        realtime: {
          transport: WebSocket as unknown as WebSocketLikeConstructor,
          // Stryker disable next-line ObjectLiteral,StringLiteral: as the header above
          params: { listener_id: listener },
        },
      });
      made
        // Stryker disable next-line StringLiteral: the channel's name is only this engine's label for it
        .channel('db-changes')
        .on('postgres_changes', { event: '*', schema: 'public' }, (payload: RealtimePostgresChangesPayload<Row>) => {
          if (!stopped) feed.onChange(payload);
        })
        .subscribe(feed.onStatus);
      client = made;
    } catch (err) {
      log.error('Sync client not created:', message(err));
    }
    return client;
  }

  /**
   * Rows changed at the backend after the watermark (the backend's own `changed_at`, less a small
   * overlap for writes that committed out of order), oldest first, page by page: each further page
   * asks for rows not before the last moment received, skipping those of that moment already
   * received, so rows sharing one moment across a page boundary are neither lost nor fetched twice.
   */
  async function pullTable(c: SupabaseClient, table: SyncTable): Promise<Failure | null> {
    const epoch = feed.epoch();
    const watermark = getWatermark(store.connection().orm, table);
    const since = watermark ? new Date(Date.parse(watermark) - PULL_OVERLAP_MS).toISOString() : EPOCH;
    // After a large push most changed rows are this Host's own: the pages then carry only what tells
    // them apart, and the whole rows of the others are fetched by id.
    const light = (pushed.get(table)?.size ?? 0) >= PAGE_SIZE;
    const size = light ? LIGHT_PAGE_SIZE : PAGE_SIZE;
    let cursor: string | null = null;
    let skip = 0;
    let last: string | null = null;
    for (;;) {
      const query = c.from(table).select<string, Row>(light ? LIGHT_COLUMNS : '*');
      const { data, error, status } = await (cursor === null ? query.gt(CHANGED_AT, since) : query.gte(CHANGED_AT, cursor))
        .order(CHANGED_AT, { ascending: true })
        .order('id', { ascending: true })
        .range(skip, skip + size - 1)
        .abortSignal(shutdown.signal)
        // The next run is the retry; the client's own backoff would hold a run for seconds per table.
        .retry(false);
      if (error) {
        const failure = failureOf(status, error);
        log.error(`Pull of ${table} failed:`, failure.message);
        return failure;
      }
      const rows = (data ?? []) as Row[];
      if (rows.length === 0) break;
      let others = rows.filter(notOwnEcho(table));
      if (light && others.length) {
        const whole = await backendRows(c, table, others.map((r) => String(r.id)), '*', shutdown.signal);
        if (whole.failure) {
          log.error(`Pull of ${table} failed:`, whole.failure.message);
          return whole.failure;
        }
        others = whole.data!;
      }
      applyBackendRows(store.connection().raw, table, others);
      const newest = rows[rows.length - 1][CHANGED_AT] as string;
      let tied = 0;
      while (tied < rows.length && compareInstants(rows[rows.length - 1 - tied][CHANGED_AT], newest) === 0) tied++;
      if (cursor !== null && compareInstants(newest, cursor) === 0) skip += rows.length;
      else [cursor, skip] = [newest, tied];
      last = newest;
    }
    if (last) advanceWatermark(store.connection().orm, table, last);
    feed.covered(table, epoch);
    return null;
  }

  /**
   * Push, then pull, table by table. A refused row or a failing table is logged and the run goes on;
   * a backend that cannot be reached or refuses the key ends it. Answers what went wrong, if anything.
   */
  async function pushAndPull(c: SupabaseClient): Promise<string[]> {
    const problems: string[] = [];
    pushed = new Map();
    const context = { client: c, store, signal: shutdown.signal, log, onSent };
    for (const table of SYNC_TABLES) {
      const { refused, failure } = await pushTable(context, table);
      if (refused) problems.push(`${refused} row(s) of ${table} refused by the backend`);
      if (failure) {
        log.error(`Push of ${table} failed:`, failure.message);
        problems.push(`push of ${table}: ${failure.message}`);
        if (endsRun(failure)) return problems;
      }
    }
    for (const table of SYNC_TABLES) {
      const failure = await pullTable(c, table);
      if (failure) {
        problems.push(`pull of ${table}: ${failure.message}`);
        if (endsRun(failure)) return problems;
      }
    }
    return problems;
  }

  function run(): Promise<SyncResult> {
    if (stopped) return Promise.resolve({ success: false, reason: STOPPED });
    const c = makeClient();
    if (!c) return Promise.resolve({ success: false, reason: 'No Supabase credentials' });
    if (running) return Promise.resolve({ success: false, reason: 'Already syncing' });
    running = true;
    current = (async (): Promise<SyncResult> => {
      let result: SyncResult;
      try {
        const problems = await pushAndPull(c);
        if (stopped) return { success: false, reason: STOPPED };
        result = problems.length ? { success: false, error: problems.join('; ') } : { success: true };
      } catch (err) {
        if (stopped) return { success: false, reason: STOPPED };
        result = { success: false, error: message(err) };
      } finally {
        running = false;
      }
      if (!result.success) log.error('Sync failed:', result.error);
      // sync:status reports the end of the last run in which everything went through, and the last failure.
      try {
        const { orm } = store.connection();
        if (result.success) setConfig(orm, 'last_sync_at', nowIso());
        setConfig(orm, 'last_sync_error', result.success ? null : result.error);
      } catch (err) {
        log.error('Sync result not stored:', message(err));
      }
      return result;
    })();
    return current;
  }

  makeClient();
  // A tick during a run is answered by run() itself.
  const timer = setInterval(() => void run(), periodMs);
  registry.handle('sync:force', () => run());

  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      shutdown.abort();
      await current;
      feed.close();
      if (client) {
        await client.removeAllChannels();
        client.realtime.disconnect();
      }
    },
  };
}
