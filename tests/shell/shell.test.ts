// The application frame in Chromium over web mode against the real local backend: sign-in, navigation
// by permission, home routes, redirects, session across reloads, sign-out, narrow windows.
import bcrypt from 'bcryptjs';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, startHarness, type Harness } from '../support/app.ts';

const GERENTE = 'gerente@vantora.com.br';
/**
 * Only for users made by createUser; the manager signs in with the password the harness supplies.
 */
const PASSWORD = 'senha-de-teste-1';
/**
 * Order counts: the sidebar labels are compared with this list as a whole array. The narrow-window
 * test looks up the same labels one by one.
 */
const ALL_ENTRIES = ['Dashboard', 'Aluguéis', 'Cobranças', 'Multas', 'Veículos', 'Vencimentos', 'Clientes', 'Oficina', 'Contratos', 'Relatórios', 'WhatsApp'];
const SETTINGS_ENTRIES = ['Controle de Acesso', 'Modelos de Veículos', 'Status de Veículos', 'Gestão de Oficinas', 'Dados da Loja', 'Banco de Dados', 'Sobre'];

/**
 * One backend and browser serve the whole file, so rows created by one test are still there in the
 * next. Each created user therefore has an e-mail of its own.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** A user who signs in with PASSWORD; with `permissions` a role of their own holds them, without it no role. */
async function createUser(email: string, name: string, permissions?: string[]): Promise<void> {
  // The role must be inserted before the user, whose role_id takes the id the backend returned.
  // Without `permissions`, role stays null and so does role_id.
  const role = permissions ? await insertOne<{ id: string }>(h.db, 'roles', { name: `Perfil ${name}`, permissions }) : null;
  // Only the prefix of the hash changes, from $2b$ to $2a$; salt and digest stay as computed. The
  // pattern has no capture groups, so the "$2" in the replacement is taken literally.
  await insertOne(h.db, 'app_users', {
    name,
    email,
    password: bcrypt.hashSync(PASSWORD, 10).replace(/^\$2b\$/, '$2a$'),
    role_id: role?.id ?? null,
  });
}

/**
 * Each call gets a browser context of its own, so no session carries over from another test. It
 * returns once the sign-in button shows, so callers can fill in the form at once.
 */
async function openLogin(width = 1280, height = 800): Promise<Page> {
  const page = await h.browser.newPage({ viewport: { width, height }, locale: 'pt-BR' });
  // With a listener registered, Playwright leaves dialogs to it, and an unanswered one would block
  // the page.
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto(`${h.webUrl}/`);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
  return page;
}

/**
 * Does not wait for the outcome, so it serves refused sign-ins as well as successful ones; the
 * caller waits for what it expects.
 */
async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
}

/**
 * Omitted sizes arrive as undefined and so fall back to openLogin's 1280×800.
 */
async function signIn(email: string, password: string, width?: number, height?: number): Promise<Page> {
  const page = await openLogin(width, height);
  await submitLogin(page, email, password);
  // A wide window shows the sidebar, a narrow one the menu button. The wait is strict, so it
  // relies on just one of them being exposed at a given width; role locators skip hidden elements.
  await page.getByRole('complementary', { name: 'Menu lateral' }).or(page.getByRole('button', { name: 'Abrir menu' })).waitFor();
  return page;
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Menu lateral' });

/** Labels of the main entries in the sidebar, without the settings group. */
async function mainEntries(page: Page): Promise<string[]> {
  const nav = sidebar(page).getByRole('navigation', { name: 'Navegação principal' });
  // Direct children only: links nested deeper, as in the settings group, are left out.
  const all = await nav.locator(':scope > a').allInnerTexts();
  return all.map((t) => t.trim());
}

/**
 * Can return more than one label, since inside the settings both the parent entry and the
 * sub-entry are marked as current.
 */
async function currentEntries(page: Page): Promise<string[]> {
  return (await sidebar(page).locator('a[aria-current="page"]').allInnerTexts()).map((t) => t.trim());
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('navigation by permission', () => {
  it('the manager sees every entry and the settings group, stays on /, and the sub-menu follows the route', async () => {
    const page = await signIn(GERENTE, h.gerentePassword);
    expect(await mainEntries(page)).toEqual(ALL_ENTRIES);
    const settings = sidebar(page).getByRole('link', { name: 'Configurações', exact: true });
    expect(await settings.getAttribute('href')).toBe('/configuracoes/acesso');
    // The group is absent, not just collapsed, until a settings route is open.
    expect(await sidebar(page).getByRole('group', { name: 'Configurações' }).count()).toBe(0);
    expect(pathOf(page)).toBe('/');
    expect(await currentEntries(page)).toEqual(['Dashboard']);
    expect(await sidebar(page).getByTestId('user-name').innerText()).toBe('Ricardo Almeida');
    expect((await sidebar(page).getByTestId('user-role').innerText()).toUpperCase()).toBe('GERENTE');

    await settings.click();
    await page.waitForURL('**/configuracoes/acesso');
    await sidebar(page).getByRole('link', { name: 'Status de Veículos' }).click();
    await page.waitForURL('**/configuracoes/status');
    const group = sidebar(page).getByRole('group', { name: 'Configurações' });
    expect((await group.getByRole('link').allInnerTexts()).map((t) => t.trim())).toEqual(SETTINGS_ENTRIES);
    expect(await currentEntries(page)).toEqual(['Configurações', 'Status de Veículos']);

    // Needs `exact`: names match by substring otherwise, and "Gestão de Oficinas" in the open
    // settings group would match too, making the click ambiguous.
    await sidebar(page).getByRole('link', { name: 'Oficina', exact: true }).click();
    // A route below /oficina still marks its main entry. goInApp returns before the screen has
    // necessarily redrawn, so the result is polled.
    await goInApp(page, '/oficina/manutencao/42');
    await expect.poll(() => currentEntries(page)).toEqual(['Oficina']);
    // The singular /veiculo/abc does not count as being under /veiculos, so no entry may be
    // marked.
    await goInApp(page, '/veiculo/abc');
    await expect.poll(() => currentEntries(page)).toEqual([]);
    await page.close();
  });

  // Columns: permissions, expected entries in sidebar order, home route, e-mail, name. An entry
  // can belong to several permissions: "Multas" appears for both financeiro_view and
  // veiculos_view, and "Relatórios" for all three.
  it.each([
    [['oficina_view'], ['Oficina', 'Relatórios'], '/oficina', 'oficina@teste.com.br', 'Ofélia Mecânica'],
    [['financeiro_view'], ['Aluguéis', 'Cobranças', 'Multas', 'Clientes', 'Contratos', 'Relatórios', 'WhatsApp'], '/clientes', 'caixa@teste.com.br', 'Fábio Caixa'],
    [['veiculos_view'], ['Multas', 'Veículos', 'Vencimentos', 'Relatórios'], '/veiculos', 'frota@teste.com.br', 'Vera Frota'],
  ])('a role holding only %j shows %j and sends / to %s', async (permissions, entries, home, email, name) => {
    await createUser(email, name, permissions);
    const page = await signIn(email, PASSWORD);
    await page.waitForURL(`**${home}`);
    expect(await mainEntries(page)).toEqual(entries);
    expect(await sidebar(page).getByRole('link', { name: 'Configurações', exact: true }).count()).toBe(0);
    // The role name is expected in capitals: "Perfil Vera Frota" must read "PERFIL VERA FROTA".
    expect(await sidebar(page).getByTestId('user-role').innerText()).toBe(`Perfil ${name}`.toUpperCase());
    // Opening / again leads home again.
    await goInApp(page, '/');
    await page.waitForURL(`**${home}`);
    await page.close();
  });

  it('a user without a role sees no entry, "USUÁRIO", and stays on /', async () => {
    await createUser('semperfil@teste.com.br', 'Sem Perfil');
    const page = await signIn('semperfil@teste.com.br', PASSWORD);
    expect(await sidebar(page).getByTestId('user-role').innerText()).toBe('USUÁRIO');
    expect(await sidebar(page).getByTestId('user-name').innerText()).toBe('Sem Perfil');
    expect(await sidebar(page).locator('nav a').count()).toBe(0);
    // The first aria-hidden element of the sidebar must be the one with the user's initial, "S"
    // for "Sem Perfil"; a decorative element placed before it would break this check.
    expect(await sidebar(page).locator('[aria-hidden="true"]').first().innerText()).toBe('S');
    expect(pathOf(page)).toBe('/');
    await page.close();
  });
});

describe('routes without a screen of their own', () => {
  it('/setup becomes / and /configuracoes becomes /configuracoes/acesso without a history entry', async () => {
    const page = await signIn(GERENTE, h.gerentePassword);
    // A full page load, unlike goInApp, so the session has to be restored before the sidebar can
    // appear.
    await page.goto(`${h.webUrl}/setup`);
    await page.waitForURL((url) => url.pathname === '/');
    await sidebar(page).waitFor();

    // Gives the history a known entry to return to. Had /configuracoes been left in the history,
    // going back would land there and be redirected to /configuracoes/acesso again, never reaching
    // /clientes.
    await goInApp(page, '/clientes');
    await goInApp(page, '/configuracoes');
    await page.waitForURL('**/configuracoes/acesso');
    await page.goBack();
    await page.waitForURL('**/clientes');
    await page.close();
  });

  it('/setup becomes / also before anyone signs in', async () => {
    // A page opened straight from the browser has empty storage, which is what makes this visit
    // signed out.
    const page = await h.browser.newPage();
    await page.goto(`${h.webUrl}/setup`);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
    expect(pathOf(page)).toBe('/');
    await page.close();
  });
});

describe('session', () => {
  it('refuses a wrong password with "E-mail ou senha inválidos." and keeps the fields', async () => {
    const page = await openLogin();
    await submitLogin(page, GERENTE, 'senha-errada');
    await page.getByText('E-mail ou senha inválidos.').waitFor();
    expect(await page.getByLabel('E-mail').inputValue()).toBe(GERENTE);
    expect(await page.getByLabel('Senha').inputValue()).toBe('senha-errada');
    // Passed as a string because this side is type-checked without the DOM library, where
    // localStorage is unknown.
    expect(await page.evaluate(`localStorage.getItem('desktop_user_id')`)).toBeNull();
    await page.close();
  });

  it('keeps the sign-in across a reload; "Desconectar" ends it and a reload stays signed out', async () => {
    const page = await signIn(GERENTE, h.gerentePassword);
    const stored = await page.evaluate(`[localStorage.getItem('desktop_user_id'), localStorage.getItem('desktop_user_email')]`);
    // localStorage holds only strings, so the user's id comes back as '1'.
    expect(stored).toEqual(['1', GERENTE]);

    // A route other than the manager's home, so the reload shows that the path is kept along with
    // the session.
    await goInApp(page, '/veiculos');
    await page.reload();
    await sidebar(page).waitFor();
    expect(pathOf(page)).toBe('/veiculos');
    expect(await currentEntries(page)).toEqual(['Veículos']);

    // The login screen does not wait for the backend to revoke the token; the revocation still goes out.
    const token = (await page.evaluate(`localStorage.getItem('desktop_session_token')`)) as string;
    // The promise executor runs at once, so holdLogout is already the real resolver when the route
    // handler is installed; the empty function only satisfies the compiler.
    let holdLogout: (route: Route) => void = () => {};
    const heldLogout = new Promise<Route>((resolve) => (holdLogout = resolve));
    // Must be in place before the click. The handler hands the route over without answering it, so
    // the logout request hangs until continue() below.
    await page.route('**/rest/v1/rpc/app_logout', (route) => holdLogout(route));
    await sidebar(page).getByRole('button', { name: 'Desconectar' }).click();
    // Appears while the logout request is still held, which proves the screen does not depend on
    // its answer.
    await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor({ timeout: 10_000 });
    expect(await page.evaluate(`Object.keys(localStorage).filter((k) => k.startsWith('desktop_'))`)).toEqual([]);
    await (await heldLogout).continue();
    // continue() only releases the request, so the check repeats until the backend no longer
    // resumes the token. The token was read before signing out because the stored copy is gone by
    // now.
    await expect.poll(async () => (await h.db.rpc('app_resume_session', { token })).data).toBeNull();
    await page.reload();
    await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
    expect(await sidebar(page).count()).toBe(0);
    await page.close();
  });
});

describe('outside the Host', () => {
  it('shows no title bar, and the bridge badge ends at the timeout', async () => {
    const page = await openLogin();
    expect(await page.getByText('Ambiente: WEB').count()).toBe(1);
    // The same page is then used to sign in, so the missing window buttons are checked on the
    // signed-in frame too.
    await page.getByText('Erro: Ponte não encontrada (Timeout)').waitFor({ timeout: 15_000 });
    await submitLogin(page, GERENTE, h.gerentePassword);
    await sidebar(page).waitFor();
    for (const name of ['Minimizar', 'Maximizar', 'Fechar']) expect(await page.getByTitle(name).count()).toBe(0);
    await page.close();
  });

  it('a narrow window has the top bar and the full-window menu', async () => {
    const page = await signIn(GERENTE, h.gerentePassword, 700, 600);
    // isVisible() answers immediately without waiting; signIn has already waited for the narrow
    // layout's menu button.
    expect(await sidebar(page).isVisible()).toBe(false);
    const header = page.getByRole('banner');
    expect(await header.innerText()).toContain('VANTORA');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // A locator is looked up anew at each use, so this one serves every later opening and closing
    // of the menu.
    const menu = page.locator('#narrow-menu');
    // Unlike the sidebar, this menu lists the settings entries without a settings route being
    // open. Exact names keep "Veículos" apart from "Modelos de Veículos" and "Status de Veículos".
    for (const label of [...ALL_ENTRIES, 'Configurações', ...SETTINGS_ENTRIES]) {
      expect(await menu.getByRole('link', { name: label, exact: true }).isVisible()).toBe(true);
    }
    await menu.getByRole('link', { name: 'Clientes', exact: true }).click();
    await page.waitForURL('**/clientes');
    expect(await menu.count()).toBe(0);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);

    // Widening the window with the menu open closes it and leaves the page usable beside the sidebar.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    // The page reacts to the new size in its own time, so the closing is polled.
    await expect.poll(() => menu.count()).toBe(0);
    // A real click, which Playwright performs only if nothing covers the link; a leftover overlay
    // would make it time out. The page is still on /clientes, so arriving at / shows that the link
    // worked.
    await page.locator('#page-area').getByRole('link', { name: 'Início' }).click({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/');
    await page.setViewportSize({ width: 700, height: 600 });

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Signing out from this menu goes by another label than the sidebar's "Desconectar", but must
    // lead to the same login screen.
    await menu.getByRole('button', { name: 'Sair do Sistema' }).click();
    await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
    await page.close();
  });
});
