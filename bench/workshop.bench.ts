// Workshop in Chromium against the real local backend: rendering the board over 5,000 maintenance
// records, and storing one service order image (render off screen + JPEG encode + upload + record update).
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { goInApp, insertOne, signedInPage, startHarness } from '../tests/support/app.ts';
import { figures } from './keystrokes.ts';

const RECORDS = 5_000;
const VEHICLES = 500;
const CHUNK = 1000;

/**
 * Sends the rows in slices of CHUNK, so 5,000 records take five requests. It stops at the first
 * error, and slices already accepted stay in the table.
 */
async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/** 500 vehicles; 5,000 records over four workshops, one open per vehicle and the rest completed. */
async function seedWorkshop(db: SupabaseClient): Promise<string> {
  const model = await insertOne<{ id: string }>(db, 'vehicle_models', { name: 'CG 160 Fan', brand: 'Honda', status: 'ACTIVE' });
  const workshops = await Promise.all(
    ['Oficina Norte', 'Oficina Sul', 'Oficina Leste', 'Oficina Oeste'].map((name) =>
      insertOne<{ id: string }>(db, 'workshops', { name, address: 'Rua Um, 1', status: 'ACTIVE' }),
    ),
  );
  // Ids are made here instead of by the backend, so the records can refer to their vehicles
  // without reading them back.
  const vehicles = Array.from({ length: VEHICLES }, (_, i) => ({
    id: crypto.randomUUID(),
    plate: `BEN${String(i).padStart(4, '0')}`,
    model_id: model.id,
    year: 2023,
    status_id: '3',
    mileage: 1000 + i,
    default_monthly_rate: 800,
  }));
  const t0 = Date.UTC(2024, 0, 1);
  const records = Array.from({ length: RECORDS }, (_, i) => {
    const vehicle = vehicles[i % VEHICLES];
    // True for the last 500 indices, 4,500 to 4,999. That span covers each remainder of i % 500
    // exactly once, which gives every vehicle one open record and leaves 4,500 completed.
    const open = i >= RECORDS - VEHICLES;
    // Entries lie one hour apart in index order, so the open records are also the newest; a
    // completed one ends 24 hours after its entry.
    const entry = new Date(t0 + i * 3_600_000);
    return {
      id: crypto.randomUUID(),
      user_id: '1',
      vehicle_id: vehicle.id,
      vehicle_plate: vehicle.plate,
      workshop_id: workshops[i % workshops.length].id,
      entry_date: entry.toISOString(),
      completion_date: open ? null : new Date(entry.getTime() + 86_400_000).toISOString(),
      mechanic_name: `Mecânico ${i % 37}`,
      description: `Serviço número ${i}: revisão, troca de óleo e ajuste da corrente`,
      type: 'Revisão Periódica',
      cost: open ? 0 : 100 + (i % 900),
      status: open ? 'OPEN' : 'COMPLETED',
    };
  });
  // Vehicles go in before the records that refer to them.
  await insertAll(db, 'vehicles', vehicles);
  await insertAll(db, 'maintenance_records', records);
  // The last record is an open one; its page is where the service orders are made.
  return records[RECORDS - 1].id;
}

/** Milliseconds from an in-app navigation to /oficina until the frame after both tables appeared. */
async function boardRenderTime(page: Page): Promise<number> {
  // Leaves the board first and waits for the start page, so the navigation timed below has to
  // build the tables again.
  await goInApp(page, '/');
  await page.getByRole('heading', { name: 'Resumo Operacional' }).waitFor();
  // Runs in the browser as plain script text. The observer is in place before the navigation, so
  // no change is missed. pushState fires no popstate event by itself, so one is dispatched to tell
  // the router about the new address. The timeout inside the animation frame lets that frame be
  // painted before the clock stops.
  return page.evaluate<number>(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const seen = () => document.querySelectorAll('tbody').length >= 2;
    const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
    observer.observe(document.body, { childList: true, subtree: true });
    window.history.pushState({}, '', '/oficina');
    window.dispatchEvent(new PopStateEvent('popstate'));
  })`);
}

/** Milliseconds from a press of the workshop filter to the frame after the lists changed. */
async function filterTime(page: Page, value: string): Promise<number> {
  // Watches the text of the first table body, so the chosen value must change that text or the
  // promise stays pending. The value goes through the prototype's own setter, which passes by any
  // setter a UI framework has put on the element to track input, and the bubbling change event
  // then announces it. JSON.stringify turns the value into a quoted script literal.
  return page.evaluate<number>(`new Promise((resolve) => {
    const select = document.querySelector('select[aria-label="Filtrar por oficina"]');
    const before = document.querySelector('tbody')?.innerText;
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('tbody')?.innerText !== before) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set;
    setter.call(select, ${JSON.stringify(value)});
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })`);
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    let t = performance.now();
    const openId = await seedWorkshop(h.db);
    console.log(`seeded ${RECORDS} maintenance records over ${VEHICLES} vehicles in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const page = await signedInPage(h);
    t = performance.now();
    await goInApp(page, '/oficina');
    // The history section shows its total, 5,000 − 500 = 4,500, once the records have loaded; the
    // exact match keeps longer numbers that contain it from counting.
    await page.locator('section', { hasText: 'Histórico de Manutenções' }).getByText(String(RECORDS - VEHICLES), { exact: true }).waitFor({ timeout: 120_000 });
    console.log(`board shown after sign-in (shared lists loading included): ${(performance.now() - t).toFixed(0)} ms`);

    const renders: number[] = [];
    for (let i = 0; i < 7; i++) renders.push(await boardRenderTime(page));
    console.log(`render /oficina with ${RECORDS} records loaded (navigation to painted tables, ${renders.length} runs): ${figures(renders)}`);

    const workshopIds = await page.locator('select[aria-label="Filtrar por oficina"] option').evaluateAll((o) => o.map((x) => (x as unknown as { value: string }).value));
    const filters: number[] = [];
    // Skips option 0 and cycles through the rest: with five options the eight runs pick 1, 2, 3,
    // 4, 1, 2, 3, 4. Neighbouring runs thus choose different workshops, which filterTime needs to
    // see a change.
    for (let i = 0; i < 8; i++) filters.push(await filterTime(page, workshopIds[(i % (workshopIds.length - 1)) + 1]));
    console.log(`workshop filter change (${filters.length} runs): ${figures(filters)}`);

    await goInApp(page, `/oficina/manutencao/${openId}`);
    await page.getByRole('button', { name: 'Gerar OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ordem de Serviço' });
    const stores: number[] = [];
    // A locator is evaluated when it is used, so the count after the loop sees the links present
    // then.
    const listed = page.locator('a', { hasText: 'Abrir' });
    for (let i = 0; i < 6; i++) {
      t = performance.now();
      // The pattern accepts both labels, so the button is still found when its text reads as saved
      // after an earlier round. Round i then waits for more than i links that open in a new tab,
      // which relies on the page having none at the start.
      await dialog.getByRole('button', { name: /Salvar PDF|PDF Salvo/ }).click();
      // Stored: the document is listed on the page behind the dialog.
      await page.waitForFunction((n) => document.querySelectorAll('a[target="_blank"]').length > n, i, { timeout: 60_000 });
      stores.push(performance.now() - t);
    }
    // Checks by link text that the six rounds left exactly six documents, since the wait above
    // asks only for a minimum.
    if ((await listed.count()) !== stores.length) throw new Error('not every service order was listed');
    console.log(`store one service order image, 2382 px JPEG (render + encode + upload + record update; first run loads the renderer; ${stores.length} runs): ${figures(stores)}`);
  } finally {
    await h.close();
  }
}
