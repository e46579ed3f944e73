// Filling each contract template 100 times (median per document, target under 50 ms), and the time
// from "Gerar Contrato" to the new contract's detail in Chromium against the real local backend.
import fs from 'node:fs';
import path from 'node:path';
import { goInApp, insertOne, seedVehicle, signedInPage, startHarness } from '../tests/support/app.ts';
import { TEMPLATES } from '../ui/pages/contracts/templates.ts';
import { documentValues } from '../ui/pages/contracts/contractValues.ts';
import { fillTemplate } from '../ui/pages/contracts/filler.ts';

const FILLS = 100;
const GENERATIONS = 10;
const FILL_TARGET_MS = 50;

/**
 * Sorts a copy, so callers keep their order. An even count averages the two middle values: for 10
 * timings those at indexes 4 and 5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function fillTimes(): Promise<void> {
  for (const template of TEMPLATES) {
    // Only the base name of `templateFile` is used, and the path is relative, so the benchmark
    // must be started from the directory that holds `ui/templates`. The file is read once, outside
    // the timed loop.
    const bytes = fs.readFileSync(path.join('ui/templates', path.basename(template.templateFile)));
    const form = Object.fromEntries(template.fields.map((f) => [f.key, `Valor de ${f.label}`]));
    // The later keys win over the generated "Valor de ..." texts. These two get an amount and a
    // text with a line break in place of the plain filler.
    const values = documentValues(template, { ...form, valor_recebido: '1.500', forma_pagamento: 'Pix\nDinheiro' });
    const times: number[] = [];
    for (let i = 0; i < FILLS; i++) {
      const t = performance.now();
      await fillTemplate(bytes, values);
      times.push(performance.now() - t);
    }
    // The p90 printed below is index 90 of the 100 sorted times, the 91st smallest. A missed
    // target is only printed and does not stop the run.
    const m = median(times);
    console.log(
      `fill ${template.id}: median ${ms(m)}, p90 ${ms([...times].sort((a, b) => a - b)[Math.floor(FILLS * 0.9)])} over ${FILLS} (target < ${FILL_TARGET_MS} ms: ${m < FILL_TARGET_MS ? 'met' : 'MISSED'})`,
    );
  }
}

async function generationTimes(): Promise<void> {
  const h = await startHarness();
  try {
    const page = await signedInPage(h);
    const times: number[] = [];
    for (let i = 0; i < GENERATIONS; i++) {
      // Every round has its own vehicle, customer and rental, so no contract is made for a rental
      // that already has one. Plates run from BEN0000 to BEN0009, and adding `i` to 10,000,000,000
      // keeps the `cpf` at 11 digits without padding.
      const bike = await seedVehicle(h.db, `BEN${String(i).padStart(4, '0')}`, 800);
      const customer = await insertOne<{ id: string }>(h.db, 'customers', {
        user_id: '1', name: `Cliente Bench ${i}`, phone: '', cpf: String(10_000_000_000 + i), address: 'Rua A, 1', neighborhood: 'Centro', city: 'Franca', state: 'SP',
      });
      // A separate step because the renter's id exists only after the customer is inserted. It
      // comes before the form is opened, so the page finds the vehicle already tied to its renter.
      await h.db.from('vehicles').update({ chassi: `9C2BENCH${i}`, status_id: '2', current_renter_id: customer.id }).eq('id', bike.id);
      const rental = await insertOne<{ id: string }>(h.db, 'rentals', {
        user_id: '1', vehicle_id: bike.id, customer_id: customer.id, monthly_rate: 800, start_date: '2026-01-01', status: 'ACTIVE',
      });
      await goInApp(page, `/contratos/novo?rental_id=${rental.id}`);
      await page.getByRole('button', { name: /Contrato Plano 12 Meses DK150/ }).click();
      await page.getByLabel(/Valor da Caução/).fill('700');
      await page.getByLabel(/Forma de Pagamento da Caução/).fill('Pix');
      // Registered before the click, since a download that began earlier than the listener would
      // be missed. It is awaited only after the time is taken, which keeps it out of the figure
      // but still ends it before the next round navigates.
      const download = page.waitForEvent('download');
      const t = performance.now();
      await page.getByRole('button', { name: 'Gerar Contrato' }).click();
      await page.getByText('Dados do Contrato').waitFor();
      times.push(performance.now() - t);
      await download;
    }
    console.log(`"Gerar Contrato" to the contract detail: median ${ms(median(times))}, slowest ${ms(Math.max(...times))} over ${GENERATIONS}`);
    await page.close();
  } finally {
    await h.close();
  }
}

export default async function (): Promise<void> {
  await fillTimes();
  await generationTimes();
}
