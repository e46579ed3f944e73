// The operational summary in Chromium against the real local backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp, insertOne, seedVehicle, signedInPage, startHarness, type Harness } from '../support/app.ts';

/**
 * The test starts by expecting a fleet of zero, so no vehicle may be seeded in this harness before
 * the first summary is read.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Value and label of each indicator card, the gauge's centre and the legend, as shown. */
async function summary(page: Page) {
  // The gauge is found by the percent sign in its accessible name, and that same name is returned
  // below as the centre text.
  const gauge = page.getByRole('img', { name: /%/ });
  const card = async (title: string) => {
    const region = page.getByRole('region', { name: title });
    return oneLine((await region.innerText()).split('\n').slice(1).join(' '));
  };
  // These values are read one after another, not as a snapshot, so the test polls one of them
  // until it settles before it compares the others.
  return {
    frota: await card('Frota VT'),
    alugadas: await card('Alugadas'),
    indisponiveis: await card('Indisponíveis'),
    manutencao: await card('Em Manutenção'),
    centre: await gauge.getAttribute('aria-label'),
    arcs: await gauge.locator('path[data-segment]').evaluateAll((paths) => paths.map((p) => p.getAttribute('data-segment'))),
    legend: (await page.getByRole('list', { name: 'Legenda' }).locator('li').allInnerTexts()).map(oneLine),
  };
}

describe('operational summary', () => {
  it('starts empty and follows the fleet, a rental made in the program included', async () => {
    const page = await signedInPage(h);
    await page.getByRole('heading', { name: 'Resumo Operacional' }).waitFor();
    await page.getByText('SISTEMA ATIVO').waitFor();
    expect(await summary(page)).toEqual({
      frota: '0 Ativos',
      alugadas: '0 0% Ocupação',
      indisponiveis: '0 Nenhum',
      manutencao: '0 Atenção',
      centre: '0% Sem dados',
      arcs: [],
      legend: [],
    });

    // Promise.all keeps the order of its input, so bikes[1] is DSH-0002 and bikes[2] is DSH-0003,
    // whichever insert finishes first.
    const bikes = await Promise.all(['DSH-0001', 'DSH-0002', 'DSH-0003'].map((plate) => seedVehicle(h.db, plate, 800)));
    await insertOne(h.db, 'customers', { user_id: '1', name: 'Caio Nunes', phone: '11911112222', cpf: '11122233344' });
    // These rows were written straight to the database, so the page needs a reload to see them,
    // unlike the rental made through the form below.
    await page.reload();
    await page.getByRole('heading', { name: 'Resumo Operacional' }).waitFor();
    await expect.poll(async () => (await summary(page)).frota).toBe('3 Ativos');
    expect((await summary(page)).centre).toBe('100% Pátio');

    // Rent one through the rental form; the summary follows without a reload.
    await goInApp(page, '/alugueis/novo');
    await page.getByRole('button', { name: /DSH-0001/ }).click();
    await page.getByPlaceholder('Buscar por nome ou CPF...').fill('caio');
    await page.getByRole('button', { name: /Caio Nunes/ }).click();
    // A customer without a licence on file is rented to once confirmed.
    await page.getByLabel('Confirmo o aluguel mesmo assim').check();
    await page.getByRole('button', { name: 'Registrar Aluguel' }).click();
    await page.waitForURL(/\/alugueis\/[0-9a-f-]{36}$/);
    await goInApp(page, '/');
    await expect.poll(async () => (await summary(page)).alugadas).toBe('1 33% Ocupação');
    // One of three vehicles is 33.3%, shown as 33%, and the other two are 66.7%, shown as 67%. The
    // centre shows the larger share.
    expect(await summary(page)).toMatchObject({
      frota: '3 Ativos',
      centre: '67% Pátio',
      arcs: ['Em Rota', 'Pátio'],
      legend: ['Em Rota (1 — 33%)', 'Pátio (2 — 67%)'],
    });

    // Stolen and "Outros": only the status names Roubada and PT count as unavailable.
    await h.db.from('vehicles').update({ status_id: '6', status_notes: 'Roubada' }).eq('id', bikes[1].id);
    await h.db.from('vehicles').update({ status_id: '4', status_notes: 'Outros' }).eq('id', bikes[2].id);
    await page.reload();
    await expect.poll(async () => (await summary(page)).indisponiveis).toBe('1 Roubada / PT');
    // Three equal shares are each rounded to 33%, so the legend adds up to 99%. The tie puts Em
    // Rota, first in the legend, in the centre, and the vehicle noted as Outros stays under Pátio.
    expect(await summary(page)).toMatchObject({
      centre: '33% Em Rota',
      legend: ['Em Rota (1 — 33%)', 'Pátio (1 — 33%)', 'Roubada (1 — 33%)'],
    });
    await page.close();
  });
});
