// The window toolkit on this platform: the machine's Chromium-family browser in app mode, driven over
// the DevTools protocol with playwright-core, with its profile in the user-data folder.
//
// What this toolkit cannot do: a frameless window (app-mode windows keep the window manager's frame,
// so the UI's own title bar is drawn below it), a minimum window size (enforced here by resizing the
// window back whenever it is made smaller), a custom `app` scheme (its addresses are mapped onto the
// reserved secure origin APP_ORIGIN, whose requests are all answered in-process, with no TCP port),
// opening the inspector later (it opens with the window), and an icon other than the page's (the
// icon file is served as the page's icon address).
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime-types';
import { chromium, type CDPSession, type Download, type Page } from 'playwright-core';
import type { PageResponse } from '../pages.ts';
import { backendFlags, chromiumFlags, findChromium } from './chromium.ts';
import { showNotice } from './notice.ts';
import type { AppSchemeHandler, MainWindow, Shell, ShellPaths, WindowOptions } from './shell.ts';

/** The secure origin standing for `app://app`. */
export const APP_ORIGIN = 'https://app.vantora.internal';

/** The address the page icon is asked for (ui/index.html). */
const ICON_ADDRESS = '/icon-app.png';

/** `app://app/x` → APP_ORIGIN/x; any other address is loaded as it is. */
function windowAddress(address: string): string {
  const url = new URL(address);
  return url.protocol === 'app:' ? `${APP_ORIGIN}${url.pathname}${url.search}${url.hash}` : url.href;
}

/** APP_ORIGIN/x → `app://app/x`, the address the scheme handler is given. */
function appAddress(windowUrl: string): string {
  const url = new URL(windowUrl);
  return `app://app${url.pathname}${url.search}`;
}

type Log = (message: string, error?: unknown) => void;

export interface ChromiumShellOptions {
  paths: ShellPaths;
  /** Environment of the browser process (DISPLAY, HOME, ...). */
  env?: NodeJS.ProcessEnv;
  log?: Log;
}

export function createChromiumShell({ paths, env = process.env, log = console.log }: ChromiumShellOptions): Shell {
  let schemeHandler: AppSchemeHandler | null = null;
  const packageJson = JSON.parse(fs.readFileSync(path.join(paths.program, 'package.json'), 'utf8')) as { version: string };

  return {
    paths,
    version: packageJson.version,
    isPackaged: fs.existsSync(paths.resources),
    async ready() {
      if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
        throw new Error('No display to open the window on (DISPLAY and WAYLAND_DISPLAY are not set)');
      }
      findChromium(env);
    },
    handleAppScheme(handler) {
      schemeHandler = handler;
    },
    createWindow: (options) => openWindow(paths, env, log, schemeHandler, options),
  };
}

async function openWindow(
  paths: ShellPaths,
  env: NodeJS.ProcessEnv,
  log: Log,
  schemeHandler: AppSchemeHandler | null,
  options: WindowOptions,
): Promise<MainWindow> {
  const startPage =
    'data:text/html;charset=utf-8,' +
    encodeURIComponent(`<!doctype html><title>${options.title}</title><body style="margin:0;background:${options.background}"></body>`);
  const profile = path.join(paths.userData, 'browser-profile');
  setProfilePreferences(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(env),
    headless: false,
    viewport: null,
    acceptDownloads: true,
    locale: 'pt-BR',
    // On Linux the browser takes its interface language (date fields, dialogs) from LANGUAGE, not --lang.
    env: { ...env, LANGUAGE: 'pt_BR' },
    args: [
      ...chromiumFlags(),
      ...backendFlags(options.backendUrl),
      `--app=${startPage}`,
      '--test-type',
      '--lang=pt-BR',
      `--window-size=${options.width},${options.height}`,
      ...(options.inspector ? ['--auto-open-devtools-for-tabs'] : []),
    ],
  });

  const page = context.pages().find((p) => p.url().startsWith('data:')) ?? (await context.waitForEvent('page'));
  const cdp = await context.newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  let closed = false;
  let trustedOrigin: string | null = null;
  const closedListeners: (() => void)[] = [];

  context.on('close', () => {
    if (closed) return;
    closed = true;
    for (const listener of closedListeners) listener();
  });
  page.on('close', () => void context.close().catch(() => {}));

  const fromWindow = (source: { page: Page; frame: { url(): string } }) => {
    if (source.page !== page || trustedOrigin === null) return false;
    try {
      return new URL(source.frame.url()).origin === trustedOrigin;
    } catch {
      return false;
    }
  };

  // Page → Host: checked here again, whatever the page did to the bridge object.
  await context.exposeBinding('__vantoraInvoke', async (source, channel: unknown, arg: unknown) => {
    if (!fromWindow(source)) throw new Error('Origem não autorizada');
    if (typeof channel !== 'string' || !options.channels.admitted.includes(channel)) {
      throw new Error(`Canal IPC inválido: ${String(channel)}`);
    }
    return options.channels.invoke(channel, arg);
  });
  await context.exposeBinding('__vantoraOpenExternal', (source, address: unknown) => {
    if (fromWindow(source) && typeof address === 'string') handOver(address);
  });

  const handOver = (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.origin === trustedOrigin) return; // the program's own pages never open outside it
    options.openExternal(url.href);
  };

  if (fs.existsSync(options.bridgeScript)) await context.addInitScript({ path: options.bridgeScript });

  // Windows that still appear (a script that submits a form into a new window, for one) are closed;
  // an address they show goes the same way as the bridge's.
  const isInspector = (p: Page) => p.url().startsWith('devtools://');
  context.on('page', (popup) => {
    if (popup === page || isInspector(popup)) return;
    void (async () => {
      await popup.waitForURL((u) => u.href !== 'about:blank', { timeout: 1000, waitUntil: 'commit' }).catch(() => {});
      if (isInspector(popup)) return;
      const href = popup.url();
      await popup.close().catch(() => {});
      handOver(href);
    })();
  });

  page.on('download', (download) => {
    void saveDownload(download, options.downloadsDir, log).then((target) => {
      if (!target) return;
      options.downloadSaved?.(target);
      // The page says where the file went: its own name and the name it was saved under.
      const detail = { suggested: download.suggestedFilename(), name: path.basename(target) };
      void page
        .evaluate((d) => void globalThis.dispatchEvent(new CustomEvent('vantora:download-saved', { detail: d })), detail)
        .catch(() => {});
    });
  });

  if (schemeHandler) {
    const handler = schemeHandler;
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const address = appAddress(route.request().url());
      let res: PageResponse;
      try {
        res = await handler(address);
      } catch (err) {
        // A failing handler (an unreadable settings file, say) answers this request only, never ends the Host.
        log(`[Protocol] Failed to answer: ${address}`, err);
        res = { status: 500, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Internal Server Error') };
      }
      await route.fulfill({ status: res.status, contentType: res.contentType, body: res.body, headers: { 'Cache-Control': 'no-cache' } });
    });
  }
  const icon = fs.existsSync(options.icon) ? options.icon : null;
  if (icon) {
    await context.route(
      (url) => url.origin === trustedOrigin && url.pathname === ICON_ADDRESS,
      async (route) => route.fulfill({ contentType: mime.lookup(icon) || 'image/png', body: await fsp.readFile(icon) }),
    );
  }

  await keepMinimumSize(cdp, windowId, options.minWidth, options.minHeight, log);

  const bounds = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds;
  const setState = (windowState: 'normal' | 'maximized' | 'minimized') =>
    cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }).then(() => {});

  const window: MainWindow = {
    async load(address) {
      const target = windowAddress(address);
      trustedOrigin = new URL(target).origin;
      // The pages talk to a backend on this machine or the local network without asking the user.
      await context.grantPermissions(['local-network-access'], { origin: trustedOrigin });
      await page.goto(target, { waitUntil: 'commit' });
    },
    async minimize() {
      if (!closed) await setState('minimized');
    },
    async toggleMaximize() {
      if (closed) return;
      const { windowState } = await bounds();
      if (windowState === 'maximized') return setState('normal');
      if (windowState === 'minimized') await setState('normal');
      await setState('maximized');
    },
    async isMaximized() {
      if (closed) return false;
      return (await bounds().catch(() => ({ windowState: 'closed' }))).windowState === 'maximized';
    },
    async close() {
      if (!closed) await context.close();
    },
    async bringToFront() {
      if (closed) return;
      if ((await bounds()).windowState === 'minimized') await setState('normal');
      await page.bringToFront();
    },
    async showNotice(notice) {
      if (!closed) await showNotice(page, notice);
    },
    get closed() {
      return closed;
    },
    onClosed(listener) {
      if (closed) listener();
      else closedListeners.push(listener);
    },
  };
  pages.set(window, page);
  return window;
}

/**
 * Profile preferences for an application window: no offer to translate the Portuguese pages, no
 * password-manager bubble after the sign-in form (the program keeps no passwords in the browser), and no
 * offer to remember addresses, e-mails or payment data typed into the program's forms.
 */
function setProfilePreferences(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  type Prefs = {
    translate?: { enabled?: boolean };
    credentials_enable_service?: boolean;
    profile?: Record<string, unknown>;
    autofill?: Record<string, unknown>;
  };
  let prefs: Prefs = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8')) as Prefs;
  } catch {
    // first start, or a damaged file that the browser would replace anyway
  }
  const autofillOff = { enabled: false, profile_enabled: false, credit_card_enabled: false, payment_methods_mandatory_reauth: false };
  const set =
    prefs.translate?.enabled === false &&
    prefs.credentials_enable_service === false &&
    Object.entries(autofillOff).every(([key, value]) => prefs.autofill?.[key] === value);
  if (set) return;
  prefs.translate = { ...prefs.translate, enabled: false };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...prefs.profile, password_manager_enabled: false };
  prefs.autofill = { ...prefs.autofill, ...autofillOff };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(prefs));
}

/** Resizes the window back to the minimum whenever it is made smaller while in its normal state. */
async function keepMinimumSize(cdp: CDPSession, windowId: number, minWidth: number, minHeight: number, log: Log) {
  type Bounds = { width: number; height: number; windowState: string };
  const check = async () => {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: Bounds };
    if (bounds.windowState !== 'normal' || (bounds.width >= minWidth && bounds.height >= minHeight)) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(bounds.width, minWidth), height: Math.max(bounds.height, minHeight) },
    });
  };
  cdp.on('Page.frameResized', () => void check().catch(() => {}));
  await cdp.send('Page.enable');
  await check().catch((err) => log('[Main] Could not check the window size', err));
}

/** Saves a download into the downloads folder under its suggested name, never overwriting a file; yields its path. */
async function saveDownload(download: Download, downloadsDir: string, log: Log): Promise<string | null> {
  try {
    const name = path.basename(download.suggestedFilename().replace(/[\\/]/g, '_')) || 'download';
    await fsp.mkdir(downloadsDir, { recursive: true });
    const ext = path.extname(name);
    const stem = name.slice(0, name.length - ext.length);
    let target = path.join(downloadsDir, name);
    for (let n = 1; fs.existsSync(target); n++) target = path.join(downloadsDir, `${stem} (${n})${ext}`);
    await download.saveAs(target);
    log(`[Main] Download saved: ${target}`);
    return target;
  } catch (err) {
    log('[Main] Download failed', err);
    return null;
  }
}

// Tests reach the window's page through windowPage(); the Host itself never does.
const pages = new WeakMap<MainWindow, Page>();

/** The automated page behind a main window of this shell (for tests). */
export function windowPage(window: MainWindow): Page {
  const page = pages.get(window);
  if (!page) throw new Error('Not a window of the Chromium shell');
  return page;
}
