// Customer page and renting to any customer of a long list, in Chromium against the real local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * One harness serves all the tests below and nothing here clears its data between them, so each
 * test uses plates and names of its own.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Phone and CPF default to empty strings, and fields given by a test override them because they
 * are spread last.
 */
const customer = (fields: object) => insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', phone: '', cpf: '', ...fields });

describe('customer page', () => {
  it('shows card, linked vehicle and history, and offers deletion only without an active rental', async () => {
    const bike = await seedVehicle(h.db, 'CLI0001', 800, 'Pop 110i');
    const old = await seedVehicle(h.db, 'CLI0002', 800);
    const ana = await customer({
      name: 'Ana Souza',
      cpf: '12345678900',
      phone: '5511988887777',
      email: 'ana@exemplo.com.br',
      address: 'Rua das Flores, 10',
      city: 'Campinas',
      state: 'SP',
      cnh_category: 'A',
      active_contract: false,
    });
    // The destructuring takes the first returned row, the ended rental, whose id is needed for the
    // address at the end. It is inserted before the active one although the page must list the
    // active one first, so insertion order alone would not pass.
    const [ended] = await rows<{ id: string }>(
      h.db.from('rentals').insert([
        { user_id: '1', vehicle_id: old.id, customer_id: ana.id, monthly_rate: 650, start_date: '2025-05-01', end_date: '2025-09-01', status: 'ENDED' },
        { user_id: '1', vehicle_id: bike.id, customer_id: ana.id, monthly_rate: 800, start_date: '2026-01-15', status: 'ACTIVE' },
      ]).select(),
    );
    // Links the vehicle to its renter from the vehicle's side as well. The trailing select() makes
    // the update return the changed rows, which rows() then receives.
    await rows(h.db.from('vehicles').update({ status_id: '2', current_renter_id: ana.id }).eq('id', bike.id).select());
    // The old vehicle is only flagged as deleted. Its rental stays in the history, where the
    // vehicle cell is expected to show '—'.
    await rows(h.db.from('vehicles').update({ is_deleted: 1 }).eq('id', old.id).select());

    const page = await signedInPage(h);
    await goInApp(page, `/cliente/${ana.id}`);
    await page.getByRole('heading', { name: 'Ana Souza', level: 1 }).waitFor();
    await page.getByText('Informações detalhadas do cliente 123.456.789-00.').waitFor();
    for (const text of ['CPF: 123.456.789-00', '(11) 98888-7777', 'ana@exemplo.com.br', 'Rua das Flores, 10, Campinas-SP', 'CNH: Cat. A']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    expect(await page.getByRole('link', { name: /Pop 110i/ }).getAttribute('href')).toBe(`/veiculo/${bike.id}`);
    // The link keeps the stored number with its country code 55, while the card shows the same
    // number without it as (11) 98888-7777.
    expect(await page.getByRole('link', { name: 'Enviar WhatsApp' }).getAttribute('href')).toBe('https://wa.me/5511988887777');
    expect(await page.getByRole('link', { name: 'Enviar WhatsApp' }).getAttribute('target')).toBe('_blank');

    // The flag says inactive, but the rental is active: no deletion.
    await page.getByRole('button', { name: 'Ações' }).click();
    // Comparing the complete list of menu items proves that the delete entry is absent, without
    // waiting for something that never appears.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Editar Cliente']);
    await page.keyboard.press('Escape');

    const history = page.getByRole('table');
    // The innerText of a table row separates its cells with tabs. Runs of white space inside a
    // cell are folded into one blank, so model and plate read as 'Pop 110i CLI0001' however they
    // are laid out.
    const cells = await history.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => (tr as unknown as { innerText: string }).innerText.split('\t').map((c) => c.replace(/\s+/g, ' ').trim())));
    expect(cells).toEqual([
      ['Pop 110i CLI0001', '15/01/2026', '—', 'R$ 800,00', 'Ativo'],
      ['—', '01/05/2025', '01/09/2025', 'R$ 650,00', 'Encerrado'],
    ]);
    await history.getByText('01/05/2025').click();
    await page.waitForURL(`**/alugueis/${ended.id}`);
    await page.close();
  });

  it('deletes a customer without rentals, keeping the dialog open when the delete fails', async () => {
    // The reverse of the case above: the flag says active but there is no rental, and deletion is
    // still offered. The empty phone number makes the WhatsApp control a disabled button instead
    // of a link.
    const zeca = await customer({ name: 'Zeca Pereira', active_contract: true });
    const page = await signedInPage(h);
    await goInApp(page, `/cliente/${zeca.id}`);
    await page.getByText('Nenhum aluguel registrado para este cliente.').waitFor();
    await page.getByText('Nenhum veículo vinculado').waitFor();
    expect(await page.getByRole('button', { name: 'Enviar WhatsApp' }).isDisabled()).toBe(true);

    // Deleting is an update of the row, sent as PATCH, so only that method gets the made-up error.
    // Other requests fall through to the backend and the page keeps working.
    await page.route('**/rest/v1/customers?**', (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { message: 'falha' } }) : route.fallback(),
    );
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Excluir Cliente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Excluir Cliente' });
    await dialog.getByText('Tem certeza que deseja excluir o cliente Zeca Pereira? Esta ação não pode ser desfeita.').waitFor();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await dialog.getByText('Não foi possível excluir o cliente. Tente novamente.').waitFor();
    // With the interception gone, the second click in the same, still open dialog reaches the
    // backend.
    await page.unrouteAll();
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await page.waitForURL('**/clientes');
    // The row still exists and only carries the flag; the page opened next must nevertheless treat
    // the customer as not found.
    expect(await rows(h.db.from('customers').select('is_deleted').eq('id', zeca.id))).toEqual([{ is_deleted: 1 }]);
    await goInApp(page, `/cliente/${zeca.id}`);
    await page.getByText('Cliente não encontrado.').waitFor();
    await page.close();
  });
});

describe('new rental form', () => {
  it('rents to the 150th customer of a list of 150, found by CPF', async () => {
    const bike = await seedVehicle(h.db, 'LIS0150', 800);
    // Index 149 gives 'Locatário 150' with CPF 70000000150. Starting from 70000000000 keeps each
    // number at eleven digits, and the padded names sort in numeric order.
    const many = Array.from({ length: 150 }, (_, i) => ({
      user_id: '1',
      name: `Locatário ${String(i + 1).padStart(3, '0')}`,
      phone: '11999990000',
      cpf: String(70000000000 + i + 1),
    }));
    await rows(h.db.from('customers').insert(many).select('id'));
    const page = await signedInPage(h);
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    // Customers from earlier tests may be counted too, so any number is accepted; the wait only
    // makes sure the list has loaded.
    await page.getByText(/150 clientes|\d+ clientes/).waitFor();
    // This is 70000000150 with its usual punctuation, while the stored value has digits only, so
    // the search has to match across that difference.
    await page.getByLabel('Buscar cliente').fill('700.000.001-50');
    await page.getByRole('button', { name: /Locatário 150/ }).click();
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.waitForURL('**/alugueis/*');
    const [last] = await rows<{ id: string }>(h.db.from('customers').select('id').eq('name', 'Locatário 150'));
    // Comparing the whole result shows that exactly one rental exists for the vehicle, and that it
    // belongs to the customer who was picked.
    expect(await rows(h.db.from('rentals').select('customer_id, status').eq('vehicle_id', bike.id))).toEqual([
      { customer_id: last.id, status: 'ACTIVE' },
    ]);
    await page.close();
  });
});
