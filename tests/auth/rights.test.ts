// The screens follow the role's rights: pages opened by their address without the right are refused
// with a way home, and create and edit actions are offered only with the area's edit right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, seedUser, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One harness serves both tests, so whatever the first one seeds is still in the database when the
 * second runs.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // This row gives the customer list something to edit; the second test counts on it when it waits
  // for "Editar" links.
  await insertOne(h.db, 'customers', { user_id: '1', name: 'Cliente Visível', phone: '11988887777', cpf: '11122233344' });
});
afterAll(async () => {
  // The optional call matters when startHarness fails: h is then still unset, and a plain call
  // would add a second error on top of the real one.
  await h?.close();
});

const REFUSAL = 'Acesso não permitido';

describe('screens by right', () => {
  it('refuses a page opened by its address without the area\'s view right, and leads home', async () => {
    // The role may view the workshop and the vehicles, nothing more. The new vehicle address is
    // therefore refused too, since viewing vehicles does not include creating one.
    await seedUser(h.db, 'mecanico@vantora.com.br', 'senha-mec', ['oficina_view', 'veiculos_view']);
    const page = await signedInPage(h, 'mecanico@vantora.com.br', 'senha-mec');
    await page.waitForURL('**/oficina');
    for (const address of ['/clientes', '/cliente/novo', '/alugueis', '/configuracoes/acesso', '/veiculo/novo_veiculo']) {
      await goInApp(page, address);
      await page.getByText(REFUSAL).waitFor();
    }
    await page.setViewportSize({ width: 900, height: 600 });
    await page.screenshot({ path: '/tmp/vantora-refusal-900.png' });
    await page.getByRole('link', { name: 'Voltar ao início' }).click();
    await page.waitForURL('**/oficina');
    expect(await page.getByText(REFUSAL).count()).toBe(0);
    // Viewing the fleet is allowed; creating a vehicle is not offered.
    await goInApp(page, '/veiculos');
    // count() reads the page at once without waiting, so the heading must be there first; a zero
    // taken before the page is drawn would prove nothing.
    await page.getByRole('heading', { name: 'Veículos' }).waitFor();
    expect(await page.getByRole('link', { name: 'Novo Veículo' }).count()).toBe(0);
    await page.close();
  });

  it('offers create and edit actions only with the edit right', async () => {
    await seedUser(h.db, 'atendente@vantora.com.br', 'senha-at', ['clientes_view', 'financeiro_view']);
    const viewer = await signedInPage(h, 'atendente@vantora.com.br', 'senha-at');
    await goInApp(viewer, '/clientes');
    await viewer.getByRole('heading', { name: 'Clientes' }).waitFor();
    expect(await viewer.getByRole('link', { name: 'Novo Cliente' }).count()).toBe(0);
    await goInApp(viewer, '/alugueis');
    await viewer.getByRole('heading', { name: 'Histórico de Aluguéis' }).waitFor();
    expect(await viewer.getByRole('link', { name: 'Novo Aluguel' }).count()).toBe(0);
    await viewer.close();

    // The manager is the counter-check: the same link names are found here, so the zeros above
    // come from missing rights and not from a misspelt label.
    const manager = await signedInPage(h);
    await goInApp(manager, '/clientes');
    await manager.getByRole('link', { name: 'Novo Cliente' }).waitFor();
    await expect.poll(() => manager.getByRole('link', { name: 'Editar' }).count()).toBeGreaterThan(0);
    await goInApp(manager, '/alugueis');
    await manager.getByRole('link', { name: 'Novo Aluguel' }).waitFor();
    await goInApp(manager, '/veiculos');
    await manager.getByRole('link', { name: 'Novo Veículo' }).waitFor();
    await manager.close();
  });
});
