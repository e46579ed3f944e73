// Report centre over 30,000 rentals, 10,000 customers, 10,000 vehicles and 5,000 maintenance records
// in the real local backend, in Chromium: filter change to updated preview, export time and memory,
// and the billing screen's customer filters.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { goInApp, insertOne, signedInPage, startHarness } from '../tests/support/app.ts';
import { figures } from './keystrokes.ts';

const CUSTOMERS = 10_000;
const VEHICLES = 10_000;
const RENTALS = 30_000;
const RECORDS = 5_000;
/**
 * Rows per insert request, so the 30,000 rentals go out as 30 requests.
 */
const CHUNK = 1000;
const DAY = 86_400_000;

/**
 * State shared by every draw in this file: adding, removing or reordering a call to random or pick
 * shifts the later draws and so changes the seeded data. Ids and dates differ between runs anyway,
 * as they come from randomUUID and the current time.
 */
let seed = 20261230;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
/**
 * random stays below 1, so the index stays below the length; an empty list would give undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const FIRST = ['Maria', 'José', 'Ana', 'João', 'Antônio', 'Francisca', 'Carlos', 'Lúcia', 'Márcia', 'Élton'];
const LAST = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Araújo', 'Melo', 'Ribeiro', 'Gonçalves'];

/**
 * Sends the chunks one after another and throws on the first error, without taking back the chunks
 * already written. An empty list sends no request.
 */
async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/**
 * Builds all customers, vehicles and rentals in memory before writing them, because building the
 * rentals also changes customer and vehicle rows. Ids are made here so that rows can refer to each
 * other before any of them is stored.
 */
async function seedData(db: SupabaseClient): Promise<void> {
  const model = await insertOne<{ id: string }>(db, 'vehicle_models', { name: 'CG 160 Titan', brand: 'Honda', status: 'ACTIVE' });
  const workshop = await insertOne<{ id: string }>(db, 'workshops', { name: 'Oficina Central' });
  // The cpf of customer 1 is 10000007919; even the last one has 11 digits, so the slice keeps the
  // whole number and no two are equal. About a fifth of the customers owe something, up to
  // 3,000.00.
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: '1',
    name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`,
    cpf: String(10_000_000_000 + i * 7919).slice(-11),
    phone: `1198${String(i).padStart(7, '0')}`,
    balance_due: random() < 0.2 ? Math.round(random() * 300000) / 100 : 0,
    active_contract: false,
  }));
  // The padded index keeps plates unique up to 10,000 vehicles: index 1234 gives B1234X42, from
  // 1234 % 10 = 4 and 1234 % 7 = 2. The cast on current_renter_id lets the rental step below put a
  // customer id there.
  const vehicles = Array.from({ length: VEHICLES }, (_, i) => ({
    id: crypto.randomUUID(),
    plate: `B${String(i).padStart(4, '0')}X${i % 10}${i % 7}`,
    model_id: model.id,
    year: 2020 + (i % 5),
    status_id: '1',
    mileage: Math.floor(random() * 80_000),
    default_monthly_rate: 800,
    current_renter_id: null as string | null,
  }));
  const now = Date.now();
  const rentals = Array.from({ length: RENTALS }, (_, i) => {
    // Going round by index gives each vehicle exactly three rentals: vehicle 5 gets rentals 5,
    // 10005 and 20005.
    const vehicle = vehicles[i % VEHICLES];
    const customer = pick(customers);
    const start = now - Math.floor(random() * 3 * 365) * DAY;
    // Must stay within VEHICLES: the first 2,000 rentals fall on different vehicles, so none has
    // two active ones. Customers are drawn at random and can have several.
    const active = i < 2000;
    // These are the same objects that are inserted later, so the change reaches the database only
    // because the inserts come afterwards.
    if (active) {
      vehicle.status_id = '2';
      vehicle.current_renter_id = customer.id;
      customer.active_contract = true;
    }
    return {
      user_id: '1',
      vehicle_id: vehicle.id,
      customer_id: customer.id,
      monthly_rate: 600 + Math.floor(random() * 6) * 50,
      start_date: new Date(start).toISOString().slice(0, 10),
      end_date: active ? null : new Date(start + Math.floor(random() * 200) * DAY).toISOString().slice(0, 10),
      status: active ? 'ACTIVE' : 'ENDED',
    };
  });
  // Takes vehicles by index without wrapping round, so RECORDS must not exceed VEHICLES. Every
  // third record, starting with the first, has no workshop.
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    user_id: '1',
    vehicle_id: vehicles[i].id,
    workshop_id: i % 3 ? workshop.id : null,
    vehicle_plate: vehicles[i].plate,
    entry_date: new Date(now - Math.floor(random() * 60) * DAY).toISOString(),
    mechanic_name: pick(['Carlos', 'Rita', 'Zé', '']),
    description: 'Troca de óleo, filtro e revisão geral',
    type: pick(['Preventiva', 'Corretiva']),
    cost: Math.round(random() * 100000) / 100,
    status: pick(['OPEN', 'COMPLETED']),
  }));
  // Rows that are referred to go first: vehicles name customers, and rentals and records name
  // vehicles.
  await insertAll(db, 'customers', customers);
  await insertAll(db, 'vehicles', vehicles);
  await insertAll(db, 'rentals', rentals);
  await insertAll(db, 'maintenance_records', records);
}

/**
 * Sets a filter control of the report as the user would (change of a choice, input of a date field)
 * and times it: to the committed preview (React renders the event synchronously) and to the next frame.
 */
async function filterTimes(page: Page, label: string, values: readonly string[], rounds: number): Promise<{ work: number[]; frame: number[] }> {
  // The control needs an id, because the script below finds it again inside the page.
  const id = await page.getByLabel(label, { exact: true }).getAttribute('id');
  // The script runs and reads the clock in the page, so round trips to the browser are not timed.
  // It calls the prototype's value setter because React tracks assignments on the element itself
  // and would ignore the event as no change. The event must bubble to reach React's listener at
  // the root. The timeout set inside the animation frame runs after that frame's callbacks, which
  // puts the second reading past the rendering. Neighbouring values must differ, also from the
  // last back to the first, or no change is measured.
  return page.evaluate(
    `(async () => {
      const el = document.getElementById(${JSON.stringify(id)});
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value').set;
      const values = ${JSON.stringify(values)};
      const work = [], frame = [];
      for (let r = 0; r < ${rounds}; r++) {
        for (const value of values) {
          const t0 = performance.now();
          setter.call(el, value);
          el.dispatchEvent(new Event(el.tagName === 'SELECT' ? 'change' : 'input', { bubbles: true }));
          work.push(performance.now() - t0);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          frame.push(performance.now() - t0);
        }
      }
      return { work, frame };
    })()`,
  );
}

/**
 * Both series start at the same instant, so the frame time includes the work time. Three values
 * over 10 rounds print as 30 changes.
 */
function printFilter(label: string, times: { work: number[]; frame: number[] }, what = 'committed preview'): void {
  console.log(`${label} (${times.work.length} changes; target: under 50 ms)`);
  console.log(`  change to ${what}: ${figures(times.work)}`);
  console.log(`  change to next frame: ${figures(times.frame)}`);
}

/**
 * Bytes in use on the JavaScript heap, with no collection forced first, so garbage not yet freed
 * counts too.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Export time from the menu choice to the download, with the page's heap sampled meanwhile. */
async function exportFigures(page: Page, item: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first keeps leftovers of earlier steps out of the baseline.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const before = await heap();
  let peak = before;
  let sampling = true;
  // Runs alongside the export, pausing 20 ms between readings, so a shorter spike can be missed.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  await page.getByRole('button', { name: 'Exportar' }).click();
  // Listens before the click, so that a fast download cannot be missed; it is awaited only after
  // the click.
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const t0 = performance.now();
  await page.getByRole('menuitem', { name: item }).click();
  const file = await download;
  const ms = performance.now() - t0;
  // The sampler must finish its last reading before the session is detached, or that reading would
  // fail.
  sampling = false;
  await sampler;
  await cdp.detach();
  const size = (await file.createReadStream()).readableLength;
  void size;
  const mb = (n: number) => (n / 2 ** 20).toFixed(1);
  return `${(ms / 1000).toFixed(2)} s, heap ${mb(before)} MB before, peak ${mb(peak)} MB (+${mb(peak - before)} MB)`;
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    let t = performance.now();
    await seedData(h.db);
    console.log(`seeded ${CUSTOMERS} customers, ${VEHICLES} vehicles, ${RENTALS} rentals, ${RECORDS} maintenance records in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const page = await signedInPage(h);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Restarted here, so seeding, signedInPage and the viewport change stay out of the next
    // figure.
    t = performance.now();
    await goInApp(page, '/relatorios');
    await page.getByTestId('preview-more').waitFor({ timeout: 120_000 });
    console.log(`sign-in to the rentals report: ${((performance.now() - t) / 1000).toFixed(1)} s`);

    // Each list of values ends with the empty one, which leaves the filter cleared for the next
    // measurement.
    printFilter('rentals report, "Status do Aluguel"', await filterTimes(page, 'Status do Aluguel', ['ACTIVE', 'ENDED', ''], 10));
    printFilter('rentals report, "Data Início"', await filterTimes(page, 'Data Início', ['2024-01-01', '2025-06-01', ''], 10));
    await page.getByRole('tab', { name: 'Oficina' }).click();
    printFilter('workshop report, "Ordenar por Custo"', await filterTimes(page, 'Ordenar por Custo', ['desc', 'asc', ''], 10));
    await page.getByRole('tab', { name: 'Veículos' }).click();
    printFilter('vehicles report, "Controle de Quilometragem"', await filterTimes(page, 'Controle de Quilometragem', ['high', 'low', ''], 10));
    printFilter('vehicles report, "Data Início" (rental statistics)', await filterTimes(page, 'Data Início', ['2024-01-01', '2025-06-01', ''], 10));
    await page.getByRole('tab', { name: 'Clientes' }).click();
    printFilter('customers report, "Status do Cliente"', await filterTimes(page, 'Status do Cliente', ['debt', 'active', ''], 10));

    await page.getByRole('tab', { name: 'Aluguéis' }).click();
    // Run only to clear the start date; its timings are dropped. The wait below then confirms that
    // the preview counts all 30,000 rentals before the heap and exports are measured.
    await filterTimes(page, 'Data Início', [''], 1);
    await page.getByTestId('preview-more').filter({ hasText: `de ${RENTALS} registros` }).waitFor();
    console.log(`heap with the report centre open: ${(await heapUsed(page) / 2 ** 20).toFixed(1)} MB`);
    console.log(`XLSX export of ${RENTALS} rentals (target: under 2 s): ${await exportFigures(page, 'Exportar XLSX')}`);
    console.log(`XLSX export again (library loaded): ${await exportFigures(page, 'Exportar XLSX')}`);
    console.log(`CSV export of ${RENTALS} rentals: ${await exportFigures(page, 'Exportar CSV')}`);

    await goInApp(page, '/automacao/whatsapp');
    await page.getByRole('button', { name: 'Inativos' }).waitFor();
    // Going from the third button to the first makes each click after the first one choose a
    // different filter, also across rounds. The buttons are looked up once, so they must stay in
    // the document while the list changes.
    printFilter('billing messages, customer filter buttons', await page.evaluate<{ work: number[]; frame: number[] }>(
      `(async () => {
        const buttons = [...document.querySelectorAll('[aria-label="Filtro de clientes"] button')];
        const work = [], frame = [];
        for (let r = 0; r < 10; r++) {
          for (const button of [buttons[2], buttons[1], buttons[0]]) {
            const t0 = performance.now();
            button.click();
            work.push(performance.now() - t0);
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            frame.push(performance.now() - t0);
          }
        }
        return { work, frame };
      })()`,
    ), 'end of the click');
    await page.close();
  } finally {
    // Also runs when a step above throws; the error still reaches the caller.
    await h.close();
  }
}
