// The main window the Host is given: its page's load, and its own controls over the DevTools protocol: minimise, maximise/restore, close, bring to
// front, the minimum size, and the closed state with its listeners.
import type { CDPSession } from 'playwright-core';
import type { LaunchedWindow } from './launch.ts';
import { showNotice } from './notice.ts';
import type { Log, PageWiring } from './pageWiring.ts';
import type { MainWindow, WindowOptions } from './shell.ts';

export async function windowControls(
  { context, page, cdp, windowId }: LaunchedWindow,
  { load }: PageWiring,
  options: WindowOptions,
  log: Log,
): Promise<MainWindow> {
  let closed = false;
  const closedListeners: (() => void)[] = [];
  context.on('close', () => {
    if (closed) return;
    closed = true;
    for (const listener of closedListeners) listener();
  });
  page.on('close', () => void context.close().catch(() => {}));

  await keepMinimumSize(cdp, windowId, options.minWidth, options.minHeight, log);

  const bounds = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds;
  const setState = (windowState: 'normal' | 'maximized' | 'minimized') =>
    cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }).then(() => {});

  return {
    load,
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
