/*
 * Runs the real Host with its Chromium window and checks the window from both sides: through
 * desktopBridge in the page, and through the Host's registry and files on disk. The tests of the
 * first group share one window and run in order: the second loads a probe page that later ones
 * click in, and the last closes the window and opens another. The remaining groups start a Host of
 * their own with something broken in its data folder or display, and check what still works or how
 * the start fails.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MIGRATIONS_DIR } from '../../db/testing.ts';
import { startHost } from '../../host/main.ts';
import { APP_ORIGIN, windowPage } from '../../host/shell/index.ts';
import { hostEnv, startDesktop, type Desktop } from '../support/desktop.ts';

/**
 * Read from package.json when the file loads, so the expected version follows the package without
 * being repeated here.
 */
const version = (JSON.parse(await fs.readFile(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

// A page of the app origin whose first script records what it finds, with a frame of another origin.
const PROBE = `<!doctype html><title>probe</title>
<script>window.firstScriptSaw = typeof desktopBridge;</script>
<a id="web" href="https://example.com/web" target="_blank">web</a>
<a id="mail" href="mailto:ana@example.com" target="_blank">mail</a>
<form id="form" action="https://example.com/formulario" target="_blank"><input name="placa" value="ABC1D23"><button>go</button></form>
<iframe id="foreign" src="https://foreign.example/frame.html"></iframe>`;

/**
 * Asks the browser over CDP for the bounds of the window itself, which the size of the page's
 * viewport would not give. The session is detached on each call because some tests poll this
 * function.
 */
async function windowBounds(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number; windowState: string } };
  await cdp.detach();
  return bounds;
}

describe('the Host window', () => {
  let desktop: Desktop;
  let page: Page;
  let openerLog: string;
  let fakeBin: string;
  // The code goes over as a string, since desktopBridge exists only in the page. JSON.stringify
  // turns the channel into a quoted literal, and evaluate waits for the promise it returns.
  const invoke = (channel: string) => page.evaluate(`desktopBridge.invoke(${JSON.stringify(channel)})`);
  // The log does not exist until something is opened, so a failed read counts as empty. The filter
  // removes the empty piece after the last line break.
  const opened = async () => (await fs.readFile(openerLog, 'utf8').catch(() => '')).split('\n').filter(Boolean);

  beforeAll(async () => {
    // A system opener that only writes down what it was asked to open.
    fakeBin = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-opener-'));
    openerLog = path.join(fakeBin, 'opened.log');
    // The script must be executable and is named like the real opener. Putting its folder first in
    // PATH below makes the Host find it before the system's own. It adds one line with its first
    // argument per call.
    await fs.writeFile(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`, { mode: 0o755 });
    desktop = await startDesktop({ env: { PATH: `${fakeBin}${path.delimiter}${process.env.PATH}` } });
    page = desktop.page;
  });

  afterAll(async () => {
    await desktop?.close();
    await fs.rm(fakeBin, { recursive: true, force: true });
  });

  it('opens at 1280 × 800 on the first page of the app scheme, titled "Vantora"', async () => {
    // The UI may already have replaced /index.html by its route, /.
    expect([`${APP_ORIGIN}/index.html`, `${APP_ORIGIN}/`]).toContain(page.url());
    expect(await page.title()).toBe('Vantora');
    expect(await windowBounds(page)).toMatchObject({ width: 1280, height: 800, windowState: 'normal' });
  });

  it('answers the host channels through desktopBridge, present before the first page script', async () => {
    // Both the call through the bridge and the plain property are checked; the property needs no
    // round trip to the Host.
    expect(await invoke('app:isDesktop')).toBe(true);
    expect(await invoke('app:getVersion')).toBe(version);
    expect(await page.evaluate('desktopBridge.isDesktop')).toBe(true);
    // The probe is answered under the app's own origin, so it is treated like an app page, and its
    // frame comes from a different origin without any network access. The window stays on this
    // page for the tests that follow.
    await page.route(`${APP_ORIGIN}/probe.html`, (route) => route.fulfill({ contentType: 'text/html', body: PROBE }));
    await page.route('https://foreign.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>foreign</p>' }));
    await page.goto(`${APP_ORIGIN}/probe.html`);
    // The value was recorded by the first script while the page was loading, so "object" means the
    // bridge was there before it ran.
    expect(await page.evaluate('window.firstScriptSaw')).toBe('object');
  });

  it('refuses channels outside the allow-list without reaching the Host, and frames of other origins', async () => {
    // The spy still passes calls through, so a channel that slipped past would be answered and
    // also recorded. No recorded call means the refusal came before the registry.
    const seen = vi.spyOn(desktop.host.registry, 'invoke');
    expect(await page.evaluate(`desktopBridge.invoke('db:customers:getAll').then(() => 'answered', (e) => e.message)`)).toBe(
      'Canal IPC inválido: db:customers:getAll',
    );
    expect(seen).not.toHaveBeenCalled();
    // This is the frame inside the probe page loaded by the previous test; without that page there
    // is nothing to find.
    const foreign = page.frames().find((f) => f.url().startsWith('https://foreign.example'))!;
    expect(await foreign.evaluate(`desktopBridge.invoke('app:isDesktop').then(() => 'answered', (e) => e.message)`)).toMatch(
      'Origem não autorizada',
    );
    expect(seen).not.toHaveBeenCalled();
    seen.mockRestore();
  });

  it('lets the pages reach a backend on this machine without asking the user', async () => {
    // The page's origin differs from this server's, so the reply needs the CORS header before the
    // page may read it.
    const server = http.createServer((_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rest/v1/`;
    try {
      // A permission question would leave the fetch pending with nobody to answer it. The race
      // turns that into "no answer" after five seconds instead of a test that hangs.
      const outcome = await page.evaluate(`Promise.race([
        fetch(${JSON.stringify(url)}).then((r) => r.text()),
        new Promise((resolve) => setTimeout(() => resolve('no answer'), 5000)),
      ])`);
      expect(outcome).toBe('ok');
    } finally {
      server.close();
    }
  });

  it('hands web addresses asked for in a new window to the system opener and opens nothing else', async () => {
    // Web and mail addresses alternate, each once by script and once by a link. Only the two web
    // addresses may appear in the log, in the order they were asked for.
    await page.evaluate(`window.open('https://example.com/pagamento?x=1&y=2')`);
    await page.click('#web');
    await page.evaluate(`window.open('mailto:ana@example.com')`);
    await page.click('#mail');
    await expect.poll(opened).toEqual(['https://example.com/pagamento?x=1&y=2', 'https://example.com/web']);
    // A form sent into a new window: its address goes the same way.
    await page.click('#form button');
    // The form has no method, so it is sent as GET and its field ends up in the address as
    // ?placa=ABC1D23.
    await expect.poll(opened).toEqual(['https://example.com/pagamento?x=1&y=2', 'https://example.com/web', 'https://example.com/formulario?placa=ABC1D23']);
    await expect.poll(() => page.context().pages().length).toBe(1);
    // A window that appears anyway (script submission fires no submit event) is closed again.
    const appeared = page.context().waitForEvent('page');
    // The wait for the new page was set up before this call, because the page may be closed again
    // too quickly to be noticed afterwards.
    await page.evaluate(`document.getElementById('form').submit()`);
    await appeared;
    await expect.poll(() => page.context().pages().length).toBe(1);
    await new Promise((r) => setTimeout(r, 500)); // a mail address would have reached the opener by now
    // The count is still three: neither the mail addresses nor the scripted submission added a
    // line.
    expect(await opened()).toHaveLength(3);
  });

  it('saves a download into the downloads folder under its suggested name', async () => {
    // The file is made in the page from a blob, so no server takes part; the name comes only from
    // the download attribute.
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['placa;modelo\\n'], { type: 'text/csv' }));
      a.download = 'relatório.csv';
      document.body.append(a);
      a.click();
    })()`);
    const file = path.join(desktop.downloadsDir, 'relatório.csv');
    // Until the download is complete the file may be missing or partial. A missing file reads as
    // null, and polling goes on until the full text is there.
    await expect.poll(() => fs.readFile(file, 'utf8').catch(() => null), { timeout: 15_000 }).toBe('placa;modelo\n');
  });

  it('toggles maximise, and isMaximized follows', async () => {
    expect(await invoke('window:isMaximized')).toBe(false);
    // The same channel maximises and restores, so the second call below brings back the old size.
    // The state is polled because the change need not be finished when the call returns.
    await invoke('window:maximize');
    await expect.poll(() => invoke('window:isMaximized')).toBe(true);
    expect((await windowBounds(page)).width).toBeGreaterThan(1280);
    await invoke('window:maximize');
    await expect.poll(() => invoke('window:isMaximized')).toBe(false);
    await expect.poll(async () => (await windowBounds(page)).width).toBe(1280);
  });

  it('keeps the window at its minimum size of 900 × 600', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // Both sides are below the minimum, so 500 × 400 must end up as 900 × 600.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 400 } });
    await expect.poll(async () => windowBounds(page)).toMatchObject({ width: 900, height: 600 });
    // Puts the opening size back, as the window is shared with the other tests of the group.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1280, height: 800 } });
    await cdp.detach();
  });

  it('closing the window clears the reference; window channels then do nothing; a new window needs no new handlers', async () => {
    const { registry } = desktop.host;
    // The page can vanish before evaluate gets its answer, so a rejection here is expected and
    // ignored; the poll below decides whether the close worked.
    await page.evaluate(`desktopBridge.windowControls.close()`).catch(() => {});
    await expect.poll(() => desktop.host.window).toBeNull();
    // Without a window the question is answered with false and minimise does nothing; neither may
    // throw. Channels that need no window keep working.
    expect(await registry.invoke('window:isMaximized')).toBe(false);
    await expect(registry.invoke('window:minimize')).resolves.toBeUndefined();
    expect(await registry.invoke('app:isDesktop')).toBe(true);
    // Registering a channel a second time must not replace its first handler: this one returns
    // false, yet the answer stays true.
    registry.handle('app:isDesktop', () => false);
    expect(await registry.invoke('app:isDesktop')).toBe(true);

    // Only the window is created again, and the handlers registered at start-up serve its page as
    // well. The Host's reference must then point to the new window.
    const again = await desktop.host.createWindow();
    const second = windowPage(again);
    await second.waitForLoadState('domcontentloaded');
    expect(await second.evaluate(`desktopBridge.invoke('window:isMaximized')`)).toBe(false);
    expect(desktop.host.window).toBe(again);
  });
});

describe('the Host with a broken local store', () => {
  let desktop: Desktop;

  beforeAll(async () => {
    // A folder where the database file belongs: the store cannot open.
    desktop = await startDesktop({ prepare: (dataDir) => fs.mkdir(path.join(dataDir, 'vantora.sqlite')) });
  });

  afterAll(async () => {
    await desktop?.close();
  });

  it('still opens the window and answers the host channels', async () => {
    // The page has the app's origin, so the interface was served although the database could not
    // be opened.
    expect(new URL(desktop.page.url()).origin).toBe(APP_ORIGIN);
    expect(await desktop.page.evaluate(`desktopBridge.invoke('app:isDesktop')`)).toBe(true);
    expect(await desktop.page.evaluate(`desktopBridge.invoke('app:getVersion')`)).toBe(version);
  });
});

describe('the Host with a settings file it cannot read', () => {
  let desktop: Desktop;

  beforeAll(async () => {
    // A folder under the name of the settings file exists but cannot be read as a file, which is a
    // different case from having no settings at all.
    desktop = await startDesktop({ prepare: (dataDir) => fs.mkdir(path.join(dataDir, 'settings.env')) });
  });

  afterAll(async () => {
    await desktop?.close();
  });

  it('answers the settings script with an error, and the window shows why the backend is not configured', async () => {
    expect(await desktop.page.evaluate(`fetch('/settings.js').then((r) => r.status)`)).toBe(500);
    await expect.poll(() => desktop.page.evaluate('document.body.innerText')).toContain('Configuração incompleta');
    expect(await desktop.page.evaluate(`desktopBridge.invoke('app:isDesktop')`)).toBe(true);
  });
});

describe('the Host with a local store that refuses to store the backend credentials', () => {
  let desktop: Desktop;

  beforeAll(async () => {
    // The settings do contain an address and a key, so the Host has credentials that it will fail
    // to store.
    desktop = await startDesktop({
      settings: { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'chave' },
      prepare: (dataDir) => {
        // The database is built with the real migrations before the Host starts, so the store
        // opens normally and only the trigger makes it fail.
        const raw = new Database(path.join(dataDir, 'vantora.sqlite'));
        migrate(drizzle(raw), { migrationsFolder: MIGRATIONS_DIR });
        // The trigger aborts inserts into config only; the other tables stay writable.
        raw.exec("CREATE TRIGGER refuse_config BEFORE INSERT ON config BEGIN SELECT RAISE(ABORT, 'gravação recusada'); END");
        // Closed before the Host opens the same file, so the set-up holds no connection of its
        // own.
        raw.close();
      },
    });
  });

  afterAll(async () => {
    await desktop?.close();
  });

  it('still starts the sync engine, which answers that it has no credentials', async () => {
    // The credentials never reached the store, so the engine reports that it has none. It answers
    // with a result and does not reject, which shows that it is running.
    await expect(desktop.host.registry.invoke('sync:force')).resolves.toEqual({ success: false, reason: 'No Supabase credentials' });
    expect(await desktop.page.evaluate(`desktopBridge.invoke('app:isDesktop')`)).toBe(true);
  });
});

describe('a start-up that cannot open the window', () => {
  it('fails with the reason and closes the local store it had opened', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vantora-nodisplay-'));
    // Both display variables are emptied so that no window can open, whatever the machine running
    // the test offers.
    const env = hostEnv({ VANTORA_DATA_DIR: dataDir, DISPLAY: '', WAYLAND_DISPLAY: '' });
    try {
      await expect(startHost({ env })).rejects.toThrow(/DISPLAY/);
      // An open WAL-mode file keeps its -wal file beside it; closing the last connection removes it.
      expect(await fs.access(path.join(dataDir, 'vantora.sqlite'))).toBeUndefined();
      // The check before this one shows that the store had been created, so a missing -wal file
      // means it was closed and not that it was never opened.
      await expect(fs.access(path.join(dataDir, 'vantora.sqlite-wal'))).rejects.toThrow();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
