// Money in: the backend's rent billing of 5,000 running rentals over 12 months (PGlite, and PostgreSQL
// where its server programs are installed), and a keystroke of the "Cobranças" filter in Chromium with
// 150,000 charges loaded.
import { startTestBackend, findPostgresBin, startTestPostgres } from '../backend/testing.ts';
import { goInApp, insertOne, rows, signedInPage, startHarness } from '../tests/support/app.ts';
import { keystrokeTimes, printKeystrokeTimes } from './keystrokes.ts';
import { median, record } from './series.ts';

const RENTALS = 5_000;
const CHARGES = 150_000;
const CUSTOMERS = 5_000;
const UNTIL = '2026-06-30';

async function billing(engine: 'PGlite' | 'PostgreSQL'): Promise<void> {
  // Only the PostgreSQL run has a server of its own. For PGlite `server` stays null, so
  // `databaseUrl` is passed as undefined.
  const server = engine === 'PostgreSQL' ? startTestPostgres() : null;
  const backend = await startTestBackend({ databaseUrl: server?.url });
  try {
    // Both inserts count from 1 to 5,000, so rental `br-7` belongs to customer `bc-7`, and the
    // customers go in first. The start date is 2026-06-30 less 364 days, 2025-07-01, which makes
    // exactly twelve calendar months up to `UNTIL`. Due days run from 1 to 31: rental 30 gets 31
    // and rental 31 gets 1 again.
    await backend.query(`INSERT INTO customers (id, user_id, name) SELECT 'bc-' || i, '1', 'Cliente ' || i FROM generate_series(1, ${RENTALS}) i`);
    // Monthly rentals that started a year before, on every due day (a part of them pro rata at the start).
    await backend.query(`INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, status, due_day)
      SELECT 'br-' || i, '1', 'bc-' || i, 1500, DATE '${UNTIL}' - 364, 'ACTIVE', 1 + i % 31
        FROM generate_series(1, ${RENTALS}) i`);
    let t = performance.now();
    const [{ made }] = await backend.query<{ made: number }>(`SELECT app_bill_rentals('${UNTIL}') AS made`);
    record(`app_bill_rentals, ${RENTALS} rentals over 12 months, ${engine} (ms; target under 2000)`, RENTALS, performance.now() - t);
    console.log(`  ${made} charges made`);
    t = performance.now();
    // The same date as before, so this times a pass over rentals whose charges the first call has
    // already made.
    await backend.query(`SELECT app_bill_rentals('${UNTIL}')`);
    record(`app_bill_rentals again, nothing due, ${engine} (ms)`, RENTALS, performance.now() - t);
  } finally {
    // The backend closes before the server that holds its database. Both happen even when a query
    // throws.
    await backend.close();
    server?.stop();
  }
}

async function filterKeystroke(): Promise<void> {
  const h = await startHarness();
  try {
    const vehicle = await insertOne<{ id: string }>(h.db, 'vehicles', { plate: 'BEN0A00', status_id: '1' });
    const names = ['Maria Silva', 'José Santos', 'Ana Oliveira', 'João Souza', 'Antônio Lima', 'Francisca Gomes', 'Carlos Ribeiro', 'Lúcia Araújo'];
    // The returned ids are needed for the charges below. The index in the name tells customers
    // apart, as the eight names repeat: 0 is "Maria Silva 0" and 8 is "Maria Silva 8".
    const customers = await rows<{ id: string }>(
      h.db.from('customers').insert(Array.from({ length: CUSTOMERS }, (_, i) => ({ user_id: '1', name: `${names[i % names.length]} ${i}`, cpf: '' }))).select('id'),
    );
    const day0 = Date.UTC(2025, 0, 1);
    // Thirty batches of 5,000, with `i` running on across them. `CHARGES` must stay a multiple of
    // 5,000: a last batch is never cut short, and the waits below look for exactly that total.
    // Each customer gets 30 charges, and due dates cycle through 700 days, from 2025-01-01 to
    // 2026-12-01.
    for (let from = 0; from < CHARGES; from += 5_000) {
      const batch = Array.from({ length: 5_000 }, (_, k) => {
        const i = from + k;
        return {
          customer_id: customers[i % CUSTOMERS].id,
          vehicle_id: vehicle.id,
          kind: 'OUTRO',
          description: 'Lançamento',
          amount: 100 + (i % 50),
          due_date: new Date(day0 + (i % 700) * 86_400_000).toISOString().slice(0, 10),
        };
      });
      await rows(h.db.from('rental_charges').insert(batch).select('id').limit(1));
    }
    const page = await signedInPage(h);
    // The first opening also makes the shop's first billing, which brings every customer's account up.
    for (const opening of ['first', 'again']) {
      // Leaves the page first, so that the second round times an opening too and not a stay on the
      // same route.
      if (opening === 'again') await goInApp(page, '/');
      const t = performance.now();
      await goInApp(page, '/cobrancas');
      await page.getByTestId('pager-range').filter({ hasText: `de ${CHARGES}` }).waitFor({ timeout: 300_000 });
      record(`"Cobranças" open with ${CHARGES} charges in Chromium, ${opening} (ms)`, CHARGES, performance.now() - t);
    }
    const times = await keystrokeTimes(page, ['maria', 'silva 12', 'ben0', 'lucia', 'zz']);
    printKeystrokeTimes('"Cobranças" filter', times);
    record(`"Cobranças" filter per keystroke, median (ms; target under 16)`, CHARGES, median(times.work));
    // Sorts a copy, leaving `times.work` in its order. With 20 timings the index is 18, the 19th
    // smallest.
    record(`"Cobranças" filter per keystroke, p90 (ms)`, CHARGES, times.work.slice().sort((a, b) => a - b)[Math.floor(0.9 * times.work.length)]);
    // The search is answered by the backend a moment after the last keystroke (its pause included).
    await page.getByTestId('pager-range').filter({ hasText: `de ${CHARGES}` }).waitFor();
    // The clock starts only once the pager shows the full total again. A filtered total left from
    // the keystrokes would satisfy the "no longer the full total" wait below at once, and the time
    // would mean nothing.
    const t = performance.now();
    await page.getByLabel('Buscar cobrança').fill('maria silva 12');
    await page.getByTestId('pager-range').filter({ hasNotText: `de ${CHARGES}` }).waitFor();
    record(`"Cobranças" search answered after the last keystroke (ms)`, CHARGES, performance.now() - t);
    await page.close();
  } finally {
    await h.close();
  }
}

export default async function (): Promise<void> {
  await billing('PGlite');
  if (findPostgresBin()) await billing('PostgreSQL');
  else console.log('  (PostgreSQL skipped: no server programs installed)');
  await filterKeystroke();
}
