// The embedded backend service: one HTTP server with the REST, storage and realtime interfaces of a
// Supabase project, over PGlite in the data folder (or a PostgreSQL server), behind the API-key check.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { SeedPasswords } from '../settings/settings.ts';
import { bearerToken, createKey, createKeyChecker, readOrCreateSecret, type KeyChecker } from './auth.ts';
import { loadCatalog } from './catalog.ts';
import { acquireDataDir, readKeys, writeKeys } from './datadir.ts';
import { applySchema, openDatabase, setSeedPasswords, type Database } from './db.ts';
import { apiError, toApiError } from './errors.ts';
import { refuseUpgrade, sendJson } from './http.ts';
import { createRealtime } from './realtime.ts';
import { createRestApi } from './rest.ts';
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
  log?: (message: string) => void;
}

export interface Backend {
  url: string;
  anonKey: string;
  /** The service key: every table and function, for the Host's sync engine only. */
  serviceKey: string;
  port: number;
  /** The service's database, for tools and benchmarks that compare against direct queries. */
  db: Database;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_MAX_ROWS = 1000;
export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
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

async function checkKeys(req: IncomingMessage, url: URL, keys: KeyChecker): Promise<'ok' | 'missing' | 'invalid'> {
  const apikey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey');
  if (!apikey) return 'missing';
  if (!(await keys.isValid(apikey))) return 'invalid';
  if (req.headers.authorization !== undefined && !(await keys.isValid(bearerToken(req.headers.authorization)))) return 'invalid';
  return 'ok';
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log = options.log ?? ((message: string) => console.log(message));
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const release = acquireDataDir(dataDir);
  let db: Database | undefined;
  try {
    const secret = readOrCreateSecret(dataDir);
    const keys = createKeyChecker(secret);
    const known = readKeys(dataDir);
    const anonKey = known?.anon_key && (await keys.isValid(known.anon_key)) ? known.anon_key : await createKey(secret, 'anon');
    const serviceKey = known?.service_key && (await keys.isValid(known.service_key)) ? known.service_key : await createKey(secret, 'service_role');

    db = await openDatabase({ dataDir, databaseUrl: options.databaseUrl });
    const applied = await applySchema(db);
    if (applied.length) log(`Esquema aplicado: ${applied.join(', ')}`);
    await setSeedPasswords(db, options.seedPasswords);
    const catalog = await loadCatalog(db);

    const realtime = createRealtime({ catalog, keys });
    const rest = createRestApi({ db, catalog, maxRows: options.maxRows ?? DEFAULT_MAX_ROWS, changes: realtime.feed });
    const storage = createStorageApi({ db, root: path.join(dataDir, 'storage'), maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES });

    const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        if (req.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const pathname = url.pathname;
      try {
        if (pathname === '/health') return sendJson(res, 200, { status: 'ok' });
        if (pathname.startsWith('/storage/v1/')) {
          const subpath = pathname.slice('/storage/v1'.length);
          if (!storage.isPublic(req.method, subpath)) {
            const check = await checkKeys(req, url, keys);
            if (check !== 'ok') {
              return sendJson(res, 401, { statusCode: '401', error: 'Unauthorized', message: check === 'missing' ? 'No API key found in request' : 'Invalid API key' });
            }
          }
          return await storage.handle(req, res, subpath);
        }
        if (pathname === '/rest/v1' || pathname.startsWith('/rest/v1/')) {
          const check = await checkKeys(req, url, keys);
          if (check === 'missing') throw apiError(401, 'PGRST301', 'No API key found in request', null, 'No `apikey` request header or url param was found.');
          if (check === 'invalid') throw apiError(401, 'PGRST301', 'Invalid API key', null, 'Double check the anon key of this installation.');
          return await rest(req, res, pathname.slice('/rest/v1'.length), url);
        }
        throw apiError(404, 'PGRST404', `No such address: ${pathname}`);
      } catch (err) {
        const e = toApiError(err);
        if (e.status >= 500) log(`Erro em ${req.method} ${pathname}: ${e.message}`);
        if (res.headersSent) res.destroy();
        else sendJson(res, e.status, e.body);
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
    writeKeys(dataDir, { url, anon_key: anonKey, service_key: serviceKey });
    log(`Backend do Vantora em ${url} (dados em ${dataDir}${options.databaseUrl ? ', banco PostgreSQL externo' : ''})`);

    const database = db;
    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey,
      serviceKey,
      port,
      db: database,
      close() {
        closing ??= (async () => {
          realtime.close();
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
