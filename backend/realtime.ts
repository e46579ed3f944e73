// The realtime change feed at /realtime/v1/websocket: the Phoenix protocol (vsn 2.0.0, array frames)
// as realtime-js speaks it, for postgres_changes subscriptions. Changes come from the service's own
// write path once committed, and the rows the database writes by itself (customers' accounts, billing's
// rent charges) from its notices on `vantora_changes` (changeNotices.ts), sent at commit; so a failed or
// rolled-back write is never reported, and whole rows travel however large they are.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { managesAccess, mayRead, type Access, type Caller } from './access.ts';
import type { Database } from './db.ts';
import type { SchemaCache } from './schemaCache.ts';
import { refuseUpgrade } from './http.ts';
import { listenToChangeNotices } from './changeNotices.ts';

export interface Change {
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The whole row as JSON text: the new one for inserts and updates, the removed one for deletes. */
  record: string;
  /** The row's primary key columns as JSON text. */
  key: string;
  commitTimestamp: string;
  /** The listener whose owner made the change: it already has it and is not sent it. */
  origin: string | null;
}

export interface ChangeFeed {
  /** Whether anyone but `origin` listens to changes of the table (otherwise writes skip building whole rows). */
  wants(table: string, origin: string | null): boolean;
  publish(changes: Change[]): void;
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
}

interface Channel {
  joinRef: string | null;
  bindings: Binding[];
}

interface Client {
  /** Joined channels by topic. */
  channels: Map<string, Channel>;
  /** When the client last sent a frame (ms). */
  lastHeard: number;
  /** The id the socket was opened with (`listener_id`): writes that name it are not echoed to it. */
  listener: string | null;
  /** The connection under the socket, held back while a burst of changes is written to it. */
  connection: Duplex;
  /** The key the socket was opened with. */
  key: Caller;
  /** The access token the client last presented (the key's own caller when none). */
  token: string | null;
  /** Who the client listens as; null until a join or token is accepted, and again once refused. */
  caller: Caller | null;
}

type Frame = [string | null, string | null, string, string, unknown];

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/** Clients send a heartbeat every 25–30 s; a socket silent for longer than this is gone. */
const SILENCE_LIMIT_MS = 60_000;

function matches(b: Binding, table: string, type?: Change['type']): boolean {
  return (b.schema === 'public' || b.schema === '*') && (!b.table || b.table === '*' || b.table === table) && (!type || b.event === '*' || b.event === type);
}

/** How often the rights of signed-in listeners are read again, so a change made directly in the database counts soon. */
export const LISTENER_RECHECK_MS = 2000;

/** Whether a listener may see a change: whoever may read its table; a user's own row of `app_users` too. */
function maySee(caller: Caller | null, change: Change): boolean {
  if (!caller || caller.kind === 'anon') return false;
  if (caller.kind === 'user' && (caller.expiresAt <= Date.now() || caller.permissions === null)) return false;
  if (mayRead(caller, change.table)) return true;
  return change.table === 'app_users' && caller.kind === 'user' && !managesAccess(caller) && (JSON.parse(change.key) as { id?: unknown }).id === caller.userId;
}


export function createRealtime(options: { catalog: SchemaCache; access: Access; db: Database }) {
  const { catalog, access, db } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const clients = new Map<WebSocket, Client>();
  let nextBindingId = 1;
  const columnsByTable = new Map<string, string>();
  /** The `columns` of a change of the table as JSON text; undefined for a table not in the catalog. */
  const columnsJson = (name: string): string | undefined => {
    let json = columnsByTable.get(name);
    const table = catalog.tables.get(name);
    if (json === undefined && table) columnsByTable.set(name, (json = JSON.stringify(table.columns.map((c) => ({ name: c.name, type: c.typeName })))));
    return json;
  };
  const sweep = setInterval(() => {
    const limit = Date.now() - SILENCE_LIMIT_MS;
    for (const [ws, client] of clients) if (client.lastHeard < limit) ws.terminate();
  }, SILENCE_LIMIT_MS / 2);
  sweep.unref();

  const sendFrame = (ws: WebSocket, frame: Frame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const reply = (ws: WebSocket, frame: Frame, status: 'ok' | 'error', response: unknown) => {
    if (frame[1] !== null) sendFrame(ws, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  };

  /** Takes the caller a token stands for (the socket's key without one); false when it may not listen. */
  async function authorize(client: Client, token: unknown, fresh = false): Promise<boolean> {
    client.token = token === undefined || token === null ? null : String(token);
    client.caller = client.token === null ? client.key : await access.callerOfToken(client.token, fresh);
    return client.caller !== null && client.caller.kind !== 'anon';
  }

  async function join(ws: WebSocket, client: Client, frame: Frame): Promise<void> {
    const { channels } = client;
    const [joinRef, , topic] = frame;
    const payload = (frame[4] ?? {}) as { config?: { postgres_changes?: unknown }; access_token?: unknown };
    if (!(await authorize(client, payload.access_token))) {
      reply(ws, frame, 'error', { reason: 'Unauthorized: sign in to listen to changes' });
      return;
    }
    const requested = payload.config?.postgres_changes ?? [];
    if (!Array.isArray(requested)) {
      reply(ws, frame, 'error', { reason: 'postgres_changes must be a list' });
      return;
    }
    const bindings: Binding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const raw of requested as Record<string, unknown>[]) {
      const event = String(raw?.event ?? '');
      const schema = String(raw?.schema ?? '');
      const table = raw?.table === undefined || raw?.table === null ? undefined : String(raw.table);
      if (!EVENTS.has(event) || !schema || (table && table !== '*' && !catalog.tables.has(table))) {
        reply(ws, frame, 'error', { reason: `Invalid postgres_changes subscription: ${JSON.stringify(raw)}` });
        return;
      }
      if (raw.filter !== undefined && raw.filter !== null) {
        reply(ws, frame, 'error', { reason: 'Row filters are not supported by this backend' });
        return;
      }
      const binding = { id: nextBindingId++, event, schema, table };
      bindings.push(binding);
      echoed.push({ ...raw, id: binding.id });
    }
    channels.set(topic, { joinRef, bindings });
    reply(ws, frame, 'ok', { postgres_changes: echoed });
    if (bindings.length) {
      sendFrame(ws, [joinRef, null, topic, 'system', {
        status: 'ok', message: 'Subscribed to PostgreSQL', extension: 'postgres_changes', channel: topic.replace(/^realtime:/, ''),
      }]);
    }
  }

  async function onMessage(ws: WebSocket, client: Client, data: string): Promise<void> {
    const { channels } = client;
    let frame: Frame;
    try {
      frame = JSON.parse(data) as Frame;
    } catch {
      return;
    }
    if (!Array.isArray(frame) || frame.length !== 5 || typeof frame[2] !== 'string' || typeof frame[3] !== 'string') return;
    const [, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return reply(ws, frame, 'ok', {});
    if (event === 'phx_join') return join(ws, client, frame);
    if (event === 'phx_leave') {
      channels.delete(topic);
      return reply(ws, frame, 'ok', {});
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      const valid = typeof token === 'string' && (await authorize(client, token));
      if (!valid) client.caller = null;
      return reply(ws, frame, valid ? 'ok' : 'error', valid ? {} : { reason: 'Invalid access token' });
    }
    // Broadcast and presence are not part of this backend; acknowledge so clients do not wait.
    reply(ws, frame, 'ok', {});
  }

  // A sign-out or a change of users or roles through this service: every listener's rights are read
  // again at once; a change made directly in the database is seen by the next periodic reading.
  const recheck = (fresh: boolean) => {
    // Listeners of one session share one reading of it.
    const read = new Set<string | null>();
    for (const client of clients.values()) {
      if (client.caller?.kind !== 'user') continue;
      void authorize(client, client.token, fresh && !read.has(client.caller.sessionId)).catch(() => (client.caller = null));
      read.add(client.caller.sessionId);
    }
  };
  access.onInvalidate(() => recheck(false));
  const rechecking = setInterval(() => recheck(true), LISTENER_RECHECK_MS);
  rechecking.unref();

  wss.on('connection', (ws: WebSocket, key: Caller, connection: Duplex, listener: string | null) => {
    const client: Client = { channels: new Map(), lastHeard: Date.now(), listener, connection, key, token: null, caller: null };
    clients.set(ws, client);
    ws.on('message', (data, isBinary) => {
      client.lastHeard = Date.now();
      if (!isBinary) void onMessage(ws, client, data.toString()).catch(() => ws.terminate());
    });
    ws.on('close', () => clients.delete(ws));
    ws.on('error', () => ws.terminate());
  });

  const feed: ChangeFeed = {
    wants(table, origin) {
      for (const { channels, listener } of clients.values()) {
        if (origin !== null && listener === origin) continue;
        for (const channel of channels.values()) if (channel.bindings.some((b) => matches(b, table))) return true;
      }
      return false;
    },
    publish(changes) {
      // Each change becomes JSON text once; its frames for every listener are joined from that text, and
      // each listener's connection takes the whole burst in one write.
      const held = new Set<Duplex>();
      try {
        for (const change of changes) {
          const columns = columnsJson(change.table);
          if (columns === undefined) continue;
          let data = `{"schema":"public","table":${JSON.stringify(change.table)},"commit_timestamp":${JSON.stringify(change.commitTimestamp)},"type":"${change.type}","columns":${columns},"errors":null`;
          if (change.type !== 'DELETE') data += `,"record":${change.record}`;
          if (change.type === 'UPDATE') data += `,"old_record":${change.key}`;
          if (change.type === 'DELETE') data += `,"old_record":${change.record}`;
          data += '}';
          for (const [ws, { channels, caller, connection, listener }] of clients) {
            if ((change.origin !== null && listener === change.origin) || !maySee(caller, change) || ws.readyState !== ws.OPEN) continue;
            for (const [topic, channel] of channels) {
              const ids = channel.bindings.filter((b) => matches(b, change.table, change.type)).map((b) => b.id);
              if (!ids.length) continue;
              if (!held.has(connection)) {
                connection.cork();
                held.add(connection);
              }
              ws.send(`[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${data}}]`);
            }
          }
        }
      } finally {
        for (const connection of held) connection.uncork();
      }
    },
  };

  const listening = listenToChangeNotices({ catalog, db, feed });

  return {
    feed,
    /** Takes over an HTTP upgrade to the websocket address; refuses it without a valid key. */
    async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
      let key: Caller;
      try {
        key = await access.identify(url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined), null);
      } catch {
        refuseUpgrade(socket, '401 Unauthorized', '{"message":"Invalid API key"}');
        return;
      }
      const listener = url.searchParams.get('listener_id') || null;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, key, socket, listener));
    },
    async close(): Promise<void> {
      clearInterval(sweep);
      clearInterval(rechecking);
      for (const ws of clients.keys()) ws.terminate();
      clients.clear();
      wss.close();
      const stop = await listening.catch(() => null);
      await stop?.();
    },
  };
}
