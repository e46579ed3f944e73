// Which local table each channel entity segment serves, whether its rows name who registered them,
// its getAll order and the columns of its batch upsert; the registered tables by name follow from it.
import { getTableName } from 'drizzle-orm';
import type { TableSpec } from './crud.ts';
import * as schema from './schema.ts';

/**
 * Spread at the end of each `batchColumns` list below, so a name added here joins the batch upsert
 * of every synced table at once, and each of those tables needs that column. For workshops the
 * result is id, name, address, status, created_at, updated_at, dirty. `as const` keeps the names
 * as literal types instead of widening them to string.
 */
const stamps = ['created_at', 'updated_at', 'dirty'] as const;

/**
 * The keys are channel segments, not table names: `maintenance` serves `schema.maintenanceRecords`
 * and `users` serves `schema.appUsers`. `registered` is set by hand, not derived from the columns:
 * payments carries `user_id` in its batch and is still false, so a new entry needs a deliberate
 * choice. `roles` and `users` are the entries with `synced: false`, and they alone give no
 * `batchColumns`; `vehicleStatuses` alone gives no `order`. A column added to a synced table has
 * to be added to its list here too, as the lists are written out and not read from the schema.
 */
export const ENTITIES = {
  customers: {
    table: schema.customers,
    registered: true,
    synced: true,
    order: ['name', 'asc'],
    batchColumns: ['id', 'user_id', 'name', 'phone', 'cpf', 'cnh_expiry', 'active_contract', 'balance_due', 'last_payment_date', 'overdue_since', ...stamps],
  },
  vehicleModels: {
    table: schema.vehicleModels,
    registered: false,
    synced: true,
    order: ['name', 'asc'],
    batchColumns: ['id', 'name', 'brand', 'image_url', 'status', ...stamps],
  },
  vehicles: {
    table: schema.vehicles,
    registered: false,
    synced: true,
    order: ['created_at', 'desc'],
    batchColumns: [
      'id', 'plate', 'model_id', 'year', 'status_id', 'mileage', 'current_renter_id', 'default_monthly_rate', ...stamps,
    ],
  },
  rentals: {
    table: schema.rentals,
    registered: true,
    synced: true,
    order: ['start_date', 'desc'],
    batchColumns: [
      'id', 'user_id', 'vehicle_id', 'customer_id', 'start_date', 'end_date', 'monthly_rate', 'status', 'km_allowance_month',
      'cnh_confirmed', 'billing_period', 'period_amount', 'due_day', ...stamps,
    ],
  },
  maintenance: {
    table: schema.maintenanceRecords,
    registered: true,
    synced: true,
    order: ['entry_date', 'desc'],
    batchColumns: [
      'id', 'user_id', 'vehicle_id', 'workshop_id', 'vehicle_plate', 'entry_date', 'completion_date', 'mechanic_name',
      'description', 'type', 'cost', 'status', ...stamps,
    ],
  },
  workshops: {
    table: schema.workshops,
    registered: false,
    synced: true,
    order: ['name', 'asc'],
    batchColumns: ['id', 'name', 'address', 'status', ...stamps],
  },
  vehicleStatuses: {
    table: schema.vehicleStatuses,
    registered: false,
    synced: true,
    batchColumns: ['id', 'name', 'color', 'is_default', ...stamps],
  },
  contracts: {
    table: schema.contracts,
    registered: false,
    synced: true,
    order: ['created_at', 'desc'],
    batchColumns: ['id', 'rental_id', ...stamps],
  },
  documents: {
    table: schema.documents,
    registered: false,
    synced: true,
    order: ['created_at', 'desc'],
    batchColumns: ['id', 'parent_id', 'origin_type', 'file_url', ...stamps],
  },
  vehicleObligations: {
    table: schema.vehicleObligations,
    registered: false,
    synced: true,
    order: ['due_date', 'asc'],
    batchColumns: ['id', 'user_id', 'vehicle_id', 'kind', 'reference', 'due_date', 'amount', 'paid_on', 'document_url', ...stamps],
  },
  odometerReadings: {
    table: schema.odometerReadings,
    registered: false,
    synced: true,
    order: ['read_at', 'desc'],
    batchColumns: [
      'id', 'user_id', 'vehicle_id', 'km', 'read_at', 'source', 'rental_id', 'maintenance_id', 'panel_replaced', ...stamps,
    ],
  },
  maintenancePlans: {
    table: schema.maintenancePlans,
    registered: false,
    synced: true,
    order: ['model_id', 'asc'],
    batchColumns: ['id', 'user_id', 'model_id', 'service_type', 'every_km', 'every_days', ...stamps],
  },
  // Billing records are the shop's: user_id says who registered them and never hides them.
  rentalCharges: {
    table: schema.rentalCharges,
    registered: false,
    synced: true,
    order: ['due_date', 'desc'],
    batchColumns: [
      'id', 'user_id', 'rental_id', 'customer_id', 'vehicle_id', 'kind', 'description', 'amount', 'due_date',
      'period_start', 'period_end', 'fine_id', ...stamps,
    ],
  },
  payments: {
    table: schema.payments,
    registered: false,
    synced: true,
    order: ['paid_on', 'desc'],
    batchColumns: ['id', 'user_id', 'customer_id', 'rental_id', 'amount', 'paid_on', 'method', 'note', ...stamps],
  },
  trafficFines: {
    table: schema.trafficFines,
    registered: false,
    synced: true,
    order: ['occurred_at', 'desc'],
    batchColumns: [
      'id', 'user_id', 'vehicle_id', 'notice_number', 'occurred_at', 'place', 'description', 'amount', 'due_date',
      'indication_deadline', 'status', 'rental_id', 'customer_id', 'charge_id', ...stamps,
    ],
  },
  roles: { table: schema.roles, registered: false, synced: false, order: ['name', 'asc'] },
  users: { table: schema.appUsers, registered: false, synced: false, order: ['name', 'asc'] },
} satisfies Record<string, TableSpec>;

/**
 * The union of the literal keys above, such as 'customers' or 'vehicleModels'. It stays that
 * narrow because the object is checked with `satisfies`; annotating it as `Record<string,
 * TableSpec>` would turn this type into plain string and let a misspelt segment compile. A new
 * entry extends the union by itself. The set below holds database table names from `getTableName`,
 * so look it up with a table's name and not with a segment; customers, rentals and maintenance are
 * the entries that pass its filter.
 */
export type EntitySegment = keyof typeof ENTITIES;

/** Tables whose rows name in `user_id` the user who registered them; the other tables have no such column. */
export const REGISTERED_TABLES: ReadonlySet<string> = new Set(
  Object.values(ENTITIES)
    .filter((spec) => spec.registered)
    .map((spec) => getTableName(spec.table)),
);
