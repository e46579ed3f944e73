// Keystroke-to-table time of the customer search, the rental search and the new rental form's customer
// search in Chromium,
// over 10,000 customers and 30,000 rentals in the real local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { goInApp, insertOne, signedInPage, startHarness } from '../tests/support/app.ts';
import { keystrokeTimes, printKeystrokeTimes } from './keystrokes.ts';

const CUSTOMERS = 10_000;
const RENTALS = 30_000;
const VEHICLES = 500;
const CHUNK = 1000;

const FIRST = ['Maria', 'José', 'Ana', 'João', 'Antônio', 'Francisca', 'Carlos', 'Paulo', 'Lúcia', 'Pedro', 'Márcia', 'Luiz', 'Beatriz', 'Élton', 'Sandra', 'Rafael'];
const LAST = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Ribeiro', 'Carvalho', 'Araújo', 'Melo', 'Barbosa', 'Cardoso'];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Deterministic pseudo-random numbers, so every run measures the same data.
let seed = 20260115;
/**
 * A linear congruential generator: `seed` stays below 2 ** 31, so the result is at least 0 and
 * below 1. All callers share the one `seed`, so the order of calls is part of the data: one more
 * call anywhere changes every value drawn after it.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
/**
 * As `random()` never reaches 1, the index stays inside a list that isn't empty. Each pick
 * advances the shared seed.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * Plate 1 is "BKS1E01". The first letter repeats every 26 and the last two digits every 100, so
 * plates are distinct for the first 1,300 indexes, well above `VEHICLES`.
 */
function plate(i: number): string {
  const l = (n: number) => LETTERS[n % 26];
  return `${l(i)}${l(i * 7 + 3)}${l(i * 13 + 5)}${i % 10}${l(i * 3 + 1)}${String(i % 100).padStart(2, '0')}`;
}

/**
 * Sends one request per 1,000 rows, so 30,000 rentals take 30. The first error throws with the
 * table's name, and chunks already sent stay in the database.
 */
async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

async function seed10k(db: SupabaseClient): Promise<void> {
  const model = await insertOne<{ id: string }>(db, 'vehicle_models', { name: 'CG 160 Titan', brand: 'Honda', status: 'ACTIVE' });
  // The multiplier shares no factor with 10 ** 11, so no two customers get the same `cpf`. The
  // first is 982451653, padded to "00982451653", which the search term '9824' finds in its digits.
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: '1',
    name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`,
    cpf: String((BigInt(i + 1) * 982451653n) % 10n ** 11n).padStart(11, '0'),
    phone: `1198${String(i).padStart(7, '0')}`,
    active_contract: false,
  }));
  // `current_renter_id` is widened from null because the rentals below write a customer id into
  // it.
  const vehicles = Array.from({ length: VEHICLES }, (_, i) => ({
    id: crypto.randomUUID(),
    plate: plate(i),
    model_id: model.id,
    year: 2020 + (i % 5),
    status_id: '1',
    mileage: i * 100,
    default_monthly_rate: 800,
    current_renter_id: null as string | null,
  }));
  const day0 = Date.UTC(2021, 0, 1);
  // The first 250 rentals are active and fall on vehicles 0 to 249, one each. Later rounds reuse
  // those vehicles only for ended rentals, so no vehicle has two active ones. Vehicle and customer
  // objects are changed in place here, which is why nothing is inserted until this list is built.
  const rentals = Array.from({ length: RENTALS }, (_, i) => {
    const active = i < VEHICLES / 2;
    const vehicle = vehicles[i % VEHICLES];
    const customer = pick(customers);
    if (active) {
      vehicle.status_id = '2';
      vehicle.current_renter_id = customer.id;
      customer.active_contract = true;
    }
    // A start within 1,825 days of 2021-01-01, so 2025-12-30 at the latest. Ended rentals use the
    // same day as their end.
    const start = new Date(day0 + Math.floor(random() * 5 * 365) * 86_400_000).toISOString().slice(0, 10);
    return {
      user_id: '1',
      vehicle_id: vehicle.id,
      customer_id: customer.id,
      monthly_rate: 600 + Math.floor(random() * 6) * 50,
      start_date: start,
      end_date: active ? null : start,
      status: active ? 'ACTIVE' : 'ENDED',
    };
  });
  // Vehicles carry the ids of their renters, and rentals the ids of both, so the referenced rows
  // go in first.
  await insertAll(db, 'customers', customers);
  await insertAll(db, 'vehicles', vehicles);
  await insertAll(db, 'rentals', rentals);
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    let t = performance.now();
    await seed10k(h.db);
    console.log(`seeded ${CUSTOMERS} customers, ${VEHICLES} vehicles, ${RENTALS} rentals in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    t = performance.now();
    const page = await signedInPage(h);
    await goInApp(page, '/clientes');
    await page.getByTestId('pager-range').filter({ hasText: `de ${CUSTOMERS}` }).waitFor({ timeout: 120_000 });
    console.log(`sign-in to a full customer list: ${((performance.now() - t) / 1000).toFixed(1)} s`);
    // Each search below types the five terms three times over, for more timings per figure. They
    // cover first names, surnames, digits and a two-word term.
    const sequences = ['maria', 'silva', '9824', 'abc', 'souza lima'];
    printKeystrokeTimes('customer search', await keystrokeTimes(page, [...sequences, ...sequences, ...sequences]));

    await goInApp(page, '/alugueis');
    await page.getByTestId('pager-range').filter({ hasText: `de ${RENTALS}` }).waitFor();
    printKeystrokeTimes('rental search', await keystrokeTimes(page, [...sequences, ...sequences, ...sequences]));

    // The new rental form offers every customer.
    await goInApp(page, '/alugueis/novo');
    // This text has the Brazilian thousands separator, "10.000 clientes", while the pager waits
    // above match the plain "10000".
    await page.getByText(`${CUSTOMERS.toLocaleString('pt-BR')} clientes`).waitFor();
    printKeystrokeTimes('new rental customer search', await keystrokeTimes(page, [...sequences, ...sequences, ...sequences]));
    await page.close();
  } finally {
    await h.close();
  }
}
