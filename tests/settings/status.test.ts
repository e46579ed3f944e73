// Backend status and about screens in Chromium: the real local backend up, then stopped under the page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { startWebServer, type WebServer } from '../../launcher/web.ts';
import type { Settings } from '../../settings/settings.ts';
import { GERENTE_EMAIL, goInApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { builtPages } from '../support/pages.ts';

/**
 * The tests share one backend, one web server and one signed-in page, and they depend on their
 * order. The second starts on the screen where the first left the page and changes the customers
 * table; the last one stops the backend, so nothing that needs it can come after.
 */
let backend: TestBackend;
let web: WebServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Web mode first: its address is an origin the backend must allow.
  let settings: Settings = {};
  // Each side needs the other's address: the backend must know web.url, and the pages need
  // backend.url and its key. Passing settings as a function solves this, since it returns whatever
  // object the variable holds when called, and the real values are assigned once the backend is
  // up. Port 0 lets the system pick a free port, so the address is known only after the start.
  web = await startWebServer({ pagesDir: builtPages(), port: 0, settings: () => settings });
  backend = await startTestBackend({ allowedOrigins: [web.url] });
  settings = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    VANTORA_SUPPORT_WHATSAPP: '55 11 98888-7777',
    VANTORA_SUPPORT_MESSAGE: 'Olá! Preciso de ajuda com o Vantora & cia.',
  };
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
  await page.goto(web.url + '/');
  await page.getByLabel('E-mail').fill(GERENTE_EMAIL);
  await page.getByLabel('Senha').fill(backend.passwords.gerente);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  await page.getByRole('button', { name: 'Desconectar' }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  // The last test has already closed the backend, so close() has to accept a second call.
  await backend?.close();
});

/**
 * Finds a service's card by its exact title; page is read at call time, after beforeAll has set
 * it.
 */
const card = (title: string) => page.getByRole('region', { name: title, exact: true });

describe('about screen', () => {
  it('shows the manifest version, this build’s technology and the support chat; no repository link without a homepage', async () => {
    await goInApp(page, '/configuracoes/sobre');
    await page.getByText('Vantora Pro').waitFor();
    await page.getByText('Versão 0.1.0').waitFor();
    const stack = await page.locator('section', { hasText: 'Stack Tecnológica' }).innerText();
    expect(stack).toMatch(/Frontend\s+React 19/);
    // The browser's major version varies with the installed Chromium, so only its form is checked.
    expect(stack).toMatch(/Desktop\s+Modo web \(Chromium \d+\)/);
    expect(stack).toMatch(/Linguagem\s+TypeScript 5\.9\.\d+/);
    const chat = page.getByRole('link', { name: 'Falar pelo WhatsApp' });
    // The number is reduced to digits: "55 11 98888-7777" becomes 5511988887777. The message must
    // be encoded because a bare & would end the text parameter and cut off "cia.".
    expect(await chat.getAttribute('href')).toBe(
      `https://wa.me/5511988887777?text=${encodeURIComponent('Olá! Preciso de ajuda com o Vantora & cia.')}`,
    );
    expect(await chat.getAttribute('target')).toBe('_blank');
    expect(await page.getByRole('link', { name: 'Repositório no GitHub' }).count()).toBe(0);
  });
});

describe('backend status screen', () => {
  it('with the backend up: three active services, its buckets, its address and data folder, no console link', async () => {
    await goInApp(page, '/configuracoes/banco-de-dados');
    await page.getByText('Tudo Operacional').waitFor();
    for (const title of ['PostgreSQL', 'Storage', 'Realtime']) expect(await card(title).innerText()).toContain('Ativo');
    expect(await card('Storage').innerText()).toContain('4 buckets conectados');
    // The exact match takes only an element whose whole text is the address.
    expect(await page.getByText(backend.url, { exact: true }).count()).toBe(1);
    expect(await page.getByText('~/.config/vantora/backend').count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Ver no Console' }).count()).toBe(0);
  });

  it('lists live customers sharing a CPF, as a shop upgraded with such duplicates has them; none, no list', async () => {
    // Looks at the screen the previous test left open, before any duplicate exists.
    expect(await page.getByRole('heading', { name: 'CPFs repetidos' }).count()).toBe(0);
    // The per-user CPF index a shop keeps when it had duplicates across its users.
    await backend.query('DROP INDEX customers_live_cpf');
    // With user_id as the first column, the digits need to be unique only within one user. Both
    // spellings inserted below reduce to 52998224725, but they belong to users 1 and 2, so the
    // index accepts them.
    await backend.query(`CREATE UNIQUE INDEX customers_live_cpf ON customers (user_id, (regexp_replace(cpf, '[^0-9]', '', 'g'))) WHERE is_deleted = 0 AND cpf <> ''`);
    // The same CPF is written once with punctuation and once without, so the screen must compare
    // digits. The third customer has a CPF of his own and must stay out of the list.
    await backend.query(`INSERT INTO customers (user_id, name, phone, cpf) VALUES
      ('1', 'Joana Repetida', '11911110000', '529.982.247-25'), ('2', 'Joana da Oficina', '11911110001', '52998224725'),
      ('3', 'Outro CPF', '11911110002', '11144477735')`);
    // A new load of the pages reads the customers anew.
    await page.reload();
    await goInApp(page, '/configuracoes/banco-de-dados');
    const list = page.locator('section', { has: page.getByRole('heading', { name: 'CPFs repetidos' }) });
    await list.waitFor();
    const text = await list.innerText();
    expect(text).toContain('529.982.247-25');
    // The names are expected in the reverse of the order they were inserted in.
    expect(text).toMatch(/Joana da Oficina\s+Joana Repetida/);
    expect(text).not.toContain('Outro CPF');
    await list.getByRole('link', { name: 'Joana da Oficina' }).click();
    await page.getByRole('heading', { name: 'Joana da Oficina' }).first().waitFor();
  });

  it('with the backend stopped: "Verificando serviços..." and then every service offline and named, never "Tudo Operacional"', async () => {
    // Leaves the status screen before the stop, so that coming back opens it afresh and runs its
    // check against a dead backend.
    await goInApp(page, '/configuracoes/sobre');
    await backend.close();
    await goInApp(page, '/configuracoes/banco-de-dados');
    await page.getByText('Verificando serviços...').waitFor();
    const warning = page.getByRole('alert').filter({ hasText: 'fora do ar' });
    // The check has to reach its verdict within 10 seconds instead of staying on "Verificando
    // serviços...".
    await warning.waitFor({ timeout: 10_000 });
    expect(await warning.innerText()).toContain('Os serviços PostgreSQL, Storage e Realtime estão fora do ar.');
    for (const title of ['PostgreSQL', 'Storage', 'Realtime']) expect(await card(title).innerText()).toContain('Offline');
    // The 4 buckets seen while the backend was up must not linger as an old value.
    expect(await card('Storage').innerText()).toContain('0 buckets conectados');
    expect(await page.getByText('Tudo Operacional').count()).toBe(0);
  });
});
