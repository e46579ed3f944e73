// Sign-in to the full rental list in Chromium against the real local backend, over N vehicles, N
// customers and 3N rentals: the first sign-in of the window, a sign-in after a sign-out in the same
// window, and one after another client changed rentals meanwhile. Each is timed from the click on
// "Entrar no Sistema" until the rental list counts every rental.
//
// The seed is written in one burst, a shop's records over months. Reads of what changed start a few
// seconds before the last change (for writes committed out of order), so one record of each list is
// changed again once the burst is that far behind, as the shop's next day of work would.
import type { Page } from 'playwright-core';
import { GERENTE_EMAIL, goInApp, startHarness, type Harness } from '../tests/support/app.ts';
import { grownSizes } from './scaleSeed.ts';
import { record } from './series.ts';

/** Rentals another client changes between two sign-ins. */
const CHANGED = 100;
/** Longer than the backend takes to gather its planner statistics and than the overlap of change reads. */
const SETTLE_MS = 8_000;

async function touchOne(h: Harness, table: string, values: Record<string, unknown>): Promise<void> {
  const { data, error } = await h.db.from(table).select('id').order('id').limit(1).single();
  if (error) throw new Error(error.message);
  const changed = await h.db.from(table).update(values).eq('id', data.id);
  if (changed.error) throw new Error(changed.error.message);
}

async function signInToRentals(page: Page, h: Harness, total: number): Promise<number> {
  await page.getByLabel('E-mail').fill(GERENTE_EMAIL);
  await page.getByLabel('Senha').fill(h.gerentePassword);
  const start = performance.now();
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  await page.getByRole('button', { name: 'Desconectar' }).waitFor();
  await goInApp(page, '/alugueis');
  await page.getByTestId('pager-range').filter({ hasText: `de ${total}` }).waitFor({ timeout: 300_000 });
  return performance.now() - start;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Desconectar' }).click();
  await page.getByRole('button', { name: 'Entrar no Sistema' }).waitFor();
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    for await (const { n } of grownSizes(h.db)) {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      await touchOne(h, 'vehicles', { mileage: 1 });
      await touchOne(h, 'customers', { phone: '11987650000' });
      await touchOne(h, 'rentals', { monthly_rate: 700 });

      const page = await h.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
      await page.goto(h.webUrl + '/');
      record('sign-in to the full rental list, first in the window (ms)', n, await signInToRentals(page, h, 3 * n));
      await signOut(page);
      record('sign-in to the full rental list, again in the same window (ms)', n, await signInToRentals(page, h, 3 * n));
      await signOut(page);

      const { data, error } = await h.db.from('rentals').select('id, monthly_rate').order('id').limit(CHANGED);
      if (error) throw new Error(error.message);
      for (const rental of data) {
        const changed = await h.db.from('rentals').update({ monthly_rate: Number(rental.monthly_rate) + 1 }).eq('id', rental.id);
        if (changed.error) throw new Error(changed.error.message);
      }
      record(`sign-in to the full rental list after another client changed ${CHANGED} rentals (ms)`, n, await signInToRentals(page, h, 3 * n));
      await page.close();
    }
  } finally {
    await h.close();
  }
}
