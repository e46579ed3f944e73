// Odometer readings taken with rentals and workshop entries, and what the backend refuses, against the
// real local backend service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../backend/testing';
import { InputRefused } from '../inputRefused';
import { prepareDataLayer } from '../testing';
import { testContext } from './testContext';

/**
 * These modules are only typed here and get loaded in `beforeAll`, once the backend's address and
 * key have been handed to the data layer. A static import would evaluate them before either
 * exists.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let ops: typeof import('./fleetDues');
let repos: typeof import('../repositories');
let shared: typeof import('../sharedData');

/**
 * Call this after seeding: the lists are loaded once, and a vehicle missing from them counts as
 * having mileage 0 when its reading is checked.
 */
const context = async () => testContext(await shared.loadSharedLists());

/**
 * Shared by plates and customer names, so neither repeats within the run. Numbers may skip: seeded
 * side by side, the customer takes 1 while the vehicle still waits for its model, which makes the
 * plate ODO0002.
 */
let plates = 0;
/**
 * Writes no odometer reading, so the first reading of a seeded vehicle is compared with `mileage`.
 */
async function seedVehicle(mileage = 10_000) {
  const model = await repos.vehicleModelRepository.create({ name: 'CG 160', brand: 'Honda', status: 'ACTIVE' });
  return repos.vehicleRepository.create({
    plate: `ODO${String(++plates).padStart(4, '0')}`,
    model_id: model.id,
    year: 2024,
    status_id: '1',
    mileage,
    default_monthly_rate: 900,
  });
}
const seedCustomer = () => repos.customerRepository.create({ name: `Cliente ${++plates}`, phone: '11999990000', cpf: '' });
/**
 * The km is text as typed in a Brazilian form, where the dot groups thousands: "10.200" is read as
 * 10200.
 */
const reading = (kmText: string, panelReplaced = false) => ({ kmText, panelReplaced });
/**
 * Queries the table itself, oldest reading first, so the last element is the latest one.
 */
const readingsOf = (vehicleId: string) =>
  backend.query<{ km: number; source: string; rental_id: string | null; panel_replaced: boolean }>(
    'SELECT km, source, rental_id, panel_replaced FROM odometer_readings WHERE vehicle_id = $1 ORDER BY read_at',
    [vehicleId],
  );
const mileageOf = async (id: string) => (await repos.vehicleRepository.getById(id))?.mileage;

beforeAll(async () => {
  backend = await startTestBackend();
  // Must come before the first import of the session and repository modules below, so that they
  // find the data layer set up for this backend.
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  const session = await import('../session');
  [ops, repos, shared] = await Promise.all([import('./fleetDues'), import('../repositories'), import('../sharedData')]);
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
});

afterAll(async () => {
  // The backend is still unset when its start failed, and the cleanup runs even then.
  await backend?.close();
});

describe('readings with rentals and workshop entries', () => {
  it('opens and ends a rental with readings; a lower one is refused until confirmed as a replaced panel', async () => {
    const [vehicle, customer] = await Promise.all([seedVehicle(), seedCustomer()]);
    const ctx = await context();
    // With no reading stored yet, 10,200 is checked against the registered 10,000 and passes.
    const rental = await ops.openRentalWithReading(ctx, {
      vehicleId: vehicle.id,
      customerId: customer.id,
      monthlyRate: 900,
      startDate: '2026-11-01',
      reading: reading('10.200'),
      kmAllowanceMonth: 6000,
      cnhConfirmed: 'CNH vencida em 10/11/2026.',
    });
    expect(rental).toMatchObject({ km_allowance_month: 6000, cnh_confirmed: 'CNH vencida em 10/11/2026.' });
    expect(await mileageOf(vehicle.id)).toBe(10_200);

    // 9,000 is below the opening 10,200 and the panel is not confirmed. Catching the error turns
    // it into a value that both assertions can inspect; an end that went through would give
    // undefined and fail the first.
    const refused = await ops.endRentalWithReading(ctx, rental, reading('9.000')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(InputRefused);
    expect(refused).toMatchObject({ needsPanel: true });
    // Nothing of the refused end was written.
    expect((await repos.rentalRepository.getById(rental.id))?.status).toBe('ACTIVE');
    // The check throws before the reading is stored, so just the opening one remains.
    expect(await readingsOf(vehicle.id)).toHaveLength(1);

    await ops.endRentalWithReading(ctx, rental, reading('17.400'));
    expect((await repos.rentalRepository.getById(rental.id))?.status).toBe('ENDED');
    expect(await readingsOf(vehicle.id)).toMatchObject([
      { km: 10_200, source: 'ALUGUEL_INICIO', rental_id: rental.id },
      { km: 17_400, source: 'ALUGUEL_FIM', rental_id: rental.id },
    ]);
    expect(await mileageOf(vehicle.id)).toBe(17_400);
    // The shared list was patched by the operation itself; it is not loaded again here.
    expect(ctx.current.vehicles.find((v) => v.id === vehicle.id)?.mileage).toBe(17_400);
  });

  it('refuses a rental whose reading is wrong before writing the rental', async () => {
    const [vehicle, customer] = await Promise.all([seedVehicle(), seedCustomer()]);
    const ctx = await context();
    // The panel is never confirmed through this helper, so a lower reading has to be refused.
    const open = (kmText: string) =>
      ops.openRentalWithReading(ctx, {
        vehicleId: vehicle.id, customerId: customer.id, monthlyRate: 900, startDate: '2026-11-01',
        reading: reading(kmText), kmAllowanceMonth: null, cnhConfirmed: null,
      });
    // Written behind the context's back: its lists still say 10,000 km. The 11,000 tried below
    // exceeds that but not 12,000, so it is refused only if the check asks the backend for the
    // last reading.
    await backend.query("INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, 12000, now(), 'MANUAL')", [vehicle.id]);
    await expect(open('-3')).rejects.toBeInstanceOf(InputRefused);
    await expect(open('11.000')).rejects.toMatchObject({ needsPanel: true });
    expect(await backend.query('SELECT id FROM rentals WHERE vehicle_id = $1', [vehicle.id])).toHaveLength(0);
    // 500 is below 12,000, but the panel is confirmed, so the reading is stored with its flag and
    // the mileage goes down to 500.
    const rental = await ops.openRentalWithReading(ctx, {
      vehicleId: vehicle.id, customerId: customer.id, monthlyRate: 900, startDate: '2026-11-01',
      reading: reading('500', true), kmAllowanceMonth: null, cnhConfirmed: null,
    });
    expect(rental.status).toBe('ACTIVE');
    expect((await readingsOf(vehicle.id)).at(-1)).toMatchObject({ km: 500, panel_replaced: true });
    expect(await mileageOf(vehicle.id)).toBe(500);
  });

  it('takes one reading per workshop entry, also when the entry is sent again', async () => {
    const vehicle = await seedVehicle(2_000);
    const ctx = await context();
    // The id is fixed here because it is what marks the second call as the same entry.
    const entry = {
      id: crypto.randomUUID(), vehicle_id: vehicle.id, vehicle_plate: vehicle.plate, entry_date: new Date().toISOString(),
      mechanic_name: '', description: '', type: 'Troca de Óleo', cost: 0, status: 'OPEN' as const,
    };
    await ops.enterWorkshopWithReading(ctx, entry, reading('2.500'));
    // A reading already exists for this record id, so 2,600 is neither checked nor stored and
    // 2,500 stays.
    await ops.enterWorkshopWithReading(ctx, entry, reading('2.600'));
    expect(await readingsOf(vehicle.id)).toMatchObject([{ km: 2_500, source: 'OFICINA' }]);
    expect((await repos.odometerReadingRepository.kmByMaintenance()).get(entry.id)).toBe(2_500);
  });
});

describe('due dates with their document', () => {
  const draft = { kind: 'IPVA', reference: '2026', dueDate: '2026-12-01', amount: '1.234,56', paidOn: '' };
  const slip = () => new File(['boleto'], 'boleto IPVA.pdf', { type: 'application/pdf' });
  // Lists the stored files themselves, which shows whether a refused record left one behind.
  const objects = () => backend.query<{ name: string }>("SELECT name FROM backend_meta.objects WHERE bucket = 'obligation-documents'");

  it('stores the document with the record, and removes it again when the record is refused', async () => {
    const vehicle = await seedVehicle();
    const stored = await ops.registerObligation('1', vehicle.id, draft, slip());
    expect(stored).toMatchObject({ vehicle_id: vehicle.id, kind: 'IPVA', amount: 1234.56, user_id: '1' });
    expect(await (await fetch(stored.document_url!)).text()).toBe('boleto');
    const before = (await objects()).length;

    // The two refusals come at different points. The unknown vehicle is refused after the upload,
    // so the file has to be removed again; the 1900 date fails while the draft is read, before
    // anything is uploaded.
    await expect(ops.registerObligation('1', 'no-such-vehicle', draft, slip())).rejects.toBeTruthy();
    await expect(ops.registerObligation('1', vehicle.id, { ...draft, dueDate: '1900-01-01' }, slip())).rejects.toBeInstanceOf(InputRefused);
    expect(await objects()).toHaveLength(before);
    expect(await backend.query('SELECT id FROM vehicle_obligations WHERE vehicle_id = $1', [vehicle.id])).toHaveLength(1);
  });
});

describe('the backend refuses bad records whoever sends them', () => {
  // Each statement runs with the vehicle's id as its one parameter, which is why the customer
  // update mentions $1 in a condition that always holds. That update also needs a customer to
  // exist, since changing no row raises no error.
  it.each([
    ['a due date in 1900', "INSERT INTO vehicle_obligations (vehicle_id, kind, due_date) VALUES ($1, 'IPVA', '1900-01-01')"],
    ['a due date in 2200', "INSERT INTO vehicle_obligations (vehicle_id, kind, due_date) VALUES ($1, 'SEGURO', '2200-01-01')"],
    ['an unknown kind', "INSERT INTO vehicle_obligations (vehicle_id, kind, due_date) VALUES ($1, 'MULTA', '2026-01-01')"],
    ['a negative km', "INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, -1, now(), 'MANUAL')"],
    ['km above a million', "INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, 1000001, now(), 'MANUAL')"],
    ['a lower reading without a panel', "INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, 10, now(), 'MANUAL')"],
    [
      'a reading at the same moment as the last',
      "INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, 6000, '2026-01-01T10:00:00Z', 'MANUAL')",
    ],
    [
      'a plan with neither km nor days',
      "INSERT INTO maintenance_plans (model_id, service_type) SELECT model_id, 'Troca de Óleo' FROM vehicles WHERE id = $1",
    ],
    ['a CNH expiry in 1900', "UPDATE customers SET cnh_expiry = '1900-01-01' WHERE id = (SELECT id FROM customers LIMIT 1) AND $1 <> ''"],
  ])('%s', async (_name, sql) => {
    const vehicle = await seedVehicle(5_000);
    // The baseline the cases play against: 10 km is lower than its 5,000, while 6,000 km is higher
    // and can be refused only for having the same moment.
    await backend.query("INSERT INTO odometer_readings (vehicle_id, km, read_at, source) VALUES ($1, 5000, '2026-01-01T10:00:00Z', 'MANUAL')", [vehicle.id]);
    await expect(backend.query(sql, [vehicle.id])).rejects.toBeTruthy();
    // The baseline reading is the only one left, so the refused statement added nothing.
    expect(await readingsOf(vehicle.id)).toHaveLength(1);
    expect(await mileageOf(vehicle.id)).toBe(5_000);
  });
  it('takes a vehicle\'s registered mileage as the reading before its first one', async () => {
    const vehicle = await seedVehicle(5_000);
    // Both attempts send the same 10 km and differ only in the panel flag: against the registered
    // 5,000 it is refused without the flag and accepted with it.
    const first = "INSERT INTO odometer_readings (vehicle_id, km, read_at, source, panel_replaced) VALUES ($1, 10, now(), 'MANUAL', $2)";
    await expect(backend.query(first, [vehicle.id, false])).rejects.toBeTruthy();
    expect(await mileageOf(vehicle.id)).toBe(5_000);
    await backend.query(first, [vehicle.id, true]);
    expect(await mileageOf(vehicle.id)).toBe(10);
  });
});
