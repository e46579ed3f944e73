// Opening a rental and the rental list in Chromium against the real local backend.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  goInApp,
  insertOne,
  rows,
  seedUser,
  seedVehicle,
  signedInPage,
  startHarness,
  type Harness,
  type InPage,
} from '../support/app.ts';
import { localDate } from '../../ui/data/dates.ts';

/**
 * Started once for the file, so rentals from earlier tests are still in the list. The list tests
 * therefore search for their own names or plates before reading rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('new rental and rental list', () => {
  it('rents an available motorcycle to a new customer and every list follows without a reload', async () => {
    const bike = await seedVehicle(h.db, 'RNT1A23', 800);
    // A rate of 0 stands for a vehicle without one; it is used below to check that picking it does
    // not wipe the value.
    await seedVehicle(h.db, 'SEM0R00', 0, 'Biz 125');
    const page = await signedInPage(h);
    // A mark on the page's global object survives navigation inside the app but is lost on a full
    // load. It is read again near the end to prove that the lists refreshed by themselves.
    await page.evaluate(() => ((globalThis as unknown as InPage).stayed = true));

    await goInApp(page, '/cliente/novo');
    await page.getByLabel('Nome Completo').fill('Helena Prado');
    // Types key by key, so the field handles the digits as it would a person's typing, where fill
    // would set the whole value at once.
    await page.getByLabel('Telefone (WhatsApp)').pressSequentially('16991234567');
    await page.getByLabel('CPF').pressSequentially('32165498791');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    // Leaving for the customer list shows the registration went through; the rental form searches
    // for this customer next.
    await page.waitForURL('**/clientes');

    await goInApp(page, '/alugueis/novo');
    await page.getByText('Selecione o veículo e o condutor').waitFor();
    const submit = page.getByRole('button', { name: 'Registrar Aluguel' });
    // Neither vehicle nor customer is chosen yet. Further down the button is enabled once both
    // are.
    expect(await submit.isDisabled()).toBe(true);
    // The start date is the shop's date, in this machine's time zone.
    expect(await page.getByLabel('Data de Início').inputValue()).toBe(localDate(new Date()));

    // Choosing the vehicle copies its rate into the form, so 800 appears as 800,00.
    await page.getByRole('button', { name: /RNT1A23/ }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('800,00');
    // A vehicle without a rate keeps the value.
    await page.getByRole('button', { name: 'Trocar' }).click();
    await page.getByRole('button', { name: /SEM0R00/ }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('800,00');
    await page.getByRole('button', { name: 'Trocar' }).click();
    await page.getByRole('button', { name: /RNT1A23/ }).click();
    await page.getByText('Iniciando contrato para o veículo RNT1A23.').waitFor();

    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('helena');
    await page.getByRole('button', { name: /Helena Prado/ }).click();
    await page.getByText('CPF: 321.654.987-91 • (16) 99123-4567').waitFor();
    expect(await submit.isEnabled()).toBe(true);
    // The button was already enabled before this box is ticked, so the box is not what unlocks it.
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await submit.click();

    // The id must be 36 characters of hex digits and dashes, the length of a written UUID. A
    // looser pattern could match the form's own address, which ends in novo.
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    const rentalId = page.url().split('/').pop();
    const [rental] = await rows(h.db.from('rentals').select('*').eq('id', rentalId));
    expect(rental).toMatchObject({ vehicle_id: bike.id, monthly_rate: 800, status: 'ACTIVE', user_id: '1' });
    const [vehicle] = await rows(h.db.from('vehicles').select('status_id, current_renter_id').eq('id', bike.id));
    // Opening the rental also updates the vehicle, and its renter must be the same customer the
    // rental points to.
    expect(vehicle).toMatchObject({ status_id: '2', current_renter_id: rental.customer_id });

    await goInApp(page, '/clientes');
    const customerRow = page.locator('tbody tr', { hasText: 'Helena Prado' });
    // Polled because the row may show its earlier state first. The comparison is case-sensitive,
    // so Inativo does not pass for Ativo.
    await expect.poll(() => customerRow.innerText()).toContain('Ativo');
    expect(await customerRow.innerText()).toContain('RNT1A23');

    await goInApp(page, '/alugueis/novo');
    // Waiting for the vehicle that is still free proves the choices have loaded; only then does
    // the missing plate mean it is rented.
    await page.getByRole('button', { name: /SEM0R00/ }).waitFor();
    expect(await page.getByRole('button', { name: /RNT1A23/ }).count()).toBe(0);

    await goInApp(page, '/alugueis');
    // Part of the plate in lower case must be enough to find RNT1A23.
    await page.getByPlaceholder('Buscar por cliente, placa, modelo ou CPF...').fill('rnt1');
    const rentalRow = page.locator('tbody tr').first();
    await expect.poll(() => rentalRow.innerText()).toContain('Helena Prado');
    // innerText returns the characters as they are, so the non-breaking space after R$ has to be
    // spelled out. getByText, used elsewhere, folds white space and accepts a plain one.
    expect(await rentalRow.innerText()).toContain('R$\u00a0800,00');
    expect(await page.evaluate(() => (globalThis as unknown as InPage).stayed)).toBe(true);

    await rentalRow.click();
    await page.waitForURL(`**/alugueis/${rentalId}`);
    await page.close();
  });

  it('preselects the vehicle of /aluguel/novo/{id}, starts afresh on the other address, and cancels back to its page', async () => {
    const bike = await seedVehicle(h.db, 'PRE5L00', 650);
    await seedVehicle(h.db, 'OUT7R00', 720);
    const page = await signedInPage(h);
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    await page.getByText('Iniciando contrato para o veículo PRE5L00.').waitFor();
    // With the vehicle fixed by the address there is nothing to choose, so the picker is absent.
    expect(await page.getByText('Selecionar Veículo').count()).toBe(0);
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('650,00');

    // The router keeps the form from one of its addresses to the other; the address decides the vehicle.
    await goInApp(page, '/alugueis/novo');
    await page.getByText('Preencha os dados para criar um novo contrato.').waitFor();
    // Leaves a different vehicle and rate in the form, so that going back to the first address has
    // something to replace.
    await page.getByRole('button', { name: /OUT7R00/ }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('720,00');
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    await page.getByText('Iniciando contrato para o veículo PRE5L00.').waitFor();
    expect(await page.getByText('Selecionar Veículo').count()).toBe(0);
    // Must be the 650 of the vehicle in the address, not the 720 left over from the choice just
    // made.
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('650,00');
    await page.getByRole('link', { name: 'Cancelar' }).click();
    // Cancelling returns to the page of the vehicle the form was opened for, not to a list.
    await page.waitForURL(`**/veiculo/${bike.id}`);
    await page.close();
  });

  it('shows the fixed message and keeps every choice when opening the rental fails', async () => {
    const bike = await seedVehicle(h.db, 'ERR9X00', 700);
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Gustavo Falha', phone: '11911112222', cpf: '44455566677' });
    const page = await signedInPage(h);
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    await page.getByText('Iniciando contrato para o veículo ERR9X00.').waitFor();
    // The start of the CPF without dots finds the customer, although the page displays it as
    // 444.555.666-77.
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('444555');
    await page.getByRole('button', { name: /Gustavo Falha/ }).click();
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    // Without the stored user id the rentals repository refuses before sending anything.
    await page.evaluate(() => (globalThis as unknown as { localStorage: { removeItem(key: string): void } }).localStorage.removeItem('desktop_user_id'));
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();

    await page.getByText('Erro ao criar contrato. Tente novamente.').waitFor();
    expect(page.url()).toContain(`/aluguel/novo/${bike.id}`);
    expect(await page.getByText('CPF: 444.555.666-77 • (11) 91111-2222').count()).toBe(1);
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('700,00');
    // The button has to come back after the failure, or the user could not try again with the
    // choices that were kept.
    expect(await page.getByRole('button', { name: 'Registrar Aluguel' }).isEnabled()).toBe(true);
    // The message must not hide a half-opened rental, so the table is checked for this vehicle.
    expect(await rows(h.db.from('rentals').select('id').eq('vehicle_id', bike.id))).toEqual([]);
    await page.close();
  });

  it('filters by status and period, counts the filters, closes on outside presses and sorts by customer', async () => {
    const bike = await seedVehicle(h.db, 'FLT2B34', 500);
    // The two rentals start one day apart, in the opposite order to the names. That lets the test
    // tell sorting by date from sorting by name and cut between them with the period filter.
    const ana = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Ana Filtro', phone: '', cpf: '' });
    const zeca = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Zeca Filtro', phone: '', cpf: '' });
    await rows(
      h.db.from('rentals').insert([
        { user_id: '1', vehicle_id: bike.id, customer_id: ana.id, monthly_rate: 500, start_date: '2025-03-10', end_date: '2025-04-10', status: 'ENDED' },
        { user_id: '1', vehicle_id: bike.id, customer_id: zeca.id, monthly_rate: 500, start_date: '2025-03-11', end_date: '2025-04-11', status: 'ENDED' },
      ]).select(),
    );
    const page = await signedInPage(h);
    // The desktop window's minimum size: the panels must open inside it.
    await page.setViewportSize({ width: 900, height: 600 });
    // Checks the horizontal extent only. A panel at x 700 that is 240 wide would end at 940 and
    // fail against the 900 of the window.
    const insideWindow = async (panel: Locator) => {
      const box = (await panel.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(900);
    };
    await goInApp(page, '/alugueis');
    await page.getByPlaceholder('Buscar por cliente, placa, modelo ou CPF...').fill('filtro');
    // A function, so that each poll reads the table afresh.
    const names = () => page.locator('tbody tr td:first-child span.font-medium').allInnerTexts();
    // Without a chosen order the latest start comes first: 11 March before 10 March.
    await expect.poll(names).toEqual(['Zeca Filtro', 'Ana Filtro']);

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await insideWindow(page.getByRole('dialog', { name: 'Filtros' }));
    // Both seeded rentals have ended, so the active filter must leave the list empty.
    await page.getByRole('button', { name: 'Ativos' }).click();
    await page.getByText('Nenhum contrato encontrado').waitFor();
    await page.getByText('Tente ajustar os filtros acima.').waitFor();
    expect(await page.getByRole('navigation', { name: 'Paginação' }).count()).toBe(0);
    expect(await page.getByTestId('filter-count').innerText()).toBe('1');

    await page.getByRole('button', { name: 'Encerrados' }).click();
    // Without exact, a short label like this would match any label that contains its letters, in
    // either case.
    await page.getByLabel('De', { exact: true }).fill('2025-03-10');
    await page.getByLabel('Até', { exact: true }).fill('2025-03-10');
    // Both ends of the period are inclusive and apply to the start date: the rental of 10 March
    // stays even though it ended in April, and the one of 11 March drops out.
    await expect.poll(names).toEqual(['Ana Filtro']);
    // The status and the two dates count separately, which makes three.
    expect(await page.getByTestId('filter-count').innerText()).toBe('3');

    await page.getByRole('heading', { name: 'Histórico de Aluguéis' }).click();
    expect(await page.getByRole('dialog', { name: 'Filtros' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('button', { name: 'Limpar' }).click();
    // Clearing removes the counter altogether instead of showing zero, and the clear button goes
    // with it.
    expect(await page.getByTestId('filter-count').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Limpar' }).count()).toBe(0);

    // The sort button closes the filter panel; "Cliente (A-Z)" starts descending, then flips.
    await page.getByRole('button', { name: /Início/ }).click();
    expect(await page.getByRole('dialog', { name: 'Filtros' }).count()).toBe(0);
    await insideWindow(page.getByRole('menu', { name: 'Ordenar por' }));
    await page.getByRole('menuitem', { name: 'Cliente (A-Z)' }).click();
    // Descending by name happens to give the same order as latest start first, so the flip after
    // the next click is what shows that the names decide.
    await expect.poll(names).toEqual(['Zeca Filtro', 'Ana Filtro']);
    // The menu stays open after a choice, so the same item can be pressed again to reverse the
    // order.
    await page.getByRole('menuitem', { name: 'Cliente (A-Z)' }).click();
    await expect.poll(names).toEqual(['Ana Filtro', 'Zeca Filtro']);
    // The point has to lie inside the 900 by 600 window and outside the menu to count as an
    // outside press.
    await page.mouse.click(600, 560);
    expect(await page.getByRole('menu', { name: 'Ordenar por' }).count()).toBe(0);
    await page.close();
  });

  it('hides the rate column from a user without the money permission', async () => {
    // Has the right to edit money matters but not to view them; editing alone must not reveal the
    // rate.
    const user = await seedUser(h.db, 'frota@vantora.com.br', 'senha-da-frota-1', ['financeiro_edit', 'clientes_view']);
    const bike = await seedVehicle(h.db, 'NMY3C45', 900);
    const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: user.id, name: 'Sem Valor', phone: '', cpf: '' });
    await insertOne(h.db, 'rentals', {
      user_id: user.id,
      vehicle_id: bike.id,
      customer_id: customer.id,
      monthly_rate: 900,
      start_date: '2026-01-05',
      status: 'ACTIVE',
    });
    const page = await signedInPage(h, 'frota@vantora.com.br', 'senha-da-frota-1');
    await goInApp(page, '/alugueis');
    await page.locator('tbody tr', { hasText: 'Sem Valor' }).waitFor();
    // Compares the full list of headings, so a rate column under whatever title would fail.
    expect(await page.locator('thead th').allTextContents()).toEqual(['Cliente', 'Placa', 'Início', 'Fim', 'Status']);
    expect(await page.locator('table').innerText()).not.toContain('R$');
    await page.close();
  });
});
