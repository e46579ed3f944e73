// Opening of the Host's local file: path, migrations, seed, and the two access paths (drizzle for
// the request channels, the raw connection with better-sqlite3's API for batch writes and the sync engine).
import fs from 'node:fs';
import path from 'node:path';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import type { SeedPasswords } from '../settings/settings.ts';
import { nowIso } from './records.ts';
import * as schema from './schema.ts';
import { seed } from './seed.ts';
import { openSqlite, type SqliteDb } from './sqlite.ts';

export const STORE_FILE = 'vantora.sqlite';
const MIGRATIONS_SUBDIR = path.join('db', 'migrations', 'sqlite');

export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type Orm = BetterSQLite3Database<typeof schema>;

export interface StoreConnection {
  raw: SqliteDb;
  orm: Orm;
}

export interface Store {
  readonly file: string;
  /** Why the store is unusable (it failed to open, or was closed), or null while it is open. */
  readonly error: Error | null;
  /** The open connection; throws the store's error when it failed to open or was closed. */
  connection(): StoreConnection;
  close(): void;
}

/** The migrations folder: in the resources folder when packaged, else under the working folder. */
export function resolveMigrationsDir(opts: { packaged: boolean; resourcesDir: string; cwd?: string }): string {
  return opts.packaged
    ? path.join(opts.resourcesDir, MIGRATIONS_SUBDIR)
    : path.resolve(opts.cwd ?? process.cwd(), MIGRATIONS_SUBDIR);
}

export interface OpenStoreOptions {
  dataDir: string;
  migrationsDir: string;
  log: Logger;
  /** Initial passwords of the seeded users, asked for only when the users are inserted. */
  seedPasswords: () => SeedPasswords;
}

/**
 * Opens (or creates) vantora.sqlite in dataDir, applies pending migrations and runs the seed.
 * Never throws: a failure is logged and yields a store whose every use fails with that error.
 */
export function openStore({ dataDir, migrationsDir, log, seedPasswords }: OpenStoreOptions): Store {
  const file = path.join(dataDir, STORE_FILE);
  log.info('Resolved Migrations folder:', migrationsDir);
  const folderExists = fs.existsSync(migrationsDir);
  log.info('Exists?', folderExists);
  if (folderExists) log.info('Meta Exists?', fs.existsSync(path.join(migrationsDir, 'meta', '_journal.json')));

  let raw: SqliteDb | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    raw = openSqlite(file);
    // WAL lets readers run beside a writer; NORMAL sync is durable across crashes of the program.
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('busy_timeout = 5000');
    const orm = drizzle(raw, { schema });
    migrate(orm, { migrationsFolder: migrationsDir });
    seed(raw, { passwords: seedPasswords, now: nowIso() });
    return liveStore(file, { raw, orm });
  } catch (err) {
    log.error('Failed to initialize database:', err);
    log.error('Tried migrations at:', migrationsDir);
    raw?.close();
    return failedStore(file, err instanceof Error ? err : new Error(String(err)));
  }
}

function liveStore(file: string, conn: StoreConnection): Store {
  let closed: Error | null = null;
  return {
    file,
    get error() {
      return closed;
    },
    connection() {
      if (closed) throw closed;
      return conn;
    },
    close() {
      if (closed) return;
      closed = new Error('O banco de dados local foi fechado.');
      conn.raw.close();
    },
  };
}

function failedStore(file: string, error: Error): Store {
  return {
    file,
    error,
    connection() {
      throw error;
    },
    close() {},
  };
}
