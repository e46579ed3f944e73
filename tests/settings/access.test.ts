// Access control in Chromium against the real local backend: roles and users written through the
// screen, signed in as in a fresh window, and the refusals that keep someone able to open the settings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, rows, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * A manager page writes roles and users through the forms, the stored rows are read back from the
 * database, and the resulting rights are judged by signing in as the new user on a second page.
 * The navigation entries show what a user may open, and a direct request with the user's token
 * checks the same at the backend. All tests use one backend, so users created earlier are still
 * there later; the paging test counts them before it fills up the list. The locator helpers look
 * the page up anew at each use, so they stay valid while cards and rows change.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Takes the direct child links of the main navigation, so a link nested deeper is not listed; the
 * settings link is checked separately.
 */
const mainEntries = async (page: Page) =>
  (await page.getByRole('navigation', { name: 'Navegação principal' }).locator(':scope > a').allInnerTexts()).map((t) => t.trim());

const roleCard = (page: Page, name: string) => page.getByRole('listitem', { name: `Cargo ${name}` });
/**
 * Matches text anywhere in the row, so an e-mail finds a user as well as a name does.
 */
const userRow = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });

async function openAccess(page: Page) {
  await goInApp(page, '/configuracoes/acesso');
  await page.getByRole('heading', { name: 'Acesso & Segurança' }).waitFor();
  // The heading can appear while the lists are still loading, so the helper returns once no
  // loading text is left.
  await expect.poll(() => page.getByText('Carregando...').count()).toBe(0);
}

/**
 * The manager's page stays signed in beside the page opened here; the caller closes the new one.
 */
async function signInFresh(email: string, password: string) {
  const page = await signedInPage(h, email, password);
  return page;
}

describe('roles and users', () => {
  it('a role with two keys and a user with it: the user sees only those screens; a blank new password keeps the old one', async () => {
    const page = await signedInPage(h);
    await goInApp(page, '/configuracoes');
    await page.waitForURL('**/configuracoes/acesso');
    await page.getByRole('heading', { name: 'Acesso & Segurança' }).waitFor();
    // Going back must reach the start page. If the redirect had added a history entry of its own,
    // back would land on /configuracoes and be sent forward again.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    await openAccess(page);
    await page.getByRole('button', { name: 'Novo Cargo' }).click();
    await page.getByRole('button', { name: 'Salvar Cargo' }).click();
    await page.getByText('Nome do cargo obrigatório.').waitFor();
    await page.getByLabel('Nome do Cargo').fill('x'.repeat(1000));
    await page.getByRole('button', { name: 'Salvar Cargo' }).click();
    await page.getByText('O nome do cargo pode ter no máximo 80 caracteres.').waitFor();

    // The spaces must be trimmed: the role is looked up below under the bare name.
    await page.getByLabel('Nome do Cargo').fill('  Atendente ');
    // Ticked in this order, kept in this order.
    await page.getByLabel('Clientes (Visualização)').check();
    await page.getByLabel('Oficina / Manutenções (Visualização)').check();
    await page.getByLabel('Dashboard Geral').check();
    // Unticking the middle choice must remove that key alone and keep the order of the other two.
    await page.getByLabel('Oficina / Manutenções (Visualização)').uncheck();
    await page.getByRole('button', { name: 'Salvar Cargo' }).click();
    await roleCard(page, 'Atendente').waitFor();
    expect(await roleCard(page, 'Atendente').innerText()).toContain('0 Usuário(s)');
    expect(await roleCard(page, 'Atendente').innerText()).toMatch(/Clientes \(Visualização\)\s+Dashboard Geral/);
    const [role] = await rows<{ id: string; name: string; permissions: string }>(h.db.from('roles').select('id, name, permissions').eq('name', 'Atendente'));
    // Permissions are stored as JSON text, and toEqual on the parsed array also checks the order.
    expect(JSON.parse(role.permissions)).toEqual(['clientes_view', 'dashboard']);

    await page.getByRole('button', { name: 'Novo Usuário' }).click();
    // Labels match by substring unless exact is set, so 'Nome' could also hit 'Nome do Cargo', and
    // 'Senha' the longer label of the edit form.
    await page.getByLabel('Nome', { exact: true }).fill('Bia Nunes');
    // Spaces and capitals are typed on purpose; the row must show the trimmed address in lower
    // case.
    await page.getByLabel('E-mail').fill('  Bia.Nunes@Exemplo.com ');
    await page.getByLabel('Cargo', { exact: true }).selectOption({ label: 'Atendente' });
    await page.getByRole('button', { name: 'Salvar Usuário' }).click();
    await page.getByText('Senha é obrigatória.').waitFor();
    // The refusal must come before anything is written.
    expect(await rows(h.db.from('app_users').select('id').eq('name', 'Bia Nunes'))).toEqual([]);
    await page.getByLabel('Senha', { exact: true }).fill('senha-da-bia');
    await page.getByRole('button', { name: 'Salvar Usuário' }).click();
    await userRow(page, 'Bia Nunes').waitFor();
    expect(await userRow(page, 'Bia Nunes').innerText()).toMatch(/bia\.nunes@exemplo\.com[\s\S]*Atendente/);
    // The card went from 0 to 1 without a reload of the page.
    expect(await roleCard(page, 'Atendente').innerText()).toContain('1 Usuário(s)');

    // The same e-mail in other letters is refused in the form.
    await page.getByRole('button', { name: 'Novo Usuário' }).click();
    await page.getByLabel('Nome', { exact: true }).fill('Outra Bia');
    await page.getByLabel('E-mail').fill('BIA.NUNES@exemplo.com');
    await page.getByLabel('Senha', { exact: true }).fill('outra');
    await page.getByRole('button', { name: 'Salvar Usuário' }).click();
    await page.getByText('Já existe um usuário com este e-mail.').waitFor();
    // A refused save leaves the form open with what was typed.
    expect(await page.getByLabel('Nome', { exact: true }).inputValue()).toBe('Outra Bia');
    await page.getByRole('button', { name: 'Cancelar' }).click();

    const bia = await signInFresh('bia.nunes@exemplo.com', 'senha-da-bia');
    // Two keys open four entries, so entries and keys do not match one to one.
    expect(await mainEntries(bia)).toEqual(['Dashboard', 'Clientes', 'Contratos', 'Relatórios']);
    expect(await bia.getByRole('link', { name: 'Configurações', exact: true }).count()).toBe(0);
    // Hiding the link is not enough: the address entered directly must be refused too.
    await goInApp(bia, '/configuracoes/acesso');
    await bia.getByRole('heading', { name: 'Acesso não permitido' }).waitFor();
    expect(await bia.getByRole('button', { name: 'Novo Usuário' }).count()).toBe(0);
    await bia.close();

    await userRow(page, 'Bia Nunes').getByRole('button', { name: 'Editar Bia Nunes' }).click();
    // The stored password is not shown, and saving with this field blank must leave it as it was.
    // The sign-in below with the old password proves it.
    expect(await page.getByLabel('Nova Senha (deixe em branco se não quiser alterar)').inputValue()).toBe('');
    expect(await page.getByLabel('E-mail').inputValue()).toBe('bia.nunes@exemplo.com');
    await page.getByLabel('Nome', { exact: true }).fill('Beatriz Nunes');
    await page.getByRole('button', { name: 'Salvar Usuário' }).click();
    await userRow(page, 'Beatriz Nunes').waitFor();
    // The address is typed with spaces and other letter case, so sign-in has to normalise it as
    // the form did.
    const again = await signInFresh('  Bia.Nunes@EXEMPLO.com', 'senha-da-bia');
    expect(await again.getByTestId('user-name').innerText()).toBe('Beatriz Nunes');
    await again.close();

    // Deleting the role: its user shows "Sem cargo" and signs in without rights.
    await roleCard(page, 'Atendente').getByRole('button', { name: 'Excluir cargo Atendente' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Atenção! Ao excluir este cargo, os usuários com ele perderão os acessos até que outro seja atribuído. Confirmar?').waitFor();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(() => roleCard(page, 'Atendente').count()).toBe(0);
    await expect.poll(() => userRow(page, 'Beatriz Nunes').innerText()).toContain('Sem cargo');
    const [stored] = await rows<{ role_id: string }>(h.db.from('app_users').select('role_id').eq('email', 'bia.nunes@exemplo.com'));
    // Deleting the role does not clear the reference on the user; 'Sem cargo' appears although the
    // old id is still stored.
    expect(stored.role_id).toBe(role.id);

    const roleless = await signInFresh('bia.nunes@exemplo.com', 'senha-da-bia');
    expect(await mainEntries(roleless)).toEqual([]);
    expect((await roleless.getByTestId('user-role').innerText()).toUpperCase()).toBe('USUÁRIO');
    await roleless.close();
    // Signs in past the screen to get the raw answer: the login still succeeds, but its user
    // carries no role.
    const { data: signIn } = await h.db.rpc('app_login', { email: 'bia.nunes@exemplo.com', password: 'senha-da-bia' });
    expect(signIn.user).not.toHaveProperty('role');
    // At the backend the user's access token opens no business table.
    const settingsScript = await (await fetch(`${h.webUrl}/settings.js`)).text();
    // settings.js is a script wrapped around a JSON object, so the text from the first '{' to the
    // last '}' is cut out and parsed; the + 1 keeps the closing brace.
    const { SUPABASE_ANON_KEY: anonKey } = JSON.parse(settingsScript.slice(settingsScript.indexOf('{'), settingsScript.lastIndexOf('}') + 1));
    const read = await fetch(`${h.backendUrl}/rest/v1/vehicles?select=id`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${signIn.access_token}` },
    });
    // 403 rather than 401: the request is refused for lack of rights.
    expect(read.status).toBe(403);
    await page.close();
  });

  it('refuses deleting your own user and deleting or stripping the last role that opens the settings', async () => {
    const page = await signedInPage(h);
    await openAccess(page);
    const me = userRow(page, 'gerente@vantora.com.br');
    await me.getByRole('button', { name: /^Excluir / }).click();
    // Found by its title, so the same locator serves both refusals in this test.
    const refusal = page.getByRole('dialog', { name: 'Ação não permitida' });
    await refusal.getByText('Você não pode excluir o seu próprio usuário.').waitFor();
    await refusal.getByRole('button', { name: 'Entendi' }).click();
    // The first dialog must be gone before the next click, or the second refusal could be confused
    // with it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await roleCard(page, 'Gerente').getByRole('button', { name: 'Excluir cargo Gerente' }).click();
    await refusal.getByText('Este cargo não pode ser excluído: é o último que dá acesso às Configurações a algum usuário.').waitFor();
    await refusal.getByRole('button', { name: 'Entendi' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await roleCard(page, 'Gerente').getByRole('button', { name: 'Editar cargo Gerente' }).click();
    expect(await page.getByLabel('Acesso Irrestrito (Admin)').isChecked()).toBe(true);
    await page.getByLabel('Acesso Irrestrito (Admin)').uncheck();
    // With another permission ticked the role is not empty, so the refusal can concern nothing but
    // the loss of settings access.
    await page.getByLabel('Dashboard Geral').check();
    await page.getByRole('button', { name: 'Salvar Cargo' }).click();
    await page.getByText(/Mantenha "Configurações e Acesso Geral".*último que dá acesso às Configurações/).waitFor();

    const [gerente] = await rows<{ permissions: string; is_deleted: number }>(h.db.from('roles').select('permissions, is_deleted').eq('id', '1'));
    // Both refusals must leave the stored role as it was, with its wildcard permission and not
    // marked as deleted.
    expect(gerente).toEqual({ permissions: '["*"]', is_deleted: 0 });
    expect(await rows(h.db.from('app_users').select('id').eq('id', '1').eq('is_deleted', 0))).toHaveLength(1);

    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Salvar Cargo' }).count()).toBe(0);
    await page.close();
  });

  it('an e-mail taken meanwhile by someone else is refused by the backend with the same message, keeping the form', async () => {
    const page = await signedInPage(h);
    await openAccess(page);
    // Inserted after the screen has loaded its users, so the form cannot know the address and the
    // save reaches the backend. Adding it before openAccess would test the form's own check
    // instead.
    await rows(h.db.from('app_users').insert({ name: 'Criada em outra janela', email: 'dup@exemplo.com' }).select('id'));
    await page.getByRole('button', { name: 'Novo Usuário' }).click();
    await page.getByLabel('Nome', { exact: true }).fill('Segunda');
    await page.getByLabel('E-mail').fill('DUP@Exemplo.com');
    await page.getByLabel('Senha', { exact: true }).fill('segredo');
    await page.getByRole('button', { name: 'Salvar Usuário' }).click();
    await page.getByText('Já existe um usuário com este e-mail.').waitFor();
    // The address stays as typed, capitals included, so the user can correct it.
    expect(await page.getByLabel('E-mail').inputValue()).toBe('DUP@Exemplo.com');
    expect(await rows(h.db.from('app_users').select('id').eq('name', 'Segunda'))).toEqual([]);
    await page.close();
  });

  it('pages the users ten at a time', async () => {
    const page = await signedInPage(h);
    const existing = (await rows(h.db.from('app_users').select('id').eq('is_deleted', 0))).length;
    // Fills up to exactly 11 live users whatever the earlier tests left: with 3 present, 8 are
    // added, numbered 00 to 07. It relies on fewer than 11 being there.
    const extra = Array.from({ length: 11 - existing }, (_, i) => ({ name: `Pessoa ${String(i).padStart(2, '0')}`, email: `pessoa${i}@exemplo.com` }));
    await rows(h.db.from('app_users').insert(extra).select('id'));
    // Opened after the insert, so the list loads with all 11.
    await openAccess(page);
    expect(await page.getByTestId('pager-range').innerText()).toBe('1–10 de 11');
    await page.getByRole('button', { name: 'Próxima página' }).click();
    // Ten users fill the first page, which leaves one for the second.
    expect(await page.locator('tbody tr').count()).toBe(1);
    await page.close();
  });
});
