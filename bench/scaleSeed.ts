// The scale seed of the browser benchmarks: N vehicles, N customers and 3N rentals written through the
// local backend's REST interface with the service key, grown size by size, the same data on every run.
import type { SupabaseClient } from '@supabase/supabase-js';
import { benchSizes } from './series.ts';

const CHUNK = 1000;
const FIRST = ['Maria', 'José', 'Ana', 'João', 'Antônio', 'Francisca', 'Carlos', 'Paulo', 'Lúcia', 'Pedro', 'Márcia', 'Luiz', 'Beatriz', 'Élton', 'Sandra', 'Rafael'];
const LAST = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Ribeiro', 'Carvalho', 'Araújo', 'Melo', 'Barbosa', 'Cardoso'];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Deterministic pseudo-random numbers, so every run measures the same data.
let state = 20260115;
function random(): number {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A unique plate per index: three letters, a digit, a letter, two digits. */
function plate(i: number): string {
  const l = (n: number) => LETTERS[n % 26];
  return `${l(i)}${l(Math.floor(i / 26))}${l(Math.floor(i / 676))}${i % 10}${l(Math.floor(i / 17_576))}${String(Math.floor(i / 10) % 100).padStart(2, '0')}`;
}

async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

export interface Seeded {
  vehicles: { id: string; plate: string }[];
  customers: { id: string }[];
  rentals: number;
}

/** Adds rows until the backend holds n vehicles, n customers and 3n rentals; a tenth of the fleet is rented. */
export async function growTo(db: SupabaseClient, n: number, have: Seeded, modelId: string): Promise<void> {
  const customers = Array.from({ length: n - have.customers.length }, (_, k) => {
    const i = have.customers.length + k;
    return {
      id: crypto.randomUUID(),
      user_id: '1',
      name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`,
      cpf: String((BigInt(i + 1) * 982451653n) % 10n ** 11n).padStart(11, '0'),
      phone: `1198${String(i).padStart(7, '0')}`,
      active_contract: i % 10 === 0,
    };
  });
  const allCustomers = [...have.customers, ...customers];
  const vehicles = Array.from({ length: n - have.vehicles.length }, (_, k) => {
    const i = have.vehicles.length + k;
    const rented = i % 10 === 0;
    return {
      id: crypto.randomUUID(),
      plate: plate(i),
      model_id: modelId,
      year: 2018 + (i % 9),
      status_id: rented ? '2' : '1',
      mileage: i * 10,
      default_monthly_rate: 800,
      current_renter_id: rented ? allCustomers[i].id : null,
      created_at: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    };
  });
  const allVehicles = [...have.vehicles, ...vehicles];
  const day0 = Date.UTC(2021, 0, 1);
  const rentals = Array.from({ length: 3 * n - have.rentals }, (_, k) => {
    const i = have.rentals + k;
    const active = i % 30 === 0;
    const start = new Date(day0 + Math.floor(random() * 5 * 365) * 86_400_000).toISOString().slice(0, 10);
    return {
      user_id: '1',
      vehicle_id: allVehicles[i % n].id,
      customer_id: allCustomers[Math.floor(random() * n)].id,
      monthly_rate: 600 + Math.floor(random() * 6) * 50,
      start_date: start,
      end_date: active ? null : start,
      status: active ? 'ACTIVE' : 'ENDED',
    };
  });
  await insertAll(db, 'customers', customers);
  await insertAll(db, 'vehicles', vehicles);
  await insertAll(db, 'rentals', rentals);
  have.customers = allCustomers;
  have.vehicles = allVehicles;
  have.rentals += rentals.length;
}

/** The bench sizes in turn, the backend grown to each before it is handed on. */
export async function* grownSizes(db: SupabaseClient): AsyncGenerator<{ n: number; have: Seeded }> {
  const { data: model, error } = await db.from('vehicle_models').insert({ name: 'CG 160 Titan', brand: 'Honda', status: 'ACTIVE' }).select('id').single();
  if (error) throw new Error(`vehicle_models: ${error.message}`);
  const have: Seeded = { vehicles: [], customers: [], rentals: 0 };
  for (const n of benchSizes()) {
    const t = performance.now();
    await growTo(db, n, have, model.id);
    console.log(`${n} rows: seeded to ${n} vehicles, ${n} customers, ${3 * n} rentals in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    yield { n, have };
  }
}
