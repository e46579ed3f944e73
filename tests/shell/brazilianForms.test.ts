// Amounts, phones, CPFs and plates typed the Brazilian way into the screens, in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { textLimit } from '../../rights/limits.ts';
import { goInApp, insertOne, rows, seedAccount, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * The harness lasts for the whole file, while page is replaced by each test and closed after it.
 * Tests must therefore assign to this variable instead of declaring their own, or afterEach would
 * not close their page.
 */
let h: Harness;
let page: Page;
beforeAll(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await page?.close();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Reads the stored row by id, past the screen. With no such row it gives undefined, whatever T
 * says, and reading a field of it throws.
 */
const one = async <T>(table: string, id: string) => (await rows<T>(h.db.from(table).select('*').eq('id', id)))[0];

/**
 * Writes a vehicle, a customer and an active rental straight to the database, linked by their ids.
 * The plate goes into the customer's name to keep it distinct. Both rates are 800, the value that
 * must still be stored after a refused edit.
 */
async function rentalOf(plate: string) {
  const bike = await seedVehicle(h.db, plate, 800);
  const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: `Cliente ${plate}`, phone: '11988887777', cpf: '' });
  const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
    user_id: '1',
    vehicle_id: bike.id,
    customer_id: customer.id,
    monthly_rate: 800,
    start_date: '2026-01-05',
    status: 'ACTIVE',
  });
  return { bike, customer, rental };
}

// In Brazilian writing the dot groups thousands and the comma marks decimals. Number('1.500')
// gives 1.5, so a plain conversion would store a thousandth of the amount; these tests type the
// same text into four screens and expect 1500 in the database.
describe('money fields read "1.500" as one thousand five hundred', () => {
  it('new rental', async () => {
    await seedVehicle(h.db, 'AMT1A11', 800);
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Rosa Valor', phone: '11977776666', cpf: '' });
    page = await signedInPage(h);
    await goInApp(page, '/alugueis/novo');
    await page.getByRole('button', { name: /AMT1A11/ }).click();
    // Choosing the vehicle fills in its default rate, 800, already in Brazilian form.
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('800,00');
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('rosa valor');
    await page.getByRole('button', { name: /Rosa Valor/ }).click();

    // parseFloat would take 12 from this text; the refusal shows that the whole text has to be an
    // amount.
    await page.getByLabel('Valor Contratual (R$)').fill('12abc');
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.getByText('Informe um valor contratual válido, como 1.500,00 (zero ou mais).').waitFor();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('12abc');

    await page.getByLabel('Valor Contratual (R$)').fill('1.500');
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    // Waits for an address ending in a 36-character id. "/alugueis/novo" does not fit the pattern,
    // so the wait ends only on the new rental's page, whose last path segment is the id read next.
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    const rental = await one<{ monthly_rate: number }>('rentals', page.url().split('/').pop()!);
    expect(rental.monthly_rate).toBe(1500);
    await page.getByText('R$ 1.500,00').first().waitFor();
  });

  it('rental edit', async () => {
    const { rental } = await rentalOf('AMT2B22');
    page = await signedInPage(h);
    await goInApp(page, `/alugueis/${rental.id}`);
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('800,00');
    // With two commas the text has no single reading as an amount, so it must be refused and not
    // cut to 1,2.
    await page.getByLabel('Valor Contratual (R$)').fill('1,2,3');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Informe um valor contratual válido, como 1.500,00 (zero ou mais).').waitFor();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('1,2,3');
    expect((await one<{ monthly_rate: number }>('rentals', rental.id)).monthly_rate).toBe(800);

    await page.getByLabel('Valor Contratual (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The dialog closes after the save; reading the row before that could still find 800.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await one<{ monthly_rate: number }>('rentals', rental.id)).monthly_rate).toBe(1500);
  });

  it('vehicle default rate', async () => {
    page = await signedInPage(h);
    await goInApp(page, '/veiculo/novo_veiculo');
    // Typed key by key, so the field handles each character as it would for a user; fill would set
    // the text in one go.
    await page.getByLabel('Placa').pressSequentially('AMT3C33');
    await page.getByRole('button', { name: 'Criar novo modelo' }).click();
    await page.getByLabel('Nome do modelo').fill('Pop 110i');
    await page.getByLabel('Valor Contratual Padrão (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Salvar Veículo' }).click();
    await page.waitForURL('**/veiculos');
    const [vehicle] = await rows<{ default_monthly_rate: number }>(h.db.from('vehicles').select('*').eq('plate', 'AMT3C33'));
    expect(vehicle.default_monthly_rate).toBe(1500);
  });

  it('workshop cost', async () => {
    const bike = await seedVehicle(h.db, 'AMT4D44', 800);
    const workshop = await insertOne<{ id: string }>(h.db, 'workshops', { name: 'Oficina Valor', address: 'Rua 1', status: 'ACTIVE' });
    const record = await insertOne<{ id: string }>(h.db, 'maintenance_records', {
      user_id: '1',
      vehicle_id: bike.id,
      vehicle_plate: 'AMT4D44',
      workshop_id: workshop.id,
      entry_date: '2026-01-10T12:00:00.000Z',
      mechanic_name: 'Carlos',
      description: 'Revisão',
      type: 'PREVENTIVE',
      status: 'OPEN',
      cost: 0,
    });
    page = await signedInPage(h);
    await goInApp(page, `/oficina/manutencao/${record.id}`);
    await page.getByRole('button', { name: 'Editar' }).click();
    // A well-formed number, but below zero: the cost must stay at the seeded 0.
    await page.getByLabel('Custo (R$)').fill('-5');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByRole('alert').filter({ hasText: 'Informe um custo válido' }).first().waitFor();
    expect((await one<{ cost: number }>('maintenance_records', record.id)).cost).toBe(0);

    await page.getByLabel('Custo (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    // Polled because the click returns before the new cost has been written.
    await expect.poll(async () => (await one<{ cost: number }>('maintenance_records', record.id)).cost).toBe(1500);
    await page.getByText('R$ 1.500,00').first().waitFor();
  });
});

describe('phones link to WhatsApp only as valid Brazilian numbers', () => {
  // Four spellings of one number that must all lead to 5511987654321: the country code is added
  // where it is absent, kept once where it is typed, and the leading 0 of "011" is dropped.
  const valid = ['(11) 98765-4321', '11987654321', '+55 11 98765-4321', '011 98765 4321'];
  // The first lacks its area code and the second has no digits; both get the message for an
  // invalid number, while an empty phone has a message of its own.
  const invalid: [string, string][] = [
    ['98765-4321', 'O telefone cadastrado não é um número válido para o WhatsApp'],
    ['abc', 'O telefone cadastrado não é um número válido para o WhatsApp'],
    ['', 'Este cliente não tem telefone cadastrado.'],
  ];
  // Puts the phone into the customer's name so that each case can find its own customer on screen;
  // the empty phone becomes "Fone vazio".
  const name = (phone: string) => `Fone ${phone || 'vazio'}`;

  // Runs after the file's own beforeAll, so h is ready. The phones go directly into the database,
  // because the customer form would refuse the invalid ones.
  beforeAll(async () => {
    for (const phone of [...valid, ...invalid.map(([p]) => p)]) {
      const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: name(phone), phone, cpf: '' });
      await seedAccount(h.db, customer.id, 10);
    }
  });

  async function openBilling(phone: string) {
    page = await signedInPage(h);
    // Set on the context, not the page, because the chat opens in a new page that a route on this
    // one would not cover. The local answer keeps the test off the real service.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    await goInApp(page, '/automacao/whatsapp');
    // Parentheses and plus signs are escaped because they are pattern syntax: unescaped, "(11)"
    // would match a bare 11. The "Fone " in front keeps "98765-4321" from also matching the
    // customer "(11) 98765-4321".
    await page.getByRole('list', { name: 'Clientes' }).getByRole('button', { name: new RegExp(name(phone).replace(/[()+]/g, '\\$&')) }).click();
  }

  it.each(valid)('%j', async (phone) => {
    await openBilling(phone);
    await page.getByText('Para: (11) 98765-4321').waitFor();
    // The wait begins before the click; started afterwards, it could miss the event of a window
    // that opens at once.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    const opened = await popup;
    const url = new URL(opened.url());
    // Origin and path alone are compared, so the message in the query plays no part.
    expect(url.origin + url.pathname).toBe('https://wa.me/5511987654321');

    await goInApp(page, '/clientes');
    await page.getByPlaceholder('Buscar Cliente por nome, CPF ou placa...').fill(name(phone));
    const row = page.locator('tbody tr', { hasText: name(phone) });
    expect(await row.getByRole('link', { name: 'WhatsApp' }).getAttribute('href')).toBe('https://wa.me/5511987654321');
    expect(await row.innerText()).toContain('(11) 98765-4321');
  });

  it.each(invalid)('%j', async (phone, message) => {
    await openBilling(phone);
    let popups = 0;
    // Counts new windows from before the click. The message awaited below shows that the click has
    // been handled, so 0 then means that no chat was opened.
    page.context().on('page', () => (popups += 1));
    await page.getByRole('button', { name: 'Enviar via WhatsApp' }).click();
    await page.getByText(message).waitFor();
    expect(popups).toBe(0);

    await goInApp(page, '/clientes');
    await page.getByPlaceholder('Buscar Cliente por nome, CPF ou placa...').fill(name(phone));
    const row = page.locator('tbody tr', { hasText: name(phone) });
    // Needed before counting: a row that has not appeared yet has no link either.
    await row.waitFor();
    expect(await row.getByRole('link', { name: 'WhatsApp' }).count()).toBe(0);
  });
});

describe('customer phone and CPF', () => {
  it('refuses a phone without area code and a CPF with wrong check digits, keeping the typed text, then stores both as digits', async () => {
    page = await signedInPage(h);
    await goInApp(page, '/cliente/novo');
    await page.getByLabel('Nome Completo').fill('Teresa Dígitos');
    const phone = page.getByLabel('Telefone (WhatsApp)');
    const cpf = page.getByLabel('CPF');
    await phone.pressSequentially('987654321');
    // Eleven equal digits satisfy the check digit sums: for the first, 54 × 10 mod 11 = 1, and for
    // the second, 65 × 10 mod 11 = 1. Such a CPF therefore has to be refused by a rule beyond the
    // arithmetic.
    await cpf.pressSequentially('11111111111');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Informe o DDD.').waitFor();
    // The mask takes the first two digits as the area code, so the nine typed ones come out as
    // (98) 7654-321. The refused save must not alter that.
    expect(await phone.inputValue()).toBe('(98) 7654-321');

    // pressSequentially types into what is already there, so the field is emptied first.
    await phone.fill('');
    await phone.pressSequentially('+55 11 98765-4321');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('CPF inválido.').waitFor();
    expect(await cpf.inputValue()).toBe('111.111.111-11');
    // A number typed with +55 keeps its spelling on screen; only the stored value is reduced, to
    // 11987654321 without the country code.
    expect(await phone.inputValue()).toBe('+55 11 98765-4321');

    await cpf.fill('');
    await cpf.pressSequentially('52998224725');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.waitForURL('**/clientes');
    const [stored] = await rows<{ phone: string; cpf: string }>(h.db.from('customers').select('*').eq('name', 'Teresa Dígitos'));
    expect(stored).toMatchObject({ phone: '11987654321', cpf: '52998224725' });
  });

  it('opens a stored invalid CPF as stored, saves other changes, and checks it once it is changed', async () => {
    // The digits 123456789 lead to the check digits 09, so the stored ending 00 is wrong. It goes
    // in through the database and must still open in the form, with its punctuation added.
    const customer = await insertOne<{ id: string }>(h.db, 'customers', { user_id: '1', name: 'Ulisses Antigo', phone: '11987654321', cpf: '12345678900' });
    page = await signedInPage(h);
    await goInApp(page, `/cliente/editar/${customer.id}`);
    const cpf = page.getByLabel('CPF');
    expect(await cpf.inputValue()).toBe('123.456.789-00');
    await page.getByLabel('Cidade').fill('Campinas');
    // Once changed, the CPF is checked: 01 is refused and 09 accepted. The city typed before the
    // refusal must survive it and be saved along with the corrected CPF.
    await cpf.fill('123.456.789-01');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByText('CPF inválido.').waitFor();
    await cpf.fill('123.456.789-09');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.waitForURL(`**/cliente/${customer.id}`);
    expect(await one<{ cpf: string; city: string }>('customers', customer.id)).toMatchObject({ cpf: '12345678909', city: 'Campinas' });
  });
});

describe("today is the shop's date", () => {
  // 22:30 at UTC-3 is 01:30 on 6 March in UTC. A date taken from the UTC time would be one day
  // ahead, and that is what these tests would catch.
  const EVENING = new Date('2026-03-05T22:30:00-03:00');

  it('at 22:30 in São Paulo a new rental starts, and an ended one ends, on that day', async () => {
    await seedVehicle(h.db, 'DIA5E05', 800);
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Noemi Noite', phone: '11977776666', cpf: '' });
    page = await signedInPage(h, undefined, undefined, 'America/Sao_Paulo');
    // Fixes only the time the page reads; its timers keep running, so the screens still load and
    // update.
    await page.clock.setFixedTime(EVENING);
    await goInApp(page, '/alugueis/novo');
    await page.getByRole('button', { name: /DIA5E05/ }).click();
    expect(await page.getByLabel('Data de Início').inputValue()).toBe('2026-03-05');
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('noemi');
    await page.getByRole('button', { name: /Noemi Noite/ }).click();
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    const id = page.url().split('/').pop()!;
    expect((await one<{ start_date: string }>('rentals', id)).start_date).toBe('2026-03-05');

    // Returned a minute later: two odometer readings are never of the same moment.
    await page.clock.setFixedTime(new Date(EVENING.getTime() + 60_000));
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: /Encerrar/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Encerrar/ }).click();
    await expect.poll(async () => (await one<{ end_date: string | null }>('rentals', id)).end_date).toBe('2026-03-05');
  });

  it('at 22:30 in São Paulo the report period ends on that day', async () => {
    page = await signedInPage(h, undefined, undefined, 'America/Sao_Paulo');
    await page.clock.setFixedTime(EVENING);
    await goInApp(page, '/relatorios');
    await page.getByText('Filtros do Relatório').waitFor();
    expect(await page.getByLabel('Data Fim').inputValue()).toBe('2026-03-05');
    // Thirty days before 5 March: five days back is 28 February, as 2026 is no leap year, and 25
    // more is 3 February.
    expect(await page.getByLabel('Data Início').inputValue()).toBe('2026-02-03');
  });
});

describe('text limits', () => {
  it("stops a name at the backend's limit and says so", async () => {
    page = await signedInPage(h);
    await goInApp(page, '/cliente/novo');
    const name = page.getByLabel('Nome Completo');
    // The limit comes from textLimit instead of a number written here, so the test follows the
    // rule if it changes. Fifty characters too many must be cut to exactly that length.
    await name.fill('A'.repeat(textLimit('customers', 'name') + 50));
    expect(await name.inputValue()).toHaveLength(textLimit('customers', 'name'));
    await page.getByText(`Limite de ${textLimit('customers', 'name')} caracteres atingido.`).waitFor();
    await name.fill('Ana');
    // The notice belongs to the current text and must go once the name is short again.
    expect(await page.getByText(/caracteres atingido/).count()).toBe(0);
  });
});
