// Vehicle list over 10,000 vehicles in Chromium against the real local backend: time to render
// /veiculos and keystroke-to-table time of the plate search.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { goInApp, insertOne, signedInPage, startHarness } from '../tests/support/app.ts';
import { figures, keystrokeTimes, printKeystrokeTimes } from './keystrokes.ts';

/**
 * Seeds a backend with a generated fleet, signs in, then times three things in turn: opening the
 * list by address, rendering it from inside the app, and typing in its search field. Rows are
 * built in memory first, with their ids, so that they can refer to each other before they are
 * inserted in chunks. The plates returned by the seeding supply the search text. Waits for the
 * full total separate the steps, so that loading does not run into the next timing.
 */
const VEHICLES = 10_000;
const CUSTOMERS = 2_000;
const CHUNK = 1000;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Deterministic pseudo-random numbers, so every run measures the same fleet.
let state = 8_2026;
/**
 * Yields a value from 0 up to but not including 1. The state is shared by the whole module, so one
 * more or one fewer call shifts every value drawn after it, plates included.
 */
function random(): number {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
}
const letter = () => LETTERS[Math.floor(random() * 26)];
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');

/**
 * Sends the chunks one after another: 10,000 rows take ten requests. The client returns a database
 * error instead of throwing it, hence the check; chunks already inserted stay.
 */
async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/** 10,000 vehicles in every state: most available, a fifth rented, some in the workshop, stolen or lost. */
async function seedFleet(db: SupabaseClient): Promise<string[]> {
  const models = await Promise.all(
    ['CG 160 Fan', 'CG 160 Titan', 'Pop 110i', 'NXR 160 Bros', 'Factor 150'].map((name) =>
      insertOne<{ id: string }>(db, 'vehicle_models', { name, brand: 'Honda', status: 'ACTIVE' }),
    ),
  );
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: '1',
    name: `Cliente ${i}`,
    phone: '',
    cpf: '',
  }));
  // The set drops duplicate plates, so the loop runs until 10,000 distinct ones exist. It also
  // keeps insertion order, which makes a given index the same plate in each run.
  const plates = new Set<string>();
  while (plates.size < VEHICLES) plates.add(`${letter()}${letter()}${letter()}-${digits(4)}`);
  // Creation times lie one minute apart, so no two vehicles tie; the last is 9,999 minutes after
  // the first.
  const t0 = Date.UTC(2024, 0, 1);
  const vehicles = [...plates].map((plate, i) => {
    const r = random();
    // One draw is tested against rising limits, so each share is the gap to the limit before: 20%
    // get '2', 5% '3', 2% each '6', '7' and '4', and the remaining 69% '1'. A draw of 0.26 fails
    // the first two tests and gives '6'.
    const status_id = r < 0.2 ? '2' : r < 0.25 ? '3' : r < 0.27 ? '6' : r < 0.29 ? '7' : r < 0.31 ? '4' : '1';
    return {
      id: crypto.randomUUID(),
      plate,
      model_id: models[i % models.length].id,
      year: 2018 + Math.floor(random() * 9),
      status_id,
      mileage: Math.floor(random() * 60_000),
      default_monthly_rate: 800,
      current_renter_id: status_id === '2' ? customers[i % CUSTOMERS].id : null,
      status_notes: status_id === '6' ? 'Roubada' : status_id === '7' ? 'PT' : status_id === '4' ? 'Outros' : null,
      created_at: new Date(t0 + i * 60_000).toISOString(),
    };
  });
  const tickets = vehicles
    .filter((v) => v.status_id === '3')
    .map((v) => ({
      user_id: '1',
      vehicle_id: v.id,
      vehicle_plate: v.plate,
      entry_date: new Date().toISOString(),
      mechanic_name: 'Jorge',
      description: 'Revisão',
      type: 'Revisão Periódica',
      cost: 0,
      status: 'OPEN',
    }));
  // Rows that others refer to go in first: vehicles carry customer ids, and tickets carry vehicle
  // ids.
  await insertAll(db, 'customers', customers);
  await insertAll(db, 'vehicles', vehicles);
  await insertAll(db, 'maintenance_records', tickets);
  return [...plates];
}

/**
 * Milliseconds from an in-app navigation to /veiculos until the frame after the first table row appeared.
 * In-page code is a script text: this side is type-checked without the DOM library.
 */
async function listRenderTime(page: Page): Promise<number> {
  // Leaving the list first removes its rows; otherwise the observer could find an old row at once.
  await goInApp(page, '/');
  await page.getByRole('heading', { name: 'Resumo Operacional' }).waitFor();
  // The clock and the observer both run in the page and start before the navigation. pushState
  // fires no popstate event by itself, so one is dispatched for the router to react to.
  return page.evaluate<number>(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const seen = () => document.querySelector('tbody tr') !== null;
    const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
    observer.observe(document.body, { childList: true, subtree: true });
    window.history.pushState({}, '', '/veiculos');
    window.dispatchEvent(new PopStateEvent('popstate'));
  })`);
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    let t = performance.now();
    const plates = await seedFleet(h.db);
    console.log(`seeded ${VEHICLES} vehicles, ${CUSTOMERS} customers in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const page = await signedInPage(h);
    await page.getByRole('region', { name: 'Frota VT' }).getByText(String(VEHICLES)).waitFor({ timeout: 120_000 });

    t = performance.now();
    // A full page load discards the data the page held in memory, unlike the in-app navigations
    // timed below.
    await page.goto(`${h.webUrl}/veiculos`);
    await page.getByTestId('pager-range').filter({ hasText: `de ${VEHICLES}` }).waitFor({ timeout: 120_000 });
    console.log(`open /veiculos by address (page load, sign-in restore, loading the shared lists, render): ${(performance.now() - t).toFixed(0)} ms`);

    const renders: number[] = [];
    for (let i = 0; i < 7; i++) renders.push(await listRenderTime(page));
    console.log(`render /veiculos with the shared data loaded (navigation to painted table, ${renders.length} runs): ${figures(renders)}`);

    // The render timing ends at the first row, so the full total is awaited before typing starts.
    await page.getByTestId('pager-range').filter({ hasText: `de ${VEHICLES}` }).waitFor();
    const word = plates[4321].toLowerCase();
    // The plate has 8 characters and is typed three times, the other texts add 8, and each
    // character is also deleted: 64 keystrokes.
    printKeystrokeTimes(`plate search, typing "${word}" and others and deleting them`, await keystrokeTimes(page, [word, 'abc', '-12', word, 'zz', word]));
    await page.close();
  } finally {
    await h.close();
  }
}
