// The whole lists the screens share, read with the columns the screens use (the synchronisation
// envelope stays at the backend) and kept in this window between reads (keptList.ts).
import { backendUrl } from '../client';
import type { Customer, EnvelopeField, MaintenanceRecord, Rental, Vehicle } from '../types';
import { readKeptList, type KeptListSpec } from './keptList';
import { selectFrom, type Row } from './table';
import { readAll } from './wholeList';

/** A list's columns: every field of its record but the envelope's (and `skipped` ones), checked when compiled. */
const columnsOf =
  <T, Skipped extends keyof T = never>() =>
  <const C extends readonly (keyof T & string)[]>(
    names: C,
    ..._complete: [Exclude<keyof T, EnvelopeField | Skipped | C[number]>] extends [never] ? [] : [missing: Exclude<keyof T, EnvelopeField | Skipped | C[number]>]
  ) =>
    names.join(',');

const byName = new Intl.Collator('pt-BR').compare as (a: unknown, b: unknown) => number;

export const VEHICLES: KeptListSpec = {
  table: 'vehicles',
  columns: columnsOf<Vehicle, 'model' | 'vehicleStatus'>()([
    'id', 'plate', 'chassi', 'model_id', 'year', 'status_id', 'mileage', 'default_monthly_rate', 'current_renter_id', 'status_notes', 'created_at',
  ]),
  order: { column: 'created_at', ascending: false },
};

export const CUSTOMERS: KeptListSpec = {
  table: 'customers',
  columns: columnsOf<Customer>()([
    'id', 'user_id', 'name', 'phone', 'cpf', 'email', 'address', 'neighborhood', 'city', 'state', 'cnh', 'cnh_category', 'cnh_expiry',
    'active_contract', 'balance_due', 'last_payment_date', 'overdue_since',
  ]),
  order: { column: 'name', ascending: true },
  compare: byName,
};

export const RENTALS: KeptListSpec = {
  table: 'rentals',
  columns: columnsOf<Rental>()([
    'id', 'user_id', 'vehicle_id', 'customer_id', 'monthly_rate', 'start_date', 'end_date', 'status', 'billing_period', 'period_amount', 'due_day',
    'km_allowance_month', 'cnh_confirmed',
  ]),
  order: { column: 'start_date', ascending: false },
  sortHere: true,
};

export const MAINTENANCE: KeptListSpec = {
  table: 'maintenance_records',
  columns: columnsOf<MaintenanceRecord>()([
    'id', 'user_id', 'vehicle_id', 'workshop_id', 'vehicle_plate', 'entry_date', 'completion_date', 'mechanic_name', 'description', 'type', 'cost',
    'status', 'service_order_url',
  ]),
  order: { column: 'entry_date', ascending: false },
};

const keptRows = (spec: KeptListSpec) => readKeptList(spec, backendUrl);

/**
 * One object per embedded model or status with the same fields, however many vehicles carry it: a fleet
 * of 50,000 then holds a few dozen of them instead of 100,000 copies. Records are never changed in place.
 * Kept by table and id: a model and a status may share an id.
 */
const embeddedById = new Map<string, Row>();
export function sharedEmbedded(table: 'vehicle_models' | 'vehicle_statuses', record: unknown): unknown {
  if (!record || typeof record !== 'object') return record;
  const fields = record as Row;
  const id = `${table}\u0000${String(fields.id)}`;
  const known = embeddedById.get(id);
  if (known) {
    const keys = Object.keys(fields);
    if (keys.length === Object.keys(known).length && keys.every((k) => known[k] === fields[k])) return known;
  }
  embeddedById.set(id, fields);
  return fields;
}

/** Every row of a small table, deleted ones too, by id: what an embedded relation finds. */
export async function rowsById(table: string): Promise<Map<string, Row>> {
  const rows = await readAll(() => selectFrom(table, '*'), { column: 'id', ascending: true });
  return new Map(rows.map((row) => [String(row.id), row]));
}

/** The vehicle record of each kept row, made again only when its model or status changed. */
const vehicleOf = new WeakMap<Row, Vehicle>();

let lastFleet: Vehicle[] = [];

/**
 * The whole fleet with its models and statuses, joined here rather than embedded by the backend; the
 * same array again while no vehicle, model or status changed.
 */
export async function sharedVehicles(): Promise<Vehicle[]> {
  const [rows, firstModels, firstStatuses] = await Promise.all([keptRows(VEHICLES), rowsById('vehicle_models'), rowsById('vehicle_statuses')]);
  // A vehicle registered while the catalogues were read may carry a model or status they do not hold yet.
  const unknown = (map: Map<string, Row>, column: string) => rows.some((row) => row[column] !== null && !map.has(String(row[column])));
  const [models, statuses] = await Promise.all([
    unknown(firstModels, 'model_id') ? rowsById('vehicle_models') : firstModels,
    unknown(firstStatuses, 'status_id') ? rowsById('vehicle_statuses') : firstStatuses,
  ]);
  const fleet = rows.map((row) => {
    const model = sharedEmbedded('vehicle_models', models.get(String(row.model_id)) ?? null) as Vehicle['model'];
    const vehicleStatus = sharedEmbedded('vehicle_statuses', statuses.get(String(row.status_id)) ?? null) as Vehicle['vehicleStatus'];
    const known = vehicleOf.get(row);
    if (known && known.model === model && known.vehicleStatus === vehicleStatus) return known;
    const vehicle = { ...row, model, vehicleStatus } as unknown as Vehicle;
    vehicleOf.set(row, vehicle);
    return vehicle;
  });
  const same = fleet.length === lastFleet.length && fleet.every((vehicle, i) => vehicle === lastFleet[i]);
  if (!same) lastFleet = fleet;
  return lastFleet;
}

export const sharedCustomers = () => keptRows(CUSTOMERS) as unknown as Promise<Customer[]>;
export const sharedRentals = () => keptRows(RENTALS) as unknown as Promise<Rental[]>;
export const sharedMaintenance = () => keptRows(MAINTENANCE) as unknown as Promise<MaintenanceRecord[]>;
