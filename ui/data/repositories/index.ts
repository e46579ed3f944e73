// The repositories of the business tables.
import { nowIso, startOfToday, today } from '../dates';
import type {
  Customer,
  MaintenanceRecord,
  NewRecord,
  RecordChanges,
  Rental,
  UnavailableVehicle,
  Vehicle,
  VehicleModel,
  VehicleStatus,
  Workshop,
} from '../types';
import { rowsById, sharedEmbedded } from './sharedLists';
import { tableRepository, type Row } from './table';

export { contractRepository } from './contracts';
export { maintenancePlanRepository, odometerReadingRepository, vehicleObligationRepository } from './fleetDues';
export { roleRepository } from './roles';
export { userRepository, type SignIn } from './users';
export { NOT_SIGNED_IN_LOCAL } from './table';

const vehicles = tableRepository<Vehicle, NewRecord<Vehicle>, RecordChanges<Vehicle>>({
  table: 'vehicles',
  select: '*, model:vehicle_models(*), vehicleStatus:vehicle_statuses(*)',
  order: { column: 'created_at', ascending: false },
  embedded: ['model', 'vehicleStatus'],
  // The row is the answer's own object, so its embedded records are swapped in place.
  fromRow: (row) => {
    row.model = sharedEmbedded('vehicle_models', row.model);
    row.vehicleStatus = sharedEmbedded('vehicle_statuses', row.vehicleStatus);
    return row as unknown as Vehicle;
  },
});

/**
 * The same table without embedded records, in the same order as `vehicles`, so joining the rows in
 * place keeps the newest vehicle first.
 */
const vehicleRows = tableRepository<Row>({ table: 'vehicles', order: { column: 'created_at', ascending: false } });

/**
 * The whole fleet with its models and statuses joined here rather than embedded by the backend, which
 * would build the two embedded records once per vehicle: the same records, at a third of the cost.
 */
async function allVehicles(): Promise<Vehicle[]> {
  // The three reads run side by side, and if one fails the whole call fails rather than return
  // vehicles without their models or statuses.
  const [rows, models, statuses] = await Promise.all([vehicleRows.getAll(), rowsById('vehicle_models'), rowsById('vehicle_statuses')]);
  for (const row of rows) {
    // The id is turned into text to match the map's keys. A vehicle with a null model_id looks up
    // "null", and when nothing is found the model is null, not undefined.
    row.model = sharedEmbedded('vehicle_models', models.get(String(row.model_id)) ?? null);
    row.vehicleStatus = sharedEmbedded('vehicle_statuses', statuses.get(String(row.status_id)) ?? null);
  }
  return rows as unknown as Vehicle[];
}

/**
 * Filters the joined fleet by the status's code, not its id. A vehicle whose status was not found
 * has no code to compare, so it is left out.
 */
const withStatusCode = async (code: string) => (await allVehicles()).filter((v) => v.vehicleStatus?.code === code);

/**
 * `getAll` must stay after the spread, or the embedded read from `vehicles` would replace the
 * joined one. The other spread methods still go through `vehicles` and its embedded select.
 */
export const vehicleRepository = {
  ...vehicles,
  getAll: allVehicles,
  // Compares the row's own status_id, so it also works for a status whose record was not found.
  getByStatusId: async (statusId: string) => (await allVehicles()).filter((v) => v.status_id === statusId),
  getAvailable: () => withStatusCode('AVAILABLE'),
  getRented: () => withStatusCode('RENTED'),
  getInMaintenance: () => withStatusCode('MAINTENANCE'),
  updateStatus: (id: string, statusId: string) => vehicles.update(id, { status_id: statusId }),
  updateMileage: (id: string, km: number) => vehicles.update(id, { mileage: km }),
};

export const vehicleModelRepository = tableRepository<VehicleModel, NewRecord<VehicleModel>, RecordChanges<VehicleModel>>({
  table: 'vehicle_models',
  order: { column: 'name', ascending: true },
});

export const vehicleStatusRepository = tableRepository<
  VehicleStatus,
  NewRecord<VehicleStatus>,
  RecordChanges<VehicleStatus>
>({
  table: 'vehicle_statuses',
  order: { column: 'name', ascending: true },
});

export const workshopRepository = tableRepository<Workshop, NewRecord<Workshop>, RecordChanges<Workshop>>({
  table: 'workshops',
  order: { column: 'name', ascending: true },
});

const customers = tableRepository<Customer, NewRecord<Customer>, RecordChanges<Customer>>({
  table: 'customers',
  order: { column: 'name', ascending: true },
  registered: true,
});

export const customerRepository = {
  ...customers,
  getWithActiveContract: async () => (await customers.getAll()).filter((c) => c.active_contract),
  // A null balance counts as 0 and is left out, as are zero and negative ones. The largest debt
  // comes first: balances of 120, 0 and 300 give 300, 120. The sort reorders the array made by
  // `filter`, not the one `getAll` returned.
  getWithDebt: async () =>
    (await customers.getAll()).filter((c) => Number(c.balance_due) > 0).sort((a, b) => b.balance_due - a.balance_due),
  // The match is exact, character for character, so a CPF typed with dots and a dash does not find
  // one stored as digits only. No match gives null.
  getByCpf: async (cpf: string) => (await customers.getAll()).find((c) => c.cpf === cpf) ?? null,
};

const rentals = tableRepository<Rental, NewRecord<Rental>, RecordChanges<Rental>>({
  table: 'rentals',
  order: { column: 'start_date', ascending: false },
  registered: true,
});

export const rentalRepository = {
  ...rentals,
  getActive: async () => (await rentals.getAll()).filter((r) => r.status === 'ACTIVE'),
  getByVehicle: async (vehicleId: string) => (await rentals.getAll()).filter((r) => r.vehicle_id === vehicleId),
  getByCustomer: async (customerId: string) => (await rentals.getAll()).filter((r) => r.customer_id === customerId),
  // Rentals come with the latest start_date first, so should a vehicle have two active ones, this
  // returns the one that started last; with none it returns null.
  getActiveByVehicle: async (vehicleId: string) =>
    (await rentals.getAll()).find((r) => r.vehicle_id === vehicleId && r.status === 'ACTIVE') ?? null,
  // Status and end date go in a single update, so a rental is not left ended without a date.
  end: (id: string) => rentals.update(id, { status: 'ENDED', end_date: today() }),
};

const maintenance = tableRepository<MaintenanceRecord, NewRecord<MaintenanceRecord>, RecordChanges<MaintenanceRecord>>({
  table: 'maintenance_records',
  order: { column: 'entry_date', ascending: false },
  registered: true,
  keepCallerId: true,
});

export const maintenanceRepository = {
  ...maintenance,
  getOpen: async () => (await maintenance.getAll()).filter((m) => m.status === 'OPEN'),
  getCompleted: async () => (await maintenance.getAll()).filter((m) => m.status === 'COMPLETED'),
  /** The vehicle's workshop history. */
  getByVehicle: (vehicleId: string) => maintenance.list({ filter: (q) => q.eq('vehicle_id', vehicleId) }),
  // An omitted cost is written as 0, replacing whatever cost the record had, so pass the known
  // cost when completing.
  complete: (id: string, cost?: number) =>
    maintenance.update(id, { status: 'COMPLETED', completion_date: nowIso(), cost: cost ?? 0 }),
  /** The records that entered the workshop today (the shop's day). */
  getToday: () =>
    maintenance.list({
      // The start of the day is worked out when the filter runs, not when the module loads, so a
      // page left open past midnight uses the new day.
      filter: (q) => q.gte('entry_date', startOfToday()),
      order: { column: 'id', ascending: true },
    }),
};

const unavailable = tableRepository<UnavailableVehicle, NewRecord<UnavailableVehicle>, RecordChanges<UnavailableVehicle>>({
  table: 'unavailable_vehicles',
  order: { column: 'created_at', ascending: false },
  registered: true,
});

/**
 * Methods are listed one by one instead of spread, so anything else the table repository offers
 * stays out of reach here.
 */
export const unavailableVehicleRepository = {
  getAll: unavailable.getAll,
  getById: unavailable.getById,
  create: unavailable.create,
  update: unavailable.update,
  delete: unavailable.delete,
  getPaginated: unavailable.getPaginated,
};
export { billRentals, chargeRepository, fineRepository, paymentRepository, shopProfileRepository } from './billing';
