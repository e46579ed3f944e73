// Lists kept between reads, over the real local backend: what another client changes meanwhile, rights,
// rows gone outright and other backend addresses.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../../../backend/testing';
import { seedUser } from '../../../tests/support/app';
import { prepareDataLayer } from '../testing';

/**
 * Shared by every test below and filled in by beforeAll. The modules are held as variables because
 * they are imported dynamically, after the data layer has its address.
 */
let backend: TestBackend;
let other: SupabaseClient;
let session: typeof import('../session');
let lists: typeof import('./sharedLists');
let kept: typeof import('./keptList');
let repos: typeof import('./index');
let shared: typeof import('../sharedData');

const GERENTE = 'gerente@vantora.com.br';
const ids = (rows: readonly object[]) => rows.map((r) => String((r as { id: unknown }).id));

/** A customer written by another client (the administrator key), as another PC would. */
async function otherCustomer(name: string): Promise<string> {
  const { data, error } = await other.from('customers').insert({ name, phone: '11988887777', cpf: '' }).select('id').single();
  if (error) throw new Error(error.message);
  return String(data.id);
}

/**
 * An update's error is thrown, so a failed setup step stops the test instead of looking like a
 * list that missed a change.
 */
async function otherUpdate(table: string, id: string, values: Record<string, unknown>): Promise<void> {
  const { error } = await other.from(table).update(values).eq('id', id);
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  backend = await startTestBackend();
  other = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  // Runs before the imports below, so the modules load with the test backend's address already
  // set. The sign-in comes last because it needs the session module.
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  [session, lists, kept, repos, shared] = await Promise.all([
    import('../session'),
    import('./sharedLists'),
    import('./keptList'),
    import('./index'),
    import('../sharedData'),
  ]);
  await session.signIn(GERENTE, backend.passwords.gerente);
});

afterAll(async () => {
  // The backend is undefined if it failed to start, and the optional call keeps that first error
  // from being hidden by a second one.
  await backend?.close();
});

describe('lists kept between reads', () => {
  it('bring in what another client changed, added and marked deleted, in the order the backend lists them', async () => {
    const [renamed, deleted] = [await otherCustomer('Bruna Teixeira'), await otherCustomer('Carla Souza')];
    const first = await lists.sharedCustomers();
    expect(ids(first)).toEqual(expect.arrayContaining([renamed, deleted]));
    // `toBe` compares identity: with nothing changed, the second read must hand back the very same
    // array, not an equal copy.
    expect(await lists.sharedCustomers()).toBe(first);

    // The new names begin with accented letters, so placing them by plain character codes would
    // put them after Z. The comparison with `getAll` at the end checks that the kept list follows
    // the backend's own order.
    await otherUpdate('customers', renamed, { name: 'Úrsula Teixeira', phone: '21977776666' });
    await otherUpdate('customers', deleted, { is_deleted: 1 });
    const added = await otherCustomer('Álvaro Nunes');
    const second = await lists.sharedCustomers();

    expect(second.find((c) => c.id === renamed)).toMatchObject({ name: 'Úrsula Teixeira', phone: '21977776666' });
    expect(ids(second)).toContain(added);
    expect(ids(second)).not.toContain(deleted);
    expect(ids(second)).toEqual(ids(await repos.customerRepository.getAll()));
  });

  it('give a role that may not read the table nothing, whatever is kept', async () => {
    const model = await repos.vehicleModelRepository.create({ name: 'CG 160', brand: 'Honda', status: 'ACTIVE' });
    const vehicle = await repos.vehicleRepository.create({ plate: 'KPT1A23', model_id: model.id, year: 2024, status_id: '1', mileage: 0, default_monthly_rate: 800 });
    const customer = await otherCustomer('Cliente do Aluguel');
    await repos.rentalRepository.create({ vehicle_id: vehicle.id, customer_id: customer, monthly_rate: 800, start_date: '2026-02-01', status: 'ENDED' });
    // The rentals must be read and non-empty first, or the refusal below would prove nothing about
    // rows already kept.
    expect((await lists.sharedRentals()).length).toBeGreaterThan(0);

    await seedUser(other, 'configura@vantora.com.br', 'senha-configura', ['configuracoes']);
    try {
      expect(await session.signIn('configura@vantora.com.br', 'senha-configura')).not.toBeNull();
      // 42501 is PostgreSQL's code for insufficient privilege. The direct read passes the refusal
      // on, while `readSharedList` turns it into an empty list.
      await expect(lists.sharedRentals()).rejects.toMatchObject({ code: '42501' });
      expect(await shared.readSharedList('rentalContracts')).toEqual([]);
      expect(await shared.readSharedList('customers')).toEqual([]);
    } finally {
      // The session is shared by the whole file, so the manager is signed in again even when an
      // expectation fails.
      await session.signIn(GERENTE, backend.passwords.gerente);
    }
    expect((await lists.sharedRentals()).length).toBeGreaterThan(0);
  });

  it('bring in a write that committed after a later one, and stop asking for changes long received', async () => {
    const realFetch = globalThis.fetch;
    let asked = new Set<string>();
    // Passes each request on unchanged and notes the `changed_at` filter of those to the customers
    // table. A set is used, so several requests with the same start within one read count once.
    globalThis.fetch = async (input, init) => {
      const since = new URL(String(input)).searchParams.get('changed_at');
      if (String(input).includes('/rest/v1/customers?') && since) asked.add(since);
      return realFetch(input, init);
    };
    /** Where each read of the list asked the changes to start. */
    const starts: string[][] = [];
    const read = async () => {
      asked = new Set();
      const rows = await lists.sharedCustomers();
      starts.push([...asked]);
      return rows;
    };
    // Only `performance` is faked, so the test can move that clock forward while dates, timers and
    // the real network requests run as usual.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      await otherCustomer('Marcos Antes');
      await read();
      const [{ mark }] = await backend.query<{ mark: Date }>('SELECT max(changed_at) AS mark FROM customers');
      // Stamped a moment before the last change received, visible only now: a write that committed late.
      const late = await otherCustomer('Lívia Atrasada');
      // With the trigger off, the hand-written `changed_at` stays as set, two seconds before the
      // mark. It is switched back on at once so that later writes are stamped again.
      await backend.query('ALTER TABLE customers DISABLE TRIGGER d_stamp_change');
      await backend.query("UPDATE customers SET changed_at = $1::timestamptz - interval '2 seconds' WHERE id = $2", [mark.toISOString(), late]);
      await backend.query('ALTER TABLE customers ENABLE TRIGGER d_stamp_change');

      expect(ids(await read())).toContain(late);
      // Six seconds is just past the five-second overlap that the expected starts below are built
      // on.
      vi.advanceTimersByTime(6_000);
      await read();
      await read();
      const overlap = `gt.${new Date(mark.getTime() - 5_000).toISOString()}`;
      // The first read is dropped from the comparison. With a mark of 10:00:05, the next two ask
      // from 10:00:00, which is why the row stamped 10:00:03 is found. The read right after the
      // clock moves still overlaps; only the one after it starts at the mark itself.
      expect(starts.slice(1)).toEqual([[overlap], [overlap], [`gt.${mark.toISOString()}`]]);
    } finally {
      vi.useRealTimers();
      globalThis.fetch = realFetch;
    }
  });

  it('are read whole again once a kept row is gone outright', async () => {
    // Sorts first, so the list's reads ask for it by id.
    const first = await otherCustomer('0 Primeiro da Lista');
    expect(ids(await lists.sharedCustomers())[0]).toBe(first);
    // A row deleted outright leaves nothing with a newer `changed_at`, so asking for changes alone
    // cannot reveal that it is gone.
    await backend.query('DELETE FROM customers WHERE id = $1', [first]);
    expect(ids(await lists.sharedCustomers())).not.toContain(first);
  });

  it('are kept apart by backend address', async () => {
    const gone = await otherCustomer('Zuleide Última');
    expect(ids(await lists.sharedCustomers())).toContain(gone);
    await backend.query('DELETE FROM customers WHERE id = $1', [gone]);
    // The list kept for the first address still holds the deleted row. Reading under a different
    // address must not start from it, so the result has to equal a fresh read.
    const elsewhere = await kept.readKeptList(lists.CUSTOMERS, `${backend.url}/outro`);
    expect(ids(elsewhere)).not.toContain(gone);
    expect(ids(elsewhere)).toEqual(ids(await repos.customerRepository.getAll()));
  });
});

describe('the shared fleet', () => {
  it('is the same array again while nothing changed, also when a model and a status share an id', async () => {
    // The model takes id '1', which a status already has, so a lookup that mixed the two tables
    // would give the vehicle the wrong record.
    await other.from('vehicle_models').insert({ id: '1', name: 'Biz 125', brand: 'Honda', status: 'ACTIVE' }).throwOnError();
    await other.from('vehicles').insert({ plate: 'IDS1A11', model_id: '1', year: 2024, status_id: '1', mileage: 0, default_monthly_rate: 600 }).throwOnError();
    const first = await lists.sharedVehicles();
    expect(first.find((v) => v.plate === 'IDS1A11')).toMatchObject({ model: { name: 'Biz 125' }, vehicleStatus: { id: '1', code: 'AVAILABLE' } });
    expect(await lists.sharedVehicles()).toBe(first);
  });

  it('carries the model of a vehicle registered while the models were being read', async () => {
    // Puts a fleet in place first, so the read under test starts from kept lists.
    await lists.sharedVehicles();
    const realFetch = globalThis.fetch;
    let registered: string | null = null;
    let done!: () => void;
    const registration = new Promise<void>((resolve) => (done = resolve));
    // The models are read; then a vehicle of a new model is registered; then the vehicles are read.
    globalThis.fetch = async (input, init) => {
      const url = String(input);
      // Holds back the vehicles request until the registration is finished. Both spellings are
      // tested because the comma may or may not be encoded in the address.
      if (url.includes('/rest/v1/vehicles?select=id%2Cplate') || url.includes('/rest/v1/vehicles?select=id,plate')) await registration;
      const answer = await realFetch(input, init);
      if (registered === null && url.includes('/rest/v1/vehicle_models?select=*&order=id.asc')) {
        // Set to an empty string before the first await, so another read of the models does not
        // register a second vehicle.
        registered = '';
        const model = await other.from('vehicle_models').insert({ name: 'Factor 150', brand: 'Yamaha', status: 'ACTIVE' }).select('id').single();
        const vehicle = await other.from('vehicles').insert({ plate: 'RAC3E45', model_id: model.data!.id, year: 2025, status_id: '1', mileage: 0, default_monthly_rate: 700 }).select('id').single();
        registered = String(vehicle.data!.id);
        done();
      }
      // This answer was fetched before the inserts, so it lacks the new model, while the vehicles
      // request released by `done` will include the new vehicle.
      return answer;
    };
    try {
      const fleet = await lists.sharedVehicles();
      expect(fleet.find((v) => v.id === registered)?.model?.name).toBe('Factor 150');
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
