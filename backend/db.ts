// The database behind the service: PGlite in the data folder, or a PostgreSQL server (DATABASE_URL).
// Both are reached through one small interface; every value travels as a bound text parameter.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import { createDatabase, needsDatabase } from './pgliteCreate.ts';
import { canPrepare, preparedStatements } from './pgliteStatements.ts';

export type Row = Record<string, unknown>;
export type Param = string | number | boolean | null;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: Param[]): Promise<T[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Calls `onPayload` with each notice on `channel` once its transaction commits; answers how to stop. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export const SQL_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sql');

export async function openDatabase(options: { dataDir: string; databaseUrl?: string }): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(path.join(options.dataDir, 'pgdata'));
}

/**
 * PGlite's WebAssembly heap only grows, so PostgreSQL's buffers are kept small: the shop's data is
 * read through the file system's cache as well. shared_buffers is 128 MB by default (idle backend
 * after a restart: 410 MiB PSS; with these, 263 MiB).
 */
const PGLITE_MEMORY = ['-c', 'shared_buffers=16MB', '-c', 'maintenance_work_mem=16MB', '-c', 'temp_buffers=1MB', '-c', 'wal_buffers=1MB'];

async function openPglite(dir: string): Promise<Database> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create(dir, { extensions: { pgcrypto }, startParams: [...PGlite.defaultStartParams, ...PGLITE_MEMORY] });
  await db.exec("SET TimeZone = 'UTC'");
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T extends Row>(sql: string, params: Param[] = []) {
      return (await q.query<T>(sql, params)).rows;
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const plain = wrap(db);
  const prepared = preparedStatements(db);
  return {
    engine: 'pglite',
    ...plain,
    query: (sql, params = []) => (canPrepare(db, sql) ? prepared.query(sql, params) : plain.query(sql, params)),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    listen: async (channel, onPayload) => {
      const stop = await db.listen(channel, onPayload);
      return () => stop();
    },
    close: () => db.close(),
  };
}

async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10, options: '-c TimeZone=UTC' });
  // A dropped idle connection must not bring the service down; the next query opens a new one.
  pool.on('error', () => {});
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends Row>(sql: string, params: Param[] = []) {
      return (await q.query<T>(sql, params)).rows;
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  await pool.query('SELECT 1');
  return {
    engine: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      // One connection of the pool stays with the channel.
      const client = await pool.connect();
      client.on('notification', (n) => {
        if (n.channel === channel && n.payload !== undefined) onPayload(n.payload);
      });
      await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      return async () => {
        await client.query('UNLISTEN *').catch(() => {});
        client.release();
      };
    },
    close: () => pool.end(),
  };
}

// The service's own bookkeeping, outside the public schema so no client interface ever sees it.
const SERVICE_SCHEMA = `
CREATE SCHEMA IF NOT EXISTS backend_meta;
CREATE TABLE IF NOT EXISTS backend_meta.migrations (
  name text PRIMARY KEY,
  applied_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS backend_meta.objects (
  bucket text NOT NULL,
  name text NOT NULL,
  id uuid NOT NULL DEFAULT gen_random_uuid(),
  content_type text NOT NULL,
  cache_control text,
  size bigint NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (bucket, name)
);
CREATE TABLE IF NOT EXISTS backend_meta.health (
  id integer PRIMARY KEY CHECK (id = 1),
  checked_at timestamptz NOT NULL
);
`;

/** Why the database cannot take writes now (full disk, read-only, gone), or null when it can. */
export async function writeRefusal(db: Database): Promise<string | null> {
  try {
    await db.query('INSERT INTO backend_meta.health (id, checked_at) VALUES (1, now()) ON CONFLICT (id) DO UPDATE SET checked_at = now()');
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/** Applies, in name order, every schema file not applied yet, each once and in its own transaction. */
export async function applySchema(db: Database, sqlDir = SQL_DIR): Promise<string[]> {
  await db.exec(SERVICE_SCHEMA);
  const files = fs
    .readdirSync(sqlDir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    const done = await db.transaction(async (tx) => {
      // Two services starting on one PostgreSQL server apply each file once.
      if (db.engine === 'postgres') await tx.query("SELECT pg_advisory_xact_lock(hashtext('vantora-schema'))");
      const seen = await tx.query('SELECT 1 FROM backend_meta.migrations WHERE name = $1', [file]);
      if (seen.length) return false;
      await tx.exec(fs.readFileSync(path.join(sqlDir, file), 'utf8'));
      await tx.query('INSERT INTO backend_meta.migrations (name) VALUES ($1)', [file]);
      return true;
    });
    if (done) applied.push(file);
  }
  return applied;
}

/**
 * Opens the database and applies the schema files not applied yet; a PGlite folder without a database
 * (the first start) gets one with the schema first (backend/pgliteCreate.ts). Yields the files applied.
 */
export async function openMigratedDatabase(options: { dataDir: string; databaseUrl?: string }): Promise<{ db: Database; applied: string[] }> {
  const created = !options.databaseUrl && needsDatabase(options.dataDir);
  if (created) await createDatabase(options.dataDir);
  const db = await openDatabase(options);
  try {
    const applied = await applySchema(db);
    if (!created) return { db, applied };
    const rows = await db.query<{ name: string }>('SELECT name FROM backend_meta.migrations ORDER BY name');
    return { db, applied: rows.map((r) => r.name) };
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
}

/** Ids of the bootstrap users in the seed, by the key of their initial-password setting. */
const SEED_USER_IDS = { gerente: '1', oficina: '2', financeiro: '3' } as const;

/** Gives each bootstrap user its initial password, where the user has none stored yet. */
export async function setSeedPasswords(db: Database, passwords: Record<keyof typeof SEED_USER_IDS, string>): Promise<void> {
  for (const [user, id] of Object.entries(SEED_USER_IDS) as [keyof typeof SEED_USER_IDS, string][]) {
    await db.query(
      "UPDATE app_users SET password = crypt($2, gen_salt('bf', 10)) WHERE id = $1 AND password IS NULL",
      [id, passwords[user]],
    );
  }
}
