// The workshop operations against the real local backend service, on lists held as AppProvider holds them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../backend/testing';
import { prepareDataLayer } from '../testing';
import { testContext } from './testContext';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let ops: typeof import('./workshop');
let repos: typeof import('../repositories');
let shared: typeof import('../sharedData');

/** A context over lists loaded from the backend, changed in place by the operations. */
const context = async () => testContext(await shared.loadSharedLists());

/**
 * Counts on across the tests of this run, giving WSK0001, WSK0002 and so on, so a trigger bound to
 * one plate leaves the vehicles of other tests alone.
 */
let plates = 0;
async function seedVehicle() {
  const model = await repos.vehicleModelRepository.create({ name: 'XRE 300', brand: 'Honda', status: 'ACTIVE' });
  return repos.vehicleRepository.create({
    plate: `WSK${String(++plates).padStart(4, '0')}`,
    model_id: model.id,
    year: 2024,
    status_id: '1',
    mileage: 100,
    default_monthly_rate: 900,
  });
}

/**
 * The id is chosen on this side, so a test can send the same entry again under the same key; two
 * calls without an id make two separate records.
 */
const entry = (vehicle: { id: string; plate: string }, id = crypto.randomUUID()) => ({
  id,
  vehicle_id: vehicle.id,
  vehicle_plate: vehicle.plate,
  entry_date: new Date().toISOString(),
  mechanic_name: '',
  description: 'Freio',
  type: 'Revisão Periódica',
  cost: 0,
  status: 'OPEN' as const,
});

/** The backend refuses every update of the vehicle with that plate until allowVehicleUpdates(). */
async function refuseVehicleUpdates(plate: string) {
  // An exception raised in the trigger makes the whole UPDATE fail, while inserts and reads of the
  // vehicle go on working. The function and trigger names are fixed, so a second refusal needs
  // allowVehicleUpdates() first.
  await backend.query(`CREATE FUNCTION refuse_vehicle() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'recusado'; END $$`);
  await backend.query(
    `CREATE TRIGGER refuse_vehicle BEFORE UPDATE ON vehicles FOR EACH ROW WHEN (OLD.plate = '${plate}') EXECUTE FUNCTION refuse_vehicle()`,
  );
}
async function allowVehicleUpdates() {
  // The trigger goes first: PostgreSQL does not drop a function that a trigger still depends on.
  await backend.query('DROP TRIGGER refuse_vehicle ON vehicles');
  await backend.query('DROP FUNCTION refuse_vehicle()');
}

/**
 * Reads the stored row, so a test can compare what the backend holds with what the shared list
 * shows.
 */
const statusOf = async (id: string) => (await repos.vehicleRepository.getById(id))?.status_id;

beforeAll(async () => {
  backend = await startTestBackend();
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  const session = await import('../session');
  // Imported only once prepareDataLayer has the test backend's address and key, which is why these
  // modules appear above as types alone.
  [ops, repos, shared] = await Promise.all([import('./workshop'), import('../repositories'), import('../sharedData')]);
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
});

afterAll(async () => {
  // When the start itself failed, `backend` was never assigned; the optional call keeps a second
  // error from covering the first.
  await backend?.close();
});

describe('workshop entry and finish', () => {
  it('completes an entry retried after its vehicle update was refused', async () => {
    const vehicle = await seedVehicle();
    const ctx = await context();
    const record = entry(vehicle);
    await refuseVehicleUpdates(vehicle.plate);
    // The record's insert has already gone through when the vehicle update fails. The operation
    // changes the lists after both writes, so the list must not hold the record yet.
    await expect(ops.addMaintenanceRecord(ctx, record)).rejects.toBeTruthy();
    expect(ctx.current.maintenanceRecords.some((m) => m.id === record.id)).toBe(false);
    await allowVehicleUpdates();

    // This insert meets the key of the first attempt and turns into an update, so the description
    // given now is the one that stays.
    await ops.addMaintenanceRecord(ctx, { ...record, description: 'Freio e corrente' });
    expect(ctx.current.maintenanceRecords[0]).toMatchObject({ id: record.id, description: 'Freio e corrente', status: 'OPEN' });
    expect(ctx.current.maintenanceRecords.filter((m) => m.id === record.id)).toHaveLength(1);
    expect(await statusOf(vehicle.id)).toBe('3');
    expect(ctx.current.vehicles.find((v) => v.id === vehicle.id)?.status_id).toBe('3');
    const stored = await backend.query('SELECT id FROM maintenance_records WHERE vehicle_id = $1', [vehicle.id]);
    expect(stored).toHaveLength(1);
  });

  // Each row gives words for the title, what happens between entry and finish, and the status id
  // expected afterwards. A finish moves only a vehicle still in status 3 with no other open
  // maintenance: to 2 when an active rental exists, else to 1. The stolen one therefore keeps 6
  // and the one with a second entry keeps 3.
  it.each([
    ['rented meanwhile at another PC', 'other-rental', '2'],
    ['without any rental', 'none', '1'],
    ['marked stolen meanwhile', 'stolen', '6'],
    ['with another open maintenance', 'second-entry', '3'],
  ])('finishing a vehicle %s leaves it with status %s', async (_case, arrange, status) => {
    const vehicle = await seedVehicle();
    const ctx = await context();
    const record = entry(vehicle);
    await ops.addMaintenanceRecord(ctx, record);
    if (arrange === 'other-rental') {
      // A rental another user registered meanwhile: not among the lists this page holds.
      const customer = crypto.randomUUID();
      await backend.query(`INSERT INTO customers (id, user_id, name, phone, cpf) VALUES ($1, 2, 'Cliente de outra pessoa', '11911112222', '')`, [customer]);
      // Goes straight into the database, so `knownRentals` does not have it and the finish can
      // learn of it only by asking the backend.
      await backend.query(
        `INSERT INTO rentals (id, user_id, vehicle_id, customer_id, monthly_rate, start_date, status) VALUES ($1, 2, $2, $3, 700, '2026-01-01', 'ACTIVE')`,
        [crypto.randomUUID(), vehicle.id, customer],
      );
    }
    // Only the stored row changes. The list still shows 3, so the right outcome depends on the
    // finish reading the vehicle afresh.
    if (arrange === 'stolen') await backend.query(`UPDATE vehicles SET status_id = '6' WHERE id = $1`, [vehicle.id]);
    if (arrange === 'second-entry') await ops.addMaintenanceRecord(ctx, entry(vehicle));

    await ops.finishMaintenance(ctx, record.id);
    expect(ctx.current.maintenanceRecords.find((m) => m.id === record.id)).toMatchObject({ status: 'COMPLETED' });
    expect(await statusOf(vehicle.id)).toBe(status);
    // The list must follow even where the finish writes no status, since the vehicle it read from
    // the backend is put there too.
    expect(ctx.current.vehicles.find((v) => v.id === vehicle.id)?.status_id).toBe(status);
  });

  it('a finish whose vehicle step failed keeps the record open in the lists and can be repeated', async () => {
    const vehicle = await seedVehicle();
    const ctx = await context();
    const record = entry(vehicle);
    await ops.addMaintenanceRecord(ctx, record);
    await refuseVehicleUpdates(vehicle.plate);
    // The backend holds the record as completed by now, because that write comes before the
    // vehicle's; the list still says OPEN, which lets the user finish it again.
    await expect(ops.finishMaintenance(ctx, record.id)).rejects.toBeTruthy();
    expect(ctx.current.maintenanceRecords.find((m) => m.id === record.id)?.status).toBe('OPEN');
    await allowVehicleUpdates();
    await ops.finishMaintenance(ctx, record.id);
    expect(await statusOf(vehicle.id)).toBe('1');
  });
});

describe('service orders', () => {
  it('points the record at the newest remaining service order when the one it names is deleted', async () => {
    const vehicle = await seedVehicle();
    const ctx = await context();
    const record = entry(vehicle);
    await ops.addMaintenanceRecord(ctx, record);
    const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const older = await ops.storeServiceOrder(ctx, record.id, jpeg(), 'ABC');
    // Keeps the two uploads some milliseconds apart, so there is no doubt which is the newer.
    await new Promise((r) => setTimeout(r, 5));
    const newer = await ops.storeServiceOrder(ctx, record.id, jpeg(), 'ABC');
    const url = () => ctx.current.maintenanceRecords.find((m) => m.id === record.id)?.service_order_url;
    expect(url()).toBe(newer.file_url);

    // Deleting one it does not name leaves the pointer.
    await ops.deleteServiceOrder(ctx, record.id, older);
    expect(url()).toBe(newer.file_url);
    const third = await ops.storeServiceOrder(ctx, record.id, jpeg(), 'ABC');
    // The record names `third` at this point, and with `older` already gone `newer` is the one
    // left to fall back on.
    await ops.deleteServiceOrder(ctx, record.id, third);
    expect(url()).toBe(newer.file_url);
    // No service order remains after this one, so the pointer becomes null in the list and in the
    // stored record.
    await ops.deleteServiceOrder(ctx, record.id, newer);
    expect(url()).toBeNull();
    expect((await repos.maintenanceRepository.getById(record.id))?.service_order_url).toBeNull();
    expect((await fetch(newer.file_url)).status).toBe(404);
  });

  it('removes the stored image again when the record cannot point at it', async () => {
    const ctx = await context();
    // No maintenance record has this id: the image is stored first, then the update of the record
    // fails and the clean-up has to run.
    const missing = crypto.randomUUID();
    await expect(ops.storeServiceOrder(ctx, missing, new Blob(['x'], { type: 'image/jpeg' }), 'X')).rejects.toBeTruthy();
    const rows = await backend.query<{ is_deleted: number }>('SELECT is_deleted FROM documents WHERE parent_id = $1', [missing]);
    // Exactly one row, marked deleted, shows both that the upload took place and that it was
    // undone; the row itself stays in the table.
    expect(rows.map((r) => r.is_deleted)).toEqual([1]);
  });
});
