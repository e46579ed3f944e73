// The fleet's dues in Chromium against the real local backend: paperwork, a service plan, a rental with
// km readings, and what the dashboard and /vencimentos then show.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The machine's calendar date `days` from today, YYYY-MM-DD. */
function day(days: number): string {
  // setDate rolls over month and year ends: three days before 2 March in a common year is 27
  // February. The local getters matter, as toISOString would give the UTC date, which can be a day
  // off near midnight.
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Blank lines are dropped first, so index 0 is the card's title and index 1 its value; a card with
 * a title alone gives undefined.
 */
const cardValue = async (page: Page, title: string) =>
  (await page.getByRole('region', { name: title }).innerText()).split('\n').map((l) => l.trim()).filter(Boolean)[1];

/**
 * Fills the form and submits it without waiting for the outcome, so it serves accepted and refused
 * entries alike. The caller has to wait for the message or row it expects. Without a document the
 * file input is left alone.
 */
async function registerDue(page: Page, kind: string, reference: string, dueDate: string, amount: string, document?: string) {
  const form = page.getByRole('form', { name: 'Novo vencimento' });
  if (document) await form.getByLabel('Documento (opcional)').setInputFiles({ name: document, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await form.getByLabel('Tipo').selectOption({ label: kind });
  await form.getByLabel('Referência').fill(reference);
  await form.getByLabel('Vencimento').fill(dueDate);
  await form.getByLabel('Valor (R$)').fill(amount);
  await form.getByRole('button', { name: 'Registrar vencimento' }).click();
}

describe('dues of the fleet', () => {
  it('registers IPVA, insurance and an oil plan, rents with km readings, and shows the excess and what is due', async () => {
    const bike = await seedVehicle(h.db, 'DUE1A11', 900, 'Factor 150');
    // Maintenance plans belong to a model, not to a vehicle, so the model's id is read back for
    // the plan form further down.
    const [{ model_id }] = await rows<{ model_id: string }>(h.db.from('vehicles').select('model_id').eq('id', bike.id));
    // The licence is complete and runs for another 400 days, so the rental form has no reason to
    // ask for the extra confirmation; a later check counts on that.
    await insertOne(h.db, 'customers', {
      user_id: '1', name: 'Bruna Lima', phone: '11955554444', cpf: '52998224725', cnh: '01234567890', cnh_category: 'A', cnh_expiry: day(400),
    });
    const page = await signedInPage(h);

    // Paperwork on the vehicle page; a due date in 1900 is refused and the form keeps what was typed.
    await goInApp(page, `/veiculo/${bike.id}`);
    await page.getByRole('heading', { name: 'Documentos e Vencimentos' }).waitFor();
    await registerDue(page, 'IPVA', '2026', '1900-01-10', '1.234,56');
    await page.getByText('Informe um vencimento entre 01/01/2000 e 31/12/2100.').waitFor();
    // Checked before the second registerDue, which fills every field again and would hide a form
    // that had been emptied.
    expect(await page.getByRole('form', { name: 'Novo vencimento' }).getByLabel('Referência').inputValue()).toBe('2026');
    await registerDue(page, 'IPVA', '2026', day(-3), '1.234,56', 'boleto-ipva.pdf');
    await page.getByText('Vencido há 3 dias').waitFor();
    const slip = await page.getByRole('link', { name: 'Documento' }).getAttribute('href');
    // The file is fetched from the test process without the page's session, so the link must open
    // by itself and return exactly the bytes that were uploaded.
    expect(await (await fetch(slip!)).text()).toBe('%PDF-1.4');
    await registerDue(page, 'Seguro', 'Apólice 778', day(10), '640');
    await page.getByText('Vence em 10 dias').waitFor();
    // The refused attempt used the same amount, so a count of one also shows that it left no entry
    // behind.
    expect(await page.getByText('R$ 1.234,56').count()).toBe(1);

    // An oil change every 3,000 km for the model, on /vencimentos; a plan without interval is refused.
    await goInApp(page, '/vencimentos');
    const plan = page.getByRole('form', { name: 'Novo plano de manutenção' });
    await plan.getByLabel('Modelo').selectOption(model_id);
    await plan.getByLabel('Serviço').selectOption('Troca de Óleo');
    // Sent with a model and a service but neither kilometres nor days, which is the case the form
    // must refuse.
    await plan.getByRole('button', { name: 'Salvar plano' }).click();
    await page.getByText('Informe a cada quantos km e/ou a cada quantos dias o serviço é feito.').waitFor();
    // The dot is a thousands separator here, so this is an interval of 3000 km, not 3.
    await plan.getByLabel('A cada (km)').fill('3.000');
    await plan.getByRole('button', { name: 'Salvar plano' }).click();
    await page.getByRole('cell', { name: '3.000' }).waitFor();
    const dueTable = page.locator('tbody').first();
    await expect.poll(() => dueTable.innerText()).toContain('DUE1A11');
    // The pattern fixes the order as well as the texts: the overdue IPVA has to come before the
    // insurance that is still ten days away.
    expect(await dueTable.innerText()).toMatch(/IPVA[\s\S]*Vencido há 3 dias[\s\S]*Seguro[\s\S]*Vence em 10 dias/);
    await page.getByLabel('Situação').selectOption('OVERDUE');
    await expect.poll(() => dueTable.innerText()).not.toContain('Seguro');

    // Rented 30 days ago at 1,500 km with 1,000 km a month.
    await goInApp(page, `/aluguel/novo/${bike.id}`);
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('bruna');
    await page.getByRole('button', { name: /Bruna Lima/ }).click();
    // The field is prefilled with the vehicle's current mileage; the next steps replace it with
    // 1,500, which becomes the starting point for the excess.
    expect(await page.getByLabel('Km atual').inputValue()).toBe('1200');
    expect(await page.getByText('Confirmo o aluguel mesmo assim').count()).toBe(0);
    await page.getByLabel('Km atual').fill('1.500');
    await page.getByLabel('Franquia de km por mês (opcional)').fill('1.000');
    await page.getByLabel('Data de Início').fill(day(-30));
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    // Ending the contract leads away to the list, so the path is kept to come back to the rental
    // and, later, to take its id from the last segment.
    const rentalPath = new URL(page.url()).pathname;

    // Returned: a lower reading asks for "Troca de painel"; a higher one ends the rental.
    await page.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Encerrar Contrato' }).click();
    const dialog = page.getByRole('dialog');
    // The reading given at the start of the rental has replaced the seeded 1200 as the latest one.
    expect(await dialog.getByLabel('Km atual').inputValue()).toBe('1500');
    // 1,400 is below the last reading of 1,500, so the dialog must stay open and explain instead
    // of ending the rental.
    await dialog.getByLabel('Km atual').fill('1.400');
    await dialog.getByRole('button', { name: 'Encerrar' }).click();
    await dialog.getByText(/menor que a última \(1\.500 km\)/).waitFor();
    await dialog.getByText('Troca de painel (a leitura menor que a anterior está correta)').waitFor();
    await dialog.getByLabel('Km atual').fill('4.800');
    await dialog.getByRole('button', { name: 'Encerrar' }).click();
    await page.waitForURL('**/alugueis');

    await goInApp(page, rentalPath);
    await page.getByRole('heading', { name: 'Quilometragem' }).waitFor();
    // The vehicle ran 4,800 − 1,500 = 3,300 km. Thirty days count as one month with an allowance
    // of 1,000 km, which leaves 2,300 km of excess.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Excesso' }).innerText()).toBe('Excesso: 2.300 km');
    const readings = await rows<{ km: number; source: string }>(h.db.from('odometer_readings').select('km, source').eq('vehicle_id', bike.id).order('read_at'));
    // Only the two accepted readings exist; the refused 1,400 left no row. Sorting by read_at puts
    // the start before the end.
    expect(readings).toEqual([{ km: 1500, source: 'ALUGUEL_INICIO' }, { km: 4800, source: 'ALUGUEL_FIM' }]);
    const [vehicle] = await rows<{ mileage: number }>(h.db.from('vehicles').select('mileage').eq('id', bike.id));
    expect(vehicle.mileage).toBe(4800);

    // The excess is charged to the renter as an "OUTRO" charge of the rental.
    await page.getByRole('button', { name: 'Cobrar excesso' }).click();
    const charge = page.getByRole('dialog', { name: 'Nova Cobrança' });
    expect(await charge.getByLabel('Descrição').inputValue()).toBe('Excesso de 2.300 km');
    // The description comes prefilled from the excess, but the price is typed in by the user.
    await charge.getByLabel('Valor (R$)').fill('460');
    await charge.getByRole('button', { name: 'Salvar' }).click();
    // The dialog goes away once the charge is saved, so the query below must not run before that.
    await charge.waitFor({ state: 'detached' });
    const rentalId = rentalPath.split('/').pop()!;
    const excess = await rows<{ kind: string; amount: number; description: string }>(
      h.db.from('rental_charges').select('kind, amount, description').eq('rental_id', rentalId).eq('kind', 'OUTRO'),
    );
    expect(excess).toEqual([{ kind: 'OUTRO', amount: 460, description: 'Excesso de 2.300 km' }]);

    // The dashboard counts the overdue IPVA, the insurance coming up and the overdue oil change.
    await goInApp(page, '/');
    // The plan asks for oil every 3,000 km and the vehicle is at 4,800, so the service is 1,800 km
    // late. The pages below show that same figure.
    await expect.poll(() => cardValue(page, 'Manutenção Vencida')).toBe('1');
    expect(await cardValue(page, 'Documentos Vencidos')).toBe('1');
    expect(await cardValue(page, 'Vencem em 30 Dias')).toBe('1');
    await goInApp(page, `/veiculo/${bike.id}`);
    await page.getByText('Vencida há 1.800 km').waitFor();
    // The workshop board lists it for its oil change.
    await goInApp(page, '/oficina');
    // The section is picked by the heading it contains, so the same text elsewhere on the board
    // cannot satisfy the check.
    const planned = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Manutenção Programada' }) });
    await planned.getByText('Vencida há 1.800 km').waitFor();
  });
});
