// The Host: start-up in a fixed order (local side, channels, window system, page scheme, main window)
// and the channels it answers itself. `tsx host/main.ts [--dev URL]` runs it on its own; the launcher
// (npm start) prepares settings, backend and pages first and then calls startHost.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import fs from 'node:fs';
import { registerStoreChannels } from '../db/channels.ts';
import { openStore, resolveMigrationsDir, type Logger } from '../db/store.ts';
import { appDataDir, ensureSeedPasswords, readSettings } from '../settings/settings.ts';
import { copyCredentials } from '../sync/credentials.ts';
import { startSyncEngine, type SyncEngine } from '../sync/engine.ts';
import { createChannelRegistry, type ChannelRegistry } from './channelRegistry.ts';
import { documentOpener, OPEN_DOCUMENT_CHANNEL } from './openDocument.ts';
import { BACKEND_NOTICE_KEY, servePageRequest } from './pages.ts';
import { REVEAL_FILE_CHANNEL, savedFiles } from './savedFiles.ts';
import { createShell, openFile, openWebAddress, showInFolder, type MainWindow, type ShellPaths } from './shell/index.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The channels a page may call; the bridge admits the same list. */
const ADMITTED_CHANNELS = [
  'app:isDesktop',
  'app:getVersion',
  'window:minimize',
  'window:maximize',
  'window:close',
  'window:isMaximized',
  OPEN_DOCUMENT_CHANNEL,
  REVEAL_FILE_CHANNEL,
] as const;

const MAIN_WINDOW = {
  width: 1280,
  height: 800,
  minWidth: 900,
  minHeight: 600,
  title: 'Vantora',
  background: '#004AAD',
} as const;

export const mainLog: Logger = {
  info: (...parts) => console.log('[Main]', ...parts),
  error: (...parts) => console.error('[Main]', ...parts),
};

interface HostPaths extends ShellPaths {
  isPackaged: boolean;
}

/** What the local side leaves running, stopped when the Host ends. */
interface LocalSide {
  /** Starts a synchronisation now (the first one, once the window is open); its failures go to the log. */
  syncNow(): void;
  stop(): Promise<void>;
}

/**
 * Steps 1–3 of start-up: open the local store (migrate, seed), register its request channels, start
 * the sync engine. The local store (db/) and the sync engine (sync/) plug in here.
 */
function startLocalSide(registry: ChannelRegistry, paths: HostPaths, log: Logger, env: NodeJS.ProcessEnv): LocalSide {
  const store = openStore({
    dataDir: paths.userData,
    migrationsDir: resolveMigrationsDir({ packaged: paths.isPackaged, resourcesDir: paths.resources }),
    log,
    seedPasswords: () => ensureSeedPasswords(env).passwords,
  });
  registerStoreChannels(registry, store);
  // The settings are the source of the backend credentials, so a switched backend or key counts from
  // this start. The engine starts even when they cannot be copied: `config` may hold them already.
  if (!store.error) {
    try {
      const changed = copyCredentials(store, readSettings(env));
      if (changed.length) log.info('Backend settings copied into the local store:', changed.join(', '));
    } catch (err) {
      log.error('Backend credentials not copied into the local store:', err);
    }
  }
  let engine: SyncEngine | undefined;
  try {
    engine = startSyncEngine({ store, registry, log });
  } catch (err) {
    log.error('Sync engine failed to start:', err);
  }
  return {
    syncNow() {
      void engine?.run();
    },
    async stop() {
      await engine?.stop();
      store.close();
    },
  };
}

export interface HostOptions {
  /** Development mode: the pages come from this development server, with the inspector open. */
  devServerUrl?: string;
  /** Environment of the Host and its browser (settings overrides, DISPLAY, HOME). */
  env?: NodeJS.ProcessEnv;
  /** Folder of the program (holds package.json and the page folder `out`). */
  programDir?: string;
  log?: Logger;
}

export interface Host {
  registry: ChannelRegistry;
  readonly window: MainWindow | null;
  /** Creates the main window (again, after it was closed) and loads the first page. */
  createWindow(): Promise<MainWindow>;
  stop(): Promise<void>;
}

/** SUPABASE_URL of the settings, which the window has to reach; an unreadable settings file leaves none. */
function backendAddress(env: NodeJS.ProcessEnv, log: Logger): string | undefined {
  try {
    return readSettings(env).SUPABASE_URL || undefined;
  } catch (err) {
    log.error('Backend address not read from the settings:', err);
    return undefined;
  }
}

function downloadsDir(env: NodeJS.ProcessEnv): string {
  if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR;
  return path.join(env.HOME || env.USERPROFILE || os.homedir(), 'Downloads');
}

export async function startHost({ devServerUrl, env = process.env, programDir = path.resolve(here, '..'), log = mainLog }: HostOptions = {}): Promise<Host> {
  const paths: ShellPaths = { userData: appDataDir(env), resources: path.join(programDir, 'resources'), program: programDir };
  const shell = createShell({ paths, env, log: (message, error) => (error === undefined ? console.log(message) : console.error(message, error)) });
  const registry = createChannelRegistry();

  // 1–3. Local store, its channels, sync engine; a failure is logged and start-up goes on.
  registry.handle('app:isDesktop', () => true);
  registry.handle('app:getVersion', () => shell.version);
  registry.handle(OPEN_DOCUMENT_CHANNEL, documentOpener({ open: (file) => openFile(file, (message, error) => log.error(message, error), env) }));
  const downloads = savedFiles((file) => showInFolder(file, (message, error) => log.error(message, error), env));
  registry.handle(REVEAL_FILE_CHANNEL, (arg) => downloads.reveal(arg));
  let localSide: LocalSide | undefined;
  try {
    localSide = startLocalSide(registry, { ...paths, isPackaged: shell.isPackaged }, log, env);
  } catch (err) {
    log.error('Local side failed to start:', err);
  }

  let mainWindow: MainWindow | null = null;
  /** A step after the local side started: when it fails, what was started is stopped before the error goes on. */
  const step = async <T,>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (err) {
      await mainWindow?.close().catch(() => {});
      await localSide?.stop();
      throw err;
    }
  };

  // 4. Window system.
  await step(() => shell.ready());

  // 5. Page scheme, packaged pages only.
  if (!devServerUrl) {
    const pagesDir = path.join(programDir, 'out');
    shell.handleAppScheme((address) =>
      servePageRequest(pagesDir, address, () => ({ ...readSettings(env), [BACKEND_NOTICE_KEY]: env[BACKEND_NOTICE_KEY] ?? '' })),
    );
  }

  const createWindow = async (): Promise<MainWindow> => {
    const icon = shell.isPackaged ? path.join(paths.resources, 'icon.ico') : path.resolve('public', 'icon-app.png');
    const bridgeScript = path.join(here, 'bridge', 'bridge.js');
    log.info('Bridge script:', bridgeScript, 'exists:', fs.existsSync(bridgeScript));
    const window = await shell.createWindow({
      ...MAIN_WINDOW,
      icon,
      bridgeScript,
      channels: { admitted: ADMITTED_CHANNELS, invoke: (channel, arg) => registry.invoke(channel, arg) },
      openExternal: (address) => {
        if (openWebAddress(address, (message, error) => log.error(message, error), env)) log.info('Opened in the system browser:', address);
      },
      downloadsDir: downloadsDir(env),
      downloadSaved: (file) => downloads.add(file),
      backendUrl: backendAddress(env, log),
      inspector: Boolean(devServerUrl),
    });
    mainWindow = window;
    registry.handle('window:minimize', () => mainWindow?.minimize());
    registry.handle('window:maximize', () => mainWindow?.toggleMaximize());
    registry.handle('window:close', () => mainWindow?.close());
    registry.handle('window:isMaximized', async () => (mainWindow ? mainWindow.isMaximized() : false));
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
      log.info('Main window closed');
    });
    const first = devServerUrl ?? 'app://app/index.html';
    log.info('Loading', first);
    await window.load(first);
    return window;
  };

  await step(createWindow);
  // The first synchronisation runs as soon as the window is open (the timer's runs follow every period).
  localSide?.syncNow();

  return {
    registry,
    get window() {
      return mainWindow;
    },
    createWindow,
    async stop() {
      await mainWindow?.close();
      await localSide?.stop();
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dev: { type: 'string' } } });
  const host = await startHost({ devServerUrl: values.dev });
  const stop = () => void host.stop().finally(() => process.exit(0));
  host.window?.onClosed(stop);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
