// The SQLite driver of the local store. Node's built-in `node:sqlite` where the runtime has it (the
// packaged program's bundled Node: nothing to download or compile on any system), else better-sqlite3
// (development on Node 20). Both are used through better-sqlite3's API, the subset the store needs.
import { createRequire } from 'node:module';
import type Database from 'better-sqlite3';

export type SqliteDb = Database.Database;
export type SqliteDriver = 'node:sqlite' | 'better-sqlite3';

interface NodeStatement {
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...params: unknown[]): Record<string, unknown> | undefined;
  all(...params: unknown[]): Record<string, unknown>[];
  setReturnArrays(on: boolean): void;
}

interface NodeDatabase {
  prepare(sql: string): NodeStatement;
  exec(sql: string): void;
  close(): void;
}

type NodeSqlite = { DatabaseSync: new (file: string) => NodeDatabase };

function nodeSqlite(): NodeSqlite | undefined {
  try {
    return process.getBuiltinModule?.('node:sqlite') as NodeSqlite | undefined;
  } catch {
    return undefined;
  }
}

/** The driver for this runtime; VANTORA_SQLITE_DRIVER names one for tests. */
export function sqliteDriver(env: NodeJS.ProcessEnv = process.env): SqliteDriver {
  const wanted = env.VANTORA_SQLITE_DRIVER;
  if (wanted === 'node:sqlite' || wanted === 'better-sqlite3') return wanted;
  return nodeSqlite() ? 'node:sqlite' : 'better-sqlite3';
}

/** Opens (or creates) the database file with the runtime's driver. */
export function openSqlite(file: string, driver: SqliteDriver = sqliteDriver()): SqliteDb {
  if (driver === 'better-sqlite3') {
    // Loaded only here, so the packaged program (node:sqlite) neither bundles nor needs it.
    const BetterSqlite = createRequire(import.meta.url)('better-sqlite3') as typeof Database;
    return new BetterSqlite(file);
  }
  const sqlite = nodeSqlite();
  if (!sqlite) throw new Error(`node:sqlite is not available in Node ${process.version}`);
  return new NodeSqliteDb(new sqlite.DatabaseSync(file)) as unknown as SqliteDb;
}

type Mode = 'object' | 'array' | 'pluck';

class NodeSqliteStatement {
  private mode: Mode = 'object';
  constructor(private readonly stmt: NodeStatement) {}

  raw(on = true): this {
    this.mode = on ? 'array' : 'object';
    return this;
  }

  pluck(on = true): this {
    this.mode = on ? 'pluck' : 'object';
    return this;
  }

  run(...params: unknown[]) {
    return this.stmt.run(...bind(params));
  }

  get(...params: unknown[]): unknown {
    this.stmt.setReturnArrays(this.mode !== 'object');
    const row = this.stmt.get(...bind(params)) as unknown;
    return this.mode === 'pluck' && row ? (row as unknown[])[0] : row;
  }

  all(...params: unknown[]): unknown[] {
    this.stmt.setReturnArrays(this.mode !== 'object');
    const rows = this.stmt.all(...bind(params)) as unknown[];
    return this.mode === 'pluck' ? rows.map((row) => (row as unknown[])[0]) : rows;
  }
}

/** better-sqlite3 takes one array of values as the list of values; node:sqlite wants them spread. */
function bind(params: unknown[]): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
}

type TransactionFn<A extends unknown[], R> = ((...args: A) => R) & {
  deferred: (...args: A) => R;
  immediate: (...args: A) => R;
  exclusive: (...args: A) => R;
};

class NodeSqliteDb {
  private depth = 0;
  constructor(private readonly db: NodeDatabase) {}

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  prepare(sql: string): NodeSqliteStatement {
    return new NodeSqliteStatement(this.db.prepare(sql));
  }

  exec(sql: string): this {
    this.db.exec(sql);
    return this;
  }

  /** `pragma('name = value')` sets, `pragma('table_info(t)')` reads rows; `simple` gives the first value. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const stmt = this.prepare(`PRAGMA ${source}`);
    return options.simple ? stmt.pluck().get() : stmt.all();
  }

  /** Like better-sqlite3: BEGIN … COMMIT, a savepoint when nested, rolled back when `fn` throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): TransactionFn<A, R> {
    const wrap =
      (begin: string) =>
      (...args: A): R => {
        const nested = this.depth > 0;
        const savepoint = `tx${this.depth}`;
        this.db.exec(nested ? `SAVEPOINT ${savepoint}` : begin);
        this.depth++;
        try {
          const result = fn(...args);
          this.db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
          return result;
        } catch (err) {
          try {
            this.db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
          } catch {
            // SQLite already rolled back (a full disk, say): the first error is the one to report.
          }
          throw err;
        } finally {
          this.depth--;
        }
      };
    return Object.assign(wrap('BEGIN'), {
      deferred: wrap('BEGIN DEFERRED'),
      immediate: wrap('BEGIN IMMEDIATE'),
      exclusive: wrap('BEGIN EXCLUSIVE'),
    });
  }

  close(): void {
    this.db.close();
  }
}
