/*
 * Checks the exported page folder in two ways: as files on disk, compared with a fixed list, and
 * as pages served by web mode to a browser. The disk test needs just the built folder. The
 * web-mode group starts one server and one page in its setup and shares them, so its tests must
 * leave that page without leftover listeners or routes. The last group shares a browser but starts
 * a server per test, because the settings are fixed when the server starts. The pages must have
 * been built beforehand, or `builtPages` throws.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { builtPages } from '../support/pages.ts';
import { startWeb, type WebOptions } from '../support/web.ts';

/**
 * Paths are relative to the export folder, with forward slashes. The list is compared whole, so a
 * page added to or dropped from the export fails the test until this list follows; the order does
 * not matter, since both sides are sorted.
 */
const expectedPages = [
  'index.html',
  '404.html',
  '404/index.html',
  'alugueis/index.html',
  'alugueis/novo/index.html',
  'alugueis/placeholder/index.html',
  'aluguel/novo/placeholder/index.html',
  'automacao/whatsapp/index.html',
  'clientes/index.html',
  'cobrancas/index.html',
  'cliente/novo/index.html',
  'cliente/placeholder/index.html',
  'cliente/editar/placeholder/index.html',
  'configuracoes/index.html',
  ...['acesso', 'banco-de-dados', 'loja', 'modelos', 'oficinas', 'sobre', 'status'].map((s) => `configuracoes/${s}/index.html`),
  'contratos/index.html',
  'contratos/novo/index.html',
  'contratos/placeholder/index.html',
  'multas/index.html',
  'oficina/index.html',
  'oficina/novo_entrada/index.html',
  'oficina/placeholder/index.html',
  'oficina/manutencao/placeholder/index.html',
  'relatorios/index.html',
  'setup/index.html',
  'veiculos/index.html',
  'vencimentos/index.html',
  'veiculo/novo_veiculo/index.html',
  'veiculo/placeholder/index.html',
  'veiculo/editar/placeholder/index.html',
];

/**
 * Walks the folder recursively and hands the path so far down as `prefix`: `cliente`, then
 * `cliente/novo`, then `cliente/novo/index.html`. The posix join keeps the slashes equal to the
 * list's on every platform.
 */
async function htmlFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const rel = path.posix.join(prefix, entry.name);
    if (entry.isDirectory()) out.push(...(await htmlFiles(path.join(dir, entry.name), rel)));
    else if (entry.name.endsWith('.html')) out.push(rel);
  }
  return out;
}

describe('page export', () => {
  it('writes one page per route, placeholder folders for ids, the 404 page, and one asset folder', async () => {
    const out = builtPages();
    expect((await htmlFiles(out)).sort()).toEqual([...expectedPages].sort());
    const index = await fs.readFile(path.join(out, 'index.html'), 'utf8');
    // Takes the src and href values that begin with a slash, then keeps scripts and styles;
    // `/settings.js` is caught as well.
    const assets = [...index.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]).filter((a) => a.endsWith('.js') || a.endsWith('.css'));
    expect(assets.length).toBeGreaterThanOrEqual(2);
    // The settings script is exempt because it sits at the root. For the rest, `[^/]+` refuses
    // subfolders: `/assets/a.js` passes, `/assets/x/a.js` does not.
    for (const asset of assets.filter((a) => a !== '/settings.js')) expect(asset).toMatch(/^\/assets\/[^/]+$/);
    // No backend settings are baked into the pages.
    expect(index).toContain('<script src="/settings.js"');
    expect(index).not.toMatch(/SUPABASE_URL/);
  });
});

describe('web mode in a plain browser', () => {
  let browser: Browser;
  let web: Awaited<ReturnType<typeof startWeb>>;
  let page: Page;

  beforeAll(async () => {
    web = await startWeb({ supabaseUrl: 'http://127.0.0.1:9', anonKey: 'chave-anonima' });
    browser = await launchBrowser();
    page = await browser.newPage();
  });

  // The optional calls cover a setup that failed before assigning the server or the browser.
  afterAll(async () => {
    await browser?.close();
    await web?.close();
  });

  it.each(['/', '/veiculos', '/veiculo/3f2c9a6e-0d1b', '/cliente/editar/42', '/oficina/manutencao/9', '/aluguel/novo/77', '/nao-existe'])(
    '%s loads its page with every script, style and setting from the page server',
    async (address) => {
      const failures: string[] = [];
      const onResponse = (r: { url(): string; status(): number }) => {
        // Requests to the configured backend address do not count, just those to the page server.
        // The status must be exactly 200, so a redirect is a failure too, and so is an error
        // status for the unknown address `/nao-existe`.
        if (r.url().startsWith(web.url) && r.status() !== 200) failures.push(`${r.status()} ${r.url()}`);
      };
      const onError = (e: Error) => failures.push(`page error: ${e.message}`);
      page.on('response', onResponse);
      page.on('pageerror', onError);
      // Waiting for the network to fall idle lets lazily loaded scripts arrive while the listeners
      // are still attached.
      await page.goto(web.url + address, { waitUntil: 'networkidle' });
      // The page is shared between the cases; without this, an earlier case's listeners would go
      // on running during later ones.
      page.off('response', onResponse);
      page.off('pageerror', onError);
      expect(failures).toEqual([]);
      // The address must survive loading: no added slash, no move to the placeholder path.
      expect(new URL(page.url()).pathname).toBe(address);
    },
  );

  it('hands the pages their settings at run time and has no bridge', async () => {
    await page.goto(`${web.url}/clientes`);
    // The whole object is compared, so settings that were not given must be present as empty
    // strings rather than absent.
    expect(await page.evaluate('window.VANTORA_SETTINGS')).toEqual({
      SUPABASE_URL: 'http://127.0.0.1:9',
      SUPABASE_ANON_KEY: 'chave-anonima',
      SUPABASE_PUBLISHABLE_DEFAULT_KEY: '',
      VANTORA_SUPPORT_WHATSAPP: '',
      VANTORA_SUPPORT_MESSAGE: '',
      VANTORA_BACKEND_NOTICE: '',
    });
    expect(await page.evaluate("'desktopBridge' in window")).toBe(false);
  });

  it('shows the loading screen, one turn every 0.8 s, until the script runs', async () => {
    const blocked = await browser.newPage();
    // Set on a page of its own, so the shared page keeps its scripts. The pattern leaves styles
    // and `/settings.js` alone.
    await blocked.route('**/assets/*.js', (route) => route.abort());
    await blocked.goto(`${web.url}/veiculos`);
    const ring = blocked.locator('.loading-ring');
    await expect.poll(() => ring.isVisible()).toBe(true);
    expect(await blocked.evaluate("getComputedStyle(document.querySelector('.loading-ring')).animationDuration")).toBe('0.8s');
    // Computed colours come back in rgb() form; 11, 18, 32 is #0b1220.
    expect(await blocked.evaluate("getComputedStyle(document.querySelector('.loading-screen')).backgroundColor")).toBe('rgb(11, 18, 32)');
    await blocked.close();
  });
});

describe('pages that cannot load', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, WebOptions, string]>([
    ['nothing', {}, 'SUPABASE_URL e SUPABASE_ANON_KEY (ou SUPABASE_PUBLISHABLE_DEFAULT_KEY) não estão definidas.'],
    ['only the key', { supabaseUrl: 'http://127.0.0.1:8500' }, 'Configuração do backend ausente: SUPABASE_ANON_KEY (ou SUPABASE_PUBLISHABLE_DEFAULT_KEY) não está definida.'],
    ['only the address', { anonKey: 'chave' }, 'Configuração do backend ausente: SUPABASE_URL não está definida.'],
  ])('shows the missing-settings message, naming only what is missing (%s), instead of the loading screen', async (_case, options, line) => {
    const web = await startWeb(options);
    try {
      const page = await browser.newPage();
      await page.goto(`${web.url}/veiculos`);
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.innerText()).toContain('Configuração incompleta');
      expect(await alert.innerText()).toContain(line);
      // With the address given, its name must not appear at all. The pattern does not match the
      // names of the two keys.
      if (options.supabaseUrl) expect(await alert.innerText()).not.toMatch(/SUPABASE_URL/);
      expect(await page.locator('.loading-ring').count()).toBe(0);
    } finally {
      await web.close();
    }
  });

  it('offers a reload when a screen script is gone (a newer build replaced it)', async () => {
    // Both settings are given, so the missing-settings message cannot be the alert that shows.
    const web = await startWeb({ supabaseUrl: 'http://127.0.0.1:9', anonKey: 'chave-anonima' });
    try {
      const page = await browser.newPage();
      // Every script but the entry loads lazily; a missing chunk must end on the error screen, not a blank window.
      await page.route(/\/assets\/(?!index-)[^/]+\.js$/, (route) => route.abort());
      await page.goto(`${web.url}/clientes`);
      await expect.poll(() => page.getByRole('alert').innerText()).toContain('Não foi possível carregar esta tela.');
      expect(await page.getByRole('button', { name: 'Recarregar' }).isVisible()).toBe(true);
    } finally {
      await web.close();
    }
  });
});
