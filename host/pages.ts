// Serving of the exported page folder: the resolver that maps a request address onto a file of the
// folder, and the run-time settings script. Scheme-agnostic: the Host's window and the web-mode
// server both answer with it.
import fs from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime-types';
import type { Settings } from '../settings/settings.ts';

/** The single folder of scripts, styles and fonts inside the page folder. */
export const ASSET_DIR = 'assets';

/** Address of the script that hands the UI its backend settings. */
export const SETTINGS_SCRIPT_PATH = '/settings.js';

/** Why the launcher could not start the embedded backend (given to the Host in its environment). */
export const BACKEND_NOTICE_KEY = 'VANTORA_BACKEND_NOTICE';

/**
 * The only settings the pages receive: the backend's address and key, the support contact of the about
 * screen, and why the embedded backend did not start.
 */
const UI_SETTING_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_PUBLISHABLE_DEFAULT_KEY',
  'VANTORA_SUPPORT_WHATSAPP',
  'VANTORA_SUPPORT_MESSAGE',
  BACKEND_NOTICE_KEY,
] as const;

export interface PageResponse {
  status: number;
  contentType: string;
  body: Buffer;
}

export type ResolverLog = (message: string, error?: unknown) => void;

const notFound = (): PageResponse => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Not Found'),
});

/** `window.VANTORA_SETTINGS = {...}` with the UI's keys only, safe to place inside an HTML page. */
export function settingsScript(settings: Settings): string {
  const picked = Object.fromEntries(UI_SETTING_KEYS.map((key) => [key, settings[key] ?? '']));
  const json = JSON.stringify(picked).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.VANTORA_SETTINGS = ${json};\n`;
}

const ASSET_SEGMENT = new RegExp(`(^|/)${ASSET_DIR}/`);

/** The still-encoded path of a request address: a full URL's path, or a path with its query cut off. */
function requestPath(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return new URL(address).pathname;
  return address.split(/[?#]/, 1)[0];
}

const isFile = (p: string) => fs.stat(p).then((s) => s.isFile(), () => false);
const exists = (p: string) => fs.stat(p).then(() => true, () => false);

/** Inside `root` (or `root` itself), after resolution: no `..`, no absolute path, no other drive. */
function within(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Maps a request address (full URL or path; host and query are ignored) onto a file of the page folder.
 * Paths without extension find their route's `index.html`, a `.html` file, the `placeholder` page of
 * their parent route, or the root page; assets asked for below a nested page are found in the single
 * asset folder. Anything else that does not resolve to a readable file, and any path that would leave
 * the page folder, is answered with 404.
 */
export async function resolvePage(pagesDir: string, address: string, log: ResolverLog = console.error): Promise<PageResponse> {
  const root = path.resolve(pagesDir);
  let target = root;
  try {
    const rel = decodeURIComponent(requestPath(address)).replace(/^\//, '');
    if (rel.includes('\0')) throw new Error('NUL in path');
    target = path.resolve(root, rel);
    if (!within(root, target)) throw new Error('path leaves the page folder');

    if (!path.extname(target)) {
      if (await isFile(path.join(target, 'index.html'))) {
        target = path.join(target, 'index.html');
      } else if (await isFile(`${target}.html`)) {
        target = `${target}.html`;
      } else if (!(await exists(target))) {
        const segments = rel.split('/').filter(Boolean);
        const placeholder = path.join(root, ...segments.slice(0, -1), 'placeholder', 'index.html');
        target = segments.length >= 2 && (await isFile(placeholder)) ? placeholder : path.join(root, 'index.html');
      }
    } else if (!(await exists(target))) {
      const at = rel.search(ASSET_SEGMENT);
      if (at >= 0) target = path.resolve(root, rel.slice(at).replace(/^\//, ''));
    }
    if (!within(root, target)) throw new Error('path leaves the page folder');

    const body = await fs.readFile(target);
    return { status: 200, contentType: mime.contentType(path.extname(target)) || 'application/octet-stream', body };
  } catch (error) {
    log(`[Protocol] Failed to fetch: ${address} -> ${target}`, error);
    return notFound();
  }
}

/** Answers one page request: the settings script, or a file of the page folder. */
export async function servePageRequest(pagesDir: string, address: string, settings: () => Settings): Promise<PageResponse> {
  if (requestPath(address) === SETTINGS_SCRIPT_PATH) {
    return { status: 200, contentType: 'text/javascript; charset=utf-8', body: Buffer.from(settingsScript(settings())) };
  }
  return resolvePage(pagesDir, address);
}
