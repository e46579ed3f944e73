// Test harness: a real backend service on a free port over a fresh temporary data folder, and backend
// suites run on PGlite and, where its server programs are installed, on PostgreSQL.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import WebSocket from 'ws';
import type { SeedPasswords } from '../settings/settings.ts';
import { applySchema, openDatabase, SQL_DIR, type Param, type Row } from './db.ts';
import { startBackend } from './server.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  /** The administrator key, for arranging data beyond what any caller of the program may. */
  serviceKey: string;
  /** The sync key, as every PC's Host holds it. */
  syncKey: string;
  dataDir: string;
  passwords: SeedPasswords;
  /** Runs SQL directly on the service's database (for setting up data or comparing against it). */
  query<T extends Row = Row>(sql: string, params?: Param[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * Starts the service with known random seed passwords. With `databaseUrl` (a PostgreSQL server) the
 * service gets a new database of its own on that server, dropped again on close.
 */
export interface TestBackendOptions {
  maxRows?: number;
  databaseUrl?: string;
  maxUploadBytes?: number;
  /** Lifetime of access tokens, short to see them renewed. */
  accessTokenSeconds?: number;
  /** Page origins allowed to call it (say, a test's web server). */
  allowedOrigins?: string[];
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-backend-'));
  const passwords = {
    gerente: `g-${crypto.randomBytes(6).toString('hex')}`,
    oficina: `o-${crypto.randomBytes(6).toString('hex')}`,
    financeiro: `f-${crypto.randomBytes(6).toString('hex')}`,
  };
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (!options.databaseUrl) {
    fs.cpSync(path.join(await pgliteTemplate(), 'pgdata'), path.join(dataDir, 'pgdata'), { recursive: true });
  } else {
    const name = `vantora_test_${crypto.randomBytes(6).toString('hex')}`;
    await withClient(options.databaseUrl, (c) => c.query(`CREATE DATABASE ${name}`));
    const url = new URL(options.databaseUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = () => withClient(options.databaseUrl!, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {});
  }
  try {
    const backend = await startBackend({
      ...options, dataDir, port: 0, databaseUrl, seedPasswords: passwords, log: () => {},
    });
    return {
      url: backend.url,
      anonKey: backend.anonKey,
      serviceKey: backend.adminKey,
      syncKey: backend.syncKey,
      dataDir,
      passwords,
      query: (sql, params) => backend.db.query(sql, params),
      async close() {
        await backend.close();
        await dropDatabase();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

/**
 * A PGlite database folder with the schema applied, built once and shared by every test process through
 * the temporary folder (creating a PGlite database takes seconds; copying one takes milliseconds). Its
 * name carries a hash of the schema files and the PGlite version, so a changed schema gets a new one.
 */
async function pgliteTemplate(): Promise<string> {
  const require = createRequire(import.meta.url);
  const pgliteVersion = (JSON.parse(fs.readFileSync(path.join(path.dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json'), 'utf8')) as { version: string }).version;
  const hash = crypto.createHash('sha256').update(pgliteVersion);
  for (const file of fs.readdirSync(SQL_DIR).sort()) hash.update(file).update(fs.readFileSync(path.join(SQL_DIR, file)));
  const dir = path.join(os.tmpdir(), `vantora-pglite-template-${hash.digest('hex').slice(0, 16)}`);
  if (fs.existsSync(dir)) return dir;
  const building = fs.mkdtempSync(`${dir}-build-`);
  const db = await openDatabase({ dataDir: building });
  await applySchema(db);
  await db.close();
  try {
    fs.renameSync(building, dir);
  } catch {
    // Another process finished its copy first.
    fs.rmSync(building, { recursive: true, force: true });
  }
  return dir;
}

/** A supabase-js client for Node: no stored session, realtime over the ws package. */
export function clientFor(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Folder of the PostgreSQL server programs (initdb, pg_ctl) of the newest installed version, or null. */
export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : null;
}

export interface TestPostgres {
  /** Connection address of the server's "postgres" database (over its socket folder). */
  url: string;
  stop(): void;
}

/**
 * Starts a throwaway PostgreSQL cluster in a temporary folder, reachable only over a socket in that
 * folder. As root the server runs as the postgres user, which owns the folder.
 */
export function startTestPostgres(): TestPostgres {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL server programs (initdb, pg_ctl) not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const [cmd, cmdArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]] : [path.join(bin, program), args];
    execFileSync(cmd, cmdArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const port = 20000 + Math.floor(Math.random() * 20000);
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses='' -c fsync=off`, 'start']);
  return {
    url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}&port=${port}`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface SuiteEnv {
  backend: TestBackend;
  /** A client with the service key. */
  client: SupabaseClient;
}

export function describeOnEngines(title: string, body: (env: SuiteEnv) => void, options: { maxRows?: number; maxUploadBytes?: number } = {}): void {
  const hasPostgres = findPostgresBin() !== null;
  for (const engine of ['PGlite', 'PostgreSQL'] as const) {
    const skip = engine === 'PostgreSQL' && !hasPostgres;
    const name = skip ? `${title} on PostgreSQL (skipped: no PostgreSQL server programs installed)` : `${title} on ${engine}`;
    describe.skipIf(skip)(name, () => {
      const env = {} as SuiteEnv;
      let server: TestPostgres | undefined;
      beforeAll(async () => {
        if (engine === 'PostgreSQL') server = startTestPostgres();
        env.backend = await startTestBackend({ ...options, databaseUrl: server?.url });
        env.client = clientFor(env.backend.url, env.backend.serviceKey);
      });
      afterAll(async () => {
        await env.client?.removeAllChannels();
        await env.backend?.close();
        server?.stop();
      });
      body(env);
    });
  }
}

/** The first value `probe` gives that is not undefined, asked every 20 ms; fails after `timeoutMs`. */
export async function waitFor<T>(probe: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
