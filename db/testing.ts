// A real local store in a fresh temporary folder, for tests and benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedPasswords } from '../settings/settings.ts';
import { registerStoreChannels, type ChannelHandler, type ChannelTarget } from './channels.ts';
import { openStore, resolveMigrationsDir, type Logger, type Store } from './store.ts';

export const TEST_PASSWORDS: SeedPasswords = { gerente: 'gerente-teste', oficina: 'oficina-teste', financeiro: 'financeiro-teste' };

export const MIGRATIONS_DIR = resolveMigrationsDir({
  packaged: false,
  resourcesDir: '',
  cwd: fileURLToPath(new URL('..', import.meta.url)),
});

/** A logger that keeps every line as text. */
export function memoryLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) => lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  return { lines, info: keep, error: keep };
}

/** The Host's registry as the store's tests see it: channels registered, then called by name. */
export interface ChannelTable extends ChannelTarget {
  has(channel: string): boolean;
  invoke(channel: string, arg?: unknown): Promise<unknown>;
}

export function channelTable(): ChannelTable {
  const handlers = new Map<string, ChannelHandler>();
  return {
    handle: (channel, handler) => void handlers.set(channel, handler),
    has: (channel) => handlers.has(channel),
    invoke: async (channel, arg) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for '${channel}'`);
      return handler(arg);
    },
  };
}

export interface TestStore {
  dir: string;
  store: Store;
  registry: ChannelTable;
  log: ReturnType<typeof memoryLog>;
  invoke<T = unknown>(channel: string, arg?: unknown): Promise<T>;
  /** Closes the store and removes the folder. */
  dispose(): void;
}

export function makeTempDir(prefix = 'vantora-db-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Opens (and seeds) a store in `dir` (a new temporary folder by default) with its channels registered. */
export function openTestStore(opts: { dir?: string; migrationsDir?: string } = {}): TestStore {
  const dir = opts.dir ?? makeTempDir();
  const log = memoryLog();
  const store = openStore({
    dataDir: dir,
    migrationsDir: opts.migrationsDir ?? MIGRATIONS_DIR,
    log,
    seedPasswords: () => TEST_PASSWORDS,
  });
  const registry = channelTable();
  registerStoreChannels(registry, store);
  return {
    dir,
    store,
    registry,
    log,
    invoke: <T,>(channel: string, arg?: unknown) => registry.invoke(channel, arg) as Promise<T>,
    dispose() {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
