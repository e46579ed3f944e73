// The desktop under test: a virtual X display with a window manager, and the Host on it over the
// built pages, with its own temporary data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost, type Host } from '../../host/main.ts';
import { windowPage } from '../../host/shell/index.ts';
import { KNOWN_KEYS, updateSettings } from '../../settings/settings.ts';
import { builtPages } from './pages.ts';
import { stopChild, until } from './processes.ts';

export interface Display {
  /** Value for DISPLAY, such as ":93". */
  name: string;
  stop(): Promise<void>;
}

/** Xvfb on a free display number (Xvfb picks it) with openbox as window manager, both stopped by stop(). */
export async function startDisplay(): Promise<Display> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr!.on('data', (d) => (stderr += d));
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('error', (err) => reject(new Error(`Cannot start Xvfb (Debian: apt-get install xvfb): ${err.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr}`)));
  });
  const name = `:${number}`;

  const marker = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-wm-'));
  const ready = path.join(marker, 'ready');
  const openbox = spawn('openbox', ['--sm-disable', '--startup', `touch ${ready}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: name },
  });
  const stop = async () => {
    await stopChild(openbox);
    await stopChild(xvfb);
    await fs.rm(marker, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      openbox.once('error', (err) => reject(new Error(`Cannot start openbox (Debian: apt-get install openbox): ${err.message}`)));
      until('openbox', () => fs.access(ready).then(() => true, () => undefined)).then(() => resolve(), reject);
    });
  } catch (err) {
    await stop();
    throw err;
  }
  return { name, stop };
}

/** This process's environment without the settings it names (the browser to use apart), plus `overrides`. */
export function hostEnv(overrides: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  for (const key of KNOWN_KEYS) if (key !== 'VANTORA_CHROMIUM') delete inherited[key];
  return { ...inherited, ...overrides };
}

export interface DesktopOptions {
  /** Lines of the temporary settings file (SUPABASE_URL, SUPABASE_ANON_KEY, ...). */
  settings?: Record<string, string>;
  /** Further environment of the Host (PATH with a fake system opener, for example). */
  env?: NodeJS.ProcessEnv;
  /** Runs on the empty data folder before the Host starts. */
  prepare?: (dataDir: string) => unknown;
}

export interface Desktop {
  host: Host;
  /** The page of the Host's main window. */
  page: Page;
  display: Display;
  dataDir: string;
  downloadsDir: string;
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/** The Host in packaged mode over the built out/, on its own display and data folder. */
export async function startDesktop({ settings = {}, env: extraEnv = {}, prepare }: DesktopOptions = {}): Promise<Desktop> {
  builtPages();
  const display = await startDisplay();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-desktop-'));
  const downloadsDir = path.join(dataDir, 'Downloads');
  // Only the temporary settings file counts, apart from the browser to use.
  const env = hostEnv({ ...extraEnv, DISPLAY: display.name, VANTORA_DATA_DIR: dataDir, XDG_DOWNLOAD_DIR: downloadsDir });
  if (Object.keys(settings).length) updateSettings(settings, env);
  let host: Host | undefined;
  const close = async () => {
    await host?.stop().catch(() => {});
    await display.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  try {
    await prepare?.(dataDir);
    host = await startHost({ env });
    const page = windowPage(host.window!);
    await page.waitForLoadState('domcontentloaded');
    return { host, page, display, dataDir, downloadsDir, env, close };
  } catch (err) {
    await close();
    throw err;
  }
}
