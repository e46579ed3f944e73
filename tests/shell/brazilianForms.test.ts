// Amounts, phones, CPFs and plates typed the Brazilian way into the screens, in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, rows, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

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

const one = async <T>(table: string, id: string) => (await rows<T>(h.db.from(table).select('*').eq('id', id)))[0];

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

describe('money fields read "1.500" as one thousand five hundred', () => {
  it('new rental', async () => {
    await seedVehicle(h.db, 'AMT1A11', 800);
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Rosa Valor', phone: '11977776666', cpf: '' });
    page = await signedInPage(h);
    await goInApp(page, '/alugueis/novo');
    await page.getByRole('button', { name: /AMT1A11/ }).click();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('800,00');
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('rosa valor');
    await page.getByRole('button', { name: /Rosa Valor/ }).click();

    await page.getByLabel('Valor Contratual (R$)').fill('12abc');
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.getByText('Informe um valor contratual válido, como 1.500,00 (zero ou mais).').waitFor();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('12abc');

    await page.getByLabel('Valor Contratual (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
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
    await page.getByLabel('Valor Contratual (R$)').fill('1,2,3');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Informe um valor contratual válido, como 1.500,00 (zero ou mais).').waitFor();
    expect(await page.getByLabel('Valor Contratual (R$)').inputValue()).toBe('1,2,3');
    expect((await one<{ monthly_rate: number }>('rentals', rental.id)).monthly_rate).toBe(800);

    await page.getByLabel('Valor Contratual (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await one<{ monthly_rate: number }>('rentals', rental.id)).monthly_rate).toBe(1500);
  });

  it('vehicle default rate', async () => {
    page = await signedInPage(h);
    await goInApp(page, '/veiculo/novo_veiculo');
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
    await page.getByLabel('Custo (R$)').fill('-5');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await page.getByRole('alert').filter({ hasText: 'Informe um custo válido' }).first().waitFor();
    expect((await one<{ cost: number }>('maintenance_records', record.id)).cost).toBe(0);

    await page.getByLabel('Custo (R$)').fill('1.500');
    await page.getByRole('button', { name: 'Salvar Alterações' }).click();
    await expect.poll(async () => (await one<{ cost: number }>('maintenance_records', record.id)).cost).toBe(1500);
    await page.getByText('R$ 1.500,00').first().waitFor();
  });
});
