// The embedded backend service: one HTTP server with the REST, storage and realtime interfaces of a
// Supabase project, over PGlite in the data folder (or a PostgreSQL server). Every request names its
// caller (anonymous key, service key or a signed-in user's access token) and reaches what that caller may.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { SeedPasswords } from '../settings/settings.ts';
import { AccessDenied, createAccess, type Access, type Caller } from './access.ts';
import { bearerToken, createKey, createTokens, readOrCreateSecret } from './auth.ts';
import { loadSchemaCache } from './schemaCache.ts';
import { acquireDataDir, readKeys, writeKeys } from './datadir.ts';
import { openMigratedDatabase, setSeedPasswords, writeRefusal, type Database } from './db.ts';
import { keepStatistics } from './statistics.ts';
import { apiError, toApiError } from './errors.ts';
import { refuseUpgrade, sendJson } from './http.ts';
import { allowedHostNames, allowedOrigins, hostAllowed } from './origins.ts';
import { createPasswordChecker } from './passwords.ts';
import { createRealtime } from './realtime.ts';
import { createRestApi } from './rest.ts';
import { createBillingFunctions } from './billing.ts';
import { createSignIn } from './signin.ts';
import { createStorageApi } from './storage.ts';

export interface BackendOptions {
  /** Folder the service owns: database (PGlite), secret, keys file, stored files. */
  dataDir: string;
  /** Port to listen on; 0 picks a free one. Default 8000. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1 (this machine only). */
  host?: string;
  /** postgres://… to keep the data on a PostgreSQL server instead of PGlite. */
  databaseUrl?: string;
  /** Most rows one REST request answers. Default 1000. */
  maxRows?: number;
  /** Largest stored file in bytes. Default 50 MiB. */
  maxUploadBytes?: number;
  /** Initial passwords of the bootstrap users, set where a user has none stored yet. */
  seedPasswords: SeedPasswords;
  /** Lifetime of an access token in seconds, at most an hour. Default an hour. */
  accessTokenSeconds?: number;
  /** Page origins allowed besides the program's own (desktop window, web mode, dev server). */
  allowedOrigins?: string[];
  /** Host names requests may carry besides addresses and localhost (say, the server's name on the network). */
  allowedHosts?: string[];
  log?: (message: string) => void;
}

export interface Backend {
  url: string;
  anonKey: string;
  /** The sync key: the synchronised business tables and their files, for every PC's Host. */
  syncKey: string;
  /** The administrator key: every table and hard deletes; kept in the data folder, never in a PC's settings. */
  adminKey: string;
  port: number;
  /** The service's database, for tools and benchmarks that compare against direct queries. */
  db: Database;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_MAX_ROWS = 5000;
export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Largest REST body from a page: far above any record, far below what would break reading a table back. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, x-client-info, content-type, accept-profile, content-profile, prefer, x-upsert, cache-control, x-retry-count, x-supabase-api-version, x-metadata, range, range-unit',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Content-Length',
  'Access-Control-Max-Age': '86400',
};

/** The address clients use: a wildcard listen address is reached through loopback. */
function publicUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function callerOf(req: IncomingMessage, url: URL, access: Access): Promise<Caller> {
  const apikey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey');
  const authorization = req.headers.authorization;
  if (authorization !== undefined && bearerToken(authorization) === null) throw new AccessDenied(401, 'Malformed Authorization header');
  return access.identify(apikey, bearerToken(authorization));
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log = options.log ?? ((message: string) => console.log(message));
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const release = acquireDataDir(dataDir);
  let db: Database | undefined;
  try {
    const secret = readOrCreateSecret(dataDir);
    const tokens = createTokens(secret, options.accessTokenSeconds ?? 3600);
    const known = readKeys(dataDir);
    const keep = async (key: string | undefined, kind: 'anon' | 'sync' | 'admin') => !!key && (await tokens.verify(key))?.kind === kind;
    const anonKey = (await keep(known?.anon_key, 'anon')) ? known!.anon_key : await createKey(secret, 'anon');
    const syncKey = (await keep(known?.sync_key, 'sync')) ? known!.sync_key! : await createKey(secret, 'vantora_sync');
    const adminKey = (await keep(known?.admin_key, 'admin')) ? known!.admin_key! : await createKey(secret, 'vantora_admin');
    const origins = allowedOrigins(options.allowedOrigins);
    const hostNames = allowedHostNames(options.allowedHosts ?? []);

    const opened = await openMigratedDatabase({ dataDir, databaseUrl: options.databaseUrl });
    db = opened.db;
    const applied = opened.applied;
    if (applied.length) log(`Esquema aplicado: ${applied.join(', ')}`);
    await setSeedPasswords(db, options.seedPasswords);
    const statistics = keepStatistics(db);
    const schema = await loadSchemaCache(db);

    const access = createAccess({ db, tokens });
    const passwords = createPasswordChecker();
    const realtime = createRealtime({ catalog: schema, access, db });
    const rest = createRestApi({
      db, schema, maxRows: options.maxRows ?? DEFAULT_MAX_ROWS, changes: realtime.feed, maxBodyBytes: MAX_BODY_BYTES,
      functions: { ...createSignIn({ db, tokens, access, passwords }), ...createBillingFunctions({ db }) },
      onAccessChange: () => access.invalidate(),
    });
    const storage = createStorageApi({ db, root: path.join(dataDir, 'storage'), maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES });

    /** Refuses a request from a page of another site or under a host name not of this machine; false then. */
    const admitted = (req: IncomingMessage, res: ServerResponse): boolean => {
      if (!hostAllowed(req.headers.host, hostNames)) {
        sendJson(res, 421, { code: 'VANTORA_HOST', message: 'Unknown host name: add it to VANTORA_ALLOWED_HOSTS to reach this service by it' });
        return false;
      }
      const origin = req.headers.origin;
      if (origin === undefined) return true;
      if (!origins.has(origin)) {
        sendJson(res, 403, { code: 'VANTORA_ORIGIN', message: 'Pages of this origin may not call this service' });
        return false;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      return true;
    };

    const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
      if (!admitted(req, res)) return;
      if (req.method === 'OPTIONS') {
        if (req.headers.origin !== undefined && req.headers['access-control-request-private-network'] === 'true') {
          res.setHeader('Access-Control-Allow-Private-Network', 'true');
        }
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const pathname = url.pathname;
      try {
        if (pathname === '/health') {
          const refusal = await writeRefusal(db!);
          return refusal === null
            ? sendJson(res, 200, { status: 'ok' })
            : sendJson(res, 503, { status: 'unavailable', reason: `O banco de dados não aceita gravações: ${refusal}` });
        }
        if (pathname.startsWith('/storage/v1/')) {
          const subpath = pathname.slice('/storage/v1'.length);
          let caller: Caller = { kind: 'anon' };
          if (!storage.isPublic(req.method, subpath)) {
            try {
              caller = await callerOf(req, url, access);
            } catch (err) {
              if (!(err instanceof AccessDenied)) throw err;
              return sendJson(res, err.status, { statusCode: String(err.status), error: 'Unauthorized', message: err.message });
            }
          }
          return await storage.handle(req, res, subpath, caller);
        }
        if (pathname === '/rest/v1' || pathname.startsWith('/rest/v1/')) {
          let caller: Caller;
          try {
            caller = await callerOf(req, url, access);
          } catch (err) {
            if (err instanceof AccessDenied) throw apiError(err.status, 'PGRST301', err.message);
            throw err;
          }
          return await rest(req, res, pathname.slice('/rest/v1'.length), url, caller);
        }
        throw apiError(404, 'PGRST404', `No such address: ${pathname}`);
      } catch (err) {
        const e = toApiError(err);
        if (e.status >= 500) log(`Erro em ${req.method} ${pathname}: ${e.message}`);
        if (res.headersSent) res.destroy();
        // After a refused body the connection is not reused: its rest may still be on the way.
        else sendJson(res, e.status, e.body, e.status === 413 ? { Connection: 'close' } : {});
      }
    };

    const server = http.createServer((req, res) => void onRequest(req, res));
    // Longer than clients keep idle connections, so a reused connection is never closed under a request.
    server.keepAliveTimeout = 65_000;
    server.headersTimeout = 66_000;
    server.on('upgrade', (req, socket, head) => {
      // The HTTP server drops its own error handler from an upgraded socket; a client resetting the
      // connection during the key check or the refusal must not bring the process down.
      socket.on('error', () => socket.destroy());
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!hostAllowed(req.headers.host, hostNames) || (req.headers.origin !== undefined && !origins.has(req.headers.origin))) {
        refuseUpgrade(socket, '403 Forbidden');
        return;
      }
      if (url.pathname !== '/realtime/v1/websocket') {
        refuseUpgrade(socket, '404 Not Found');
        return;
      }
      void realtime.handleUpgrade(req, socket, head, url).catch(() => socket.destroy());
    });
    const host = options.host ?? DEFAULT_HOST;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const url = publicUrl(host, port);
    writeKeys(dataDir, { url, anon_key: anonKey, sync_key: syncKey, admin_key: adminKey });
    log(`Backend do Vantora em ${url} (dados em ${dataDir}${options.databaseUrl ? ', banco PostgreSQL externo' : ''})`);

    const database = db;
    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey,
      syncKey,
      adminKey,
      port,
      db: database,
      close() {
        closing ??= (async () => {
          await realtime.close();
          await passwords.close();
          await statistics.stop();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await database.close();
          release();
        })();
        return closing;
      },
    };
  } catch (err) {
    await db?.close().catch(() => {});
    release();
    throw err;
  }
}
