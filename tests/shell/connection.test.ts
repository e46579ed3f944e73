// The screens with the backend switched off mid-work (its process ended by PID) and switched on again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GERENTE_EMAIL, goInApp, rows, signedInPage } from '../support/app.ts';
import { startProcessHarness, type ProcessHarness } from '../support/backendProcess.ts';

const NO_CONNECTION = 'Sem conexão com o servidor. Verifique se o computador do servidor está ligado e tente de novo.';

/**
 * One backend process serves the three tests in turn. Each of them stops it and starts it again
 * before it ends; a test that left it down would break the next one, since signing in needs it.
 */
let h: ProcessHarness;
beforeAll(async () => {
  // Starting a separate process can outlast Vitest's default limit for hooks. The tests below get
  // the same 120 seconds because some of them hold waits of up to 40.
  h = await startProcessHarness();
}, 120_000);
afterAll(async () => {
  await h?.close();
});

describe('without the backend', () => {
  it('a save says there is no connection and keeps the fields, the title bar turns red by itself, and everything recovers once it answers', async () => {
    const page = await signedInPage(h);
    const chip = page.getByTestId('title-bar').getByTestId('connection-chip');
    // Seeing "Online" first makes the later "Sem conexão" a real change and not the chip's
    // starting state.
    await chip.getByText('Online').waitFor();

    await goInApp(page, '/cliente/novo');
    await page.getByLabel('Nome Completo').fill('Iara Sem Rede');
    await page.getByLabel('Telefone (WhatsApp)').pressSequentially('11988887777');
    await page.getByLabel('CPF').pressSequentially('52998224725');
    // The form is filled while the backend still answers, so the outage falls on the save.
    await h.stopBackend();
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    // The hint about an already registered CPF would blame the user's data for a lost connection.
    expect(await page.getByText('Verifique se o CPF já não está cadastrado').count()).toBe(0);
    expect(await page.getByLabel('Nome Completo').inputValue()).toBe('Iara Sem Rede');
    await chip.getByText('Sem conexão').waitFor();
    expect(await chip.getAttribute('class')).toContain('text-red-700');
    // Pressed again while the title bar says so, the save is tried and refused, never left waiting.
    let tries = 0;
    // Attached after the first attempt, so it counts only requests made from here on. void
    // discards the value of the && chain, which serves as a short if.
    page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/rest/v1/customers') && tries++));
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect.poll(() => tries).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'Cadastrar' }).isEnabled()).toBe(true);

    await h.startBackend();
    // The probe finds it again without any action of the user.
    await chip.getByText('Online').waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.waitForURL('**/clientes');
    // Exactly one row: the two refused attempts left nothing behind, and the kept form needed only
    // another click.
    expect(await rows(h.db.from('customers').select('id').eq('name', 'Iara Sem Rede'))).toHaveLength(1);
    await page.close();
  }, 120_000);

  it('the title bar notices a stopped backend with no request of the screen', async () => {
    const page = await signedInPage(h);
    const chip = page.getByTestId('title-bar').getByTestId('connection-chip');
    await chip.getByText('Online').waitFor();
    // The first probe ran at start; the next while it answers is due within 30 s.
    await h.stopBackend();
    // The 40 seconds leave ten to spare over the 30-second probe interval.
    await chip.getByText('Sem conexão').waitFor({ timeout: 40_000 });
    await h.startBackend();
    await chip.getByText('Online').waitFor({ timeout: 40_000 });
    await page.close();
  }, 120_000);

  it('signing in with the backend down shows the Portuguese message, no browser alert, and signs in once it is back', async () => {
    await h.stopBackend();
    // signedInPage cannot be used with the backend down, so this page is opened by hand and stays
    // signed out until the end.
    const page = await h.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself; without the
    // dismiss call an alert would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(h.webUrl + '/');
    await page.getByLabel('E-mail').fill(GERENTE_EMAIL);
    await page.getByLabel('Senha').fill(h.gerentePassword);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    expect(dialogs).toEqual([]);
    // "Failed to fetch" is Chromium's own text for a request that got no answer, and it must not
    // reach the user.
    expect(await page.locator('body').innerText()).not.toMatch(/Failed to fetch|Erro ao conectar/);

    await h.startBackend();
    // The fields are not filled again: e-mail and password must have survived the failed attempt.
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.getByRole('button', { name: 'Desconectar' }).waitFor();
    await page.close();
  }, 120_000);
});
