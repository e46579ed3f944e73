// The shop's records are shared by its staff: the three sample users (and one more) on one backend, in
// Chromium, each in a window of their own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedAccount, seedUser, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * The tests share one backend, so each uses its own names, CPFs and plates to stay clear of the
 * others' rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * For the manager, signedInPage is called without an address or password. These two roles need
 * both, and the harness holds the passwords under the same short names.
 */
const asUser = (who: 'oficina' | 'financeiro') => signedInPage(h, `${who}@vantora.com.br`, h.passwords[who]);

/**
 * It returns right after the click without waiting for a result, because one caller expects to
 * leave the form and the other expects an error on it. Phone and CPF are typed key by key, so the
 * form can punctuate them as they grow.
 */
async function registerCustomer(page: Page, name: string, phone: string, cpf: string) {
  await goInApp(page, '/cliente/novo');
  await page.getByLabel('Nome Completo').fill(name);
  await page.getByLabel('Telefone (WhatsApp)').pressSequentially(phone);
  await page.getByLabel('CPF').pressSequentially(cpf);
  await page.getByRole('button', { name: 'Cadastrar' }).click();
}

describe('shared records', () => {
  it('a customer the manager registers is the finance user\'s too, in the list, on its page and among the debtors', async () => {
    const manager = await signedInPage(h);
    await registerCustomer(manager, 'Helena Compartilhada', '11966665555', '52998224725');
    // Leaving the form is the sign that the customer was saved. Querying before that could find no
    // row, and stored would be undefined.
    await manager.waitForURL('**/clientes');
    const [stored] = await rows<{ id: string; user_id: string }>(h.db.from('customers').select('id, user_id').eq('name', 'Helena Compartilhada'));
    expect(stored.user_id).toBe('1');
    await goInApp(manager, `/cliente/${stored.id}`);
    await manager.getByText('Registrado por Ricardo Almeida').waitFor();
    // The account makes this customer a debtor, which the last step needs, since the messages page
    // is opened there without choosing a filter.
    await seedAccount(h.db, stored.id, 350);

    const finance = await asUser('financeiro');
    await goInApp(finance, '/clientes');
    await finance.locator('tbody tr', { hasText: 'Helena Compartilhada' }).waitFor();
    await goInApp(finance, `/cliente/${stored.id}`);
    // Waiting for the heading first matters: on a page that has not loaded yet, the count of zero
    // below would pass for the wrong reason.
    await finance.getByRole('heading', { name: 'Helena Compartilhada' }).first().waitFor();
    // This role reads no other user's name: the line is left out rather than guessed.
    expect(await finance.getByText(/Registrado por/).count()).toBe(0);

    await finance.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    await goInApp(finance, '/automacao/whatsapp');
    await finance.getByRole('list', { name: 'Clientes' }).getByRole('button', { name: /Helena Compartilhada/ }).waitFor();
    await Promise.all([manager.close(), finance.close()]);
  });

  it('a second user cannot register a CPF already stored by another, and keeps what was typed', async () => {
    // Stored with punctuation, while the clerk types bare digits. The clash must be found although
    // the two are entered differently.
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Igor Primeiro', phone: '11955554444', cpf: '111.444.777-35' });
    // This user may view and edit customers, so the refusal below comes from the CPF and not from
    // a missing permission.
    await seedUser(h.db, 'atendimento@vantora.com.br', 'senha-atendimento', ['clientes_view', 'clientes_edit']);
    const clerk = await signedInPage(h, 'atendimento@vantora.com.br', 'senha-atendimento');
    await registerCustomer(clerk, 'Igor Segundo', '11944443333', '11144477735');
    await clerk.getByText('Erro ao cadastrar Cliente. Verifique se o CPF já não está cadastrado.').waitFor();
    expect(await clerk.getByLabel('Nome Completo').inputValue()).toBe('Igor Segundo');
    // The typed 11144477735 is shown as 111.444.777-35, and it must still be there after the
    // error.
    expect(await clerk.getByLabel('CPF').inputValue()).toBe('111.444.777-35');
    // Both spellings are searched, so a second customer saved with bare digits would show up as
    // well.
    const stored = await rows<{ name: string }>(h.db.from('customers').select('name').eq('is_deleted', 0).in('cpf', ['111.444.777-35', '11144477735']));
    expect(stored.map((c) => c.name)).toEqual(['Igor Primeiro']);
    await clerk.close();
  });

  it('the mechanic\'s entry is on the manager\'s board and page, and the manager finishes it; who registered it stays', async () => {
    const bike = await seedVehicle(h.db, 'SHR1A11', 750, 'Pop 110i');
    const workshop = await insertOne<{ id: string }>(h.db, 'workshops', { name: 'Oficina Central', address: 'Rua A, 1', status: 'ACTIVE' });
    const mechanic = await asUser('oficina');
    await goInApp(mechanic, '/oficina/novo_entrada?plate=SHR1A11');
    // The plate in the address selects the bike only after the page has loaded its data, so the
    // value is polled before the rest is filled in.
    await expect.poll(() => mechanic.getByLabel('Moto da Frota').inputValue()).toBe('SHR1A11');
    await mechanic.getByLabel('Oficina').selectOption(workshop.id);
    await mechanic.getByLabel(/Mecânico Responsável/).fill('Marcos');
    await mechanic.getByLabel(/Observações Técnicas/).fill('Troca de corrente');
    await mechanic.getByRole('button', { name: 'Registrar' }).click();
    await mechanic.waitForURL('**/oficina');
    // The bike was created for this test, so its id leads to the one entry just registered.
    const [record] = await rows<{ id: string; user_id: string }>(h.db.from('maintenance_records').select('id, user_id').eq('vehicle_id', bike.id));
    expect(record.user_id).toBe('2');
    await goInApp(mechanic, `/oficina/manutencao/${record.id}`);
    await mechanic.getByText('Registrado por Marcos Oliveira').waitFor();

    const manager = await signedInPage(h);
    await goInApp(manager, '/oficina');
    // The row is looked for inside the section for bikes now in maintenance, so the same plate in
    // another table of the board would not count.
    const row = manager.locator('section', { hasText: 'Em Manutenção Agora' }).locator('tbody tr', { hasText: 'SHR1A11' });
    await row.waitFor();
    await goInApp(manager, `/oficina/manutencao/${record.id}`);
    await manager.getByText('Registrado por Marcos Oliveira').waitFor();
    await manager.getByRole('button', { name: 'Finalizar' }).click();
    // The button on the page and the one that confirms have the same label. Searching inside the
    // dialog makes sure the second click confirms.
    await manager.getByRole('dialog', { name: 'Finalizar manutenção' }).getByRole('button', { name: 'Finalizar' }).click();
    // Nothing on the page is waited for after the click, so the stored row is polled. The status
    // must change while user_id stays "2", the mechanic, even though user "1" finished the entry.
    await expect.poll(async () => (await rows<{ status: string; user_id: string }>(h.db.from('maintenance_records').select('status, user_id').eq('id', record.id)))[0]).toEqual({
      status: 'COMPLETED',
      user_id: '2',
    });
    await Promise.all([mechanic.close(), manager.close()]);
  });
});
