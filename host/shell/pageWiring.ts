// What joins the window's page to the Host: the `app` scheme answered in-process, the bridge script and
// its two bindings (checked again here, whatever the page did to the bridge object), addresses handed
// to the operating system instead of new windows, downloads saved in the downloads folder, the icon.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime-types';
import type { Download, Page } from 'playwright-core';
import type { PageResponse } from '../pages.ts';
import type { LaunchedWindow } from './launch.ts';
import type { AppSchemeHandler, WindowOptions } from './shell.ts';

/** The secure origin standing for `app://app`. */
export const APP_ORIGIN = 'https://app.vantora.internal';

/** The address the page icon is asked for (ui/index.html). */
const ICON_ADDRESS = '/icon-app.png';

export type Log = (message: string, error?: unknown) => void;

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

export interface PageWiring {
  /** Loads an address in the page; its origin becomes the one trusted to call the Host. */
  load(address: string): Promise<void>;
}

export async function wirePage(
  { context, page }: LaunchedWindow,
  options: WindowOptions,
  schemeHandler: AppSchemeHandler | null,
  log: Log,
): Promise<PageWiring> {
  let trustedOrigin: string | null = null;

  const fromWindow = (source: { page: Page; frame: { url(): string } }) => {
    if (source.page !== page || trustedOrigin === null) return false;
    try {
      return new URL(source.frame.url()).origin === trustedOrigin;
    } catch {
      return false;
    }
  };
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

  // Page → Host, for admitted channels only.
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
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const address = appAddress(route.request().url());
      let res: PageResponse;
      try {
        res = await schemeHandler(address);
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

  return {
    async load(address) {
      const target = windowAddress(address);
      trustedOrigin = new URL(target).origin;
      // The pages talk to a backend on this machine or the local network without asking the user.
      await context.grantPermissions(['local-network-access'], { origin: trustedOrigin });
      await page.goto(target, { waitUntil: 'commit' });
    },
  };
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
