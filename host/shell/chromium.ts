// Finding the machine's Chromium-family browser and the flags it runs with on this closed network.
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from '../../settings/settings.ts';
import { windowsBrowser } from './windowsBrowser.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const exts = process.platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';') : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const ext of exts) {
      const file = path.join(dir, name + ext);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        if (fs.statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** VANTORA_CHROMIUM; a settings file that cannot be read leaves the environment's, so the window still opens and can say so. */
function configuredBrowser(env: NodeJS.ProcessEnv): string | undefined {
  try {
    return readSettings(env).VANTORA_CHROMIUM;
  } catch {
    return env.VANTORA_CHROMIUM || undefined;
  }
}

/**
 * The browser named by the setting VANTORA_CHROMIUM, else (Windows) Edge or Chrome where they install,
 * else the first Chromium-family browser on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = configuredBrowser(env);
  if (configured) {
    const found = path.isAbsolute(configured) ? configured : onPath(configured, env);
    if (found && fs.existsSync(found)) return found;
    throw new Error(`VANTORA_CHROMIUM names a browser that does not exist: ${configured}`);
  }
  const installed = process.platform === 'win32' ? windowsBrowser(env) : undefined;
  if (installed) return installed;
  for (const name of CANDIDATES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  throw new Error(
    `No Chromium-family browser found on PATH (tried ${CANDIDATES.join(', ')}). Install one (Windows: Microsoft Edge; Debian: apt-get install chromium) or name it in the setting VANTORA_CHROMIUM.`,
  );
}

/** Flags for every browser the program starts: no background traffic, no GPU, no first-run UI. */
export function chromiumFlags(): string[] {
  const flags = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Flags of the program's window only: one renderer process for its pages (the browser otherwise keeps a
 * spare one started beside the page, about 20 MB).
 */
export const WINDOW_FLAGS = ['--renderer-process-limit=1'];

/** Whether a host name is this machine itself (the browser already trusts those over http). */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The flag that lets the window's secure pages reach the backend named by the settings. An https or
 * loopback backend needs none. A plain-http backend on another machine (the shop's LAN) would be
 * blocked as mixed content, so exactly its origin, for http and for the websocket of realtime, is
 * treated as secure; no other address is.
 */
export function backendFlags(backendUrl: string | undefined): string[] {
  if (!backendUrl) return [];
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' || isLoopback(url.hostname)) return [];
  return [`--unsafely-treat-insecure-origin-as-secure=${url.origin},ws://${url.host}`];
}
