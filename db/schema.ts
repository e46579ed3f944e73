// Tables of the Host's local SQLite file. Field keys equal the column names, so rows read through
// drizzle carry the same names as the backend's records.
//
// Ids are TEXT primary keys. The backend's ids are texts (UUIDs; "1".."7" for the built-in vehicle
// statuses), and TEXT affinity stores a numeric id such as 1 as "1", so seed ids and backend ids
// share one key space and stay unique. Rows created locally get a random UUID v4 from the column
// default, so they never collide with rows created elsewhere once pushed.
//
// References between tables are plain id columns without foreign-key constraints: rows arrive from
// the backend in any order (pull by table, realtime by event), and soft deletes never cascade.
import { sql } from 'drizzle-orm';
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

const uuidV4 = sql`(lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6))))`;

const id = () => text('id').primaryKey().notNull().default(uuidV4);

/** created_at / updated_at / deleted_at of every table with a lifecycle. */
const lifecycle = () => ({
  created_at: text('created_at').notNull(),
  updated_at: text('updated_at').notNull(),
  deleted_at: text('deleted_at'),
});

/** Envelope of the nine synchronised tables: lifecycle plus the local change flag. */
const synced = () => ({ ...lifecycle(), dirty: integer('dirty').notNull().default(0) });

export const workshops = sqliteTable('workshops', {
  id: id(),
  name: text('name'),
  address: text('address'),
  status: text('status').default('ACTIVE'),
  ...synced(),
});

export const vehicleStatuses = sqliteTable('vehicle_statuses', {
  id: id(),
  name: text('name'),
  color: text('color'),
  is_default: integer('is_default').default(0),
  ...synced(),
});

export const vehicleModels = sqliteTable('vehicle_models', {
  id: id(),
  name: text('name'),
  brand: text('brand'),
  image_url: text('image_url'),
  status: text('status').default('ACTIVE'),
  ...synced(),
});

export const customers = sqliteTable('customers', {
  id: id(),
  user_id: text('user_id'),
  name: text('name'),
  phone: text('phone'),
  cpf: text('cpf'),
  cnh_expiry: text('cnh_expiry'),
  active_contract: integer('active_contract').default(0),
  balance_due: real('balance_due').default(0),
  last_payment_date: text('last_payment_date'),
  overdue_since: text('overdue_since'),
  ...synced(),
});

export const vehicles = sqliteTable('vehicles', {
  id: id(),
  plate: text('plate'),
  model_id: text('model_id'),
  year: integer('year'),
  status_id: text('status_id'),
  mileage: integer('mileage'),
  current_renter_id: text('current_renter_id'),
  default_monthly_rate: real('default_monthly_rate'),
  ...synced(),
});

export const rentals = sqliteTable('rentals', {
  id: id(),
  user_id: text('user_id'),
  vehicle_id: text('vehicle_id'),
  customer_id: text('customer_id'),
  start_date: text('start_date'),
  end_date: text('end_date'),
  monthly_rate: real('monthly_rate'),
  status: text('status'),
  billing_period: text('billing_period'),
  period_amount: real('period_amount'),
  due_day: integer('due_day'),
  km_allowance_month: integer('km_allowance_month'),
  cnh_confirmed: text('cnh_confirmed'),
  ...synced(),
});

export const rentalCharges = sqliteTable('rental_charges', {
  id: id(),
  user_id: text('user_id'),
  rental_id: text('rental_id'),
  customer_id: text('customer_id'),
  vehicle_id: text('vehicle_id'),
  kind: text('kind'),
  description: text('description'),
  amount: real('amount'),
  due_date: text('due_date'),
  period_start: text('period_start'),
  period_end: text('period_end'),
  fine_id: text('fine_id'),
  ...synced(),
});

export const payments = sqliteTable('payments', {
  id: id(),
  user_id: text('user_id'),
  customer_id: text('customer_id'),
  rental_id: text('rental_id'),
  amount: real('amount'),
  paid_on: text('paid_on'),
  method: text('method'),
  note: text('note'),
  ...synced(),
});

export const trafficFines = sqliteTable('traffic_fines', {
  id: id(),
  user_id: text('user_id'),
  vehicle_id: text('vehicle_id'),
  notice_number: text('notice_number'),
  occurred_at: text('occurred_at'),
  place: text('place'),
  description: text('description'),
  amount: real('amount'),
  due_date: text('due_date'),
  indication_deadline: text('indication_deadline'),
  status: text('status'),
  rental_id: text('rental_id'),
  customer_id: text('customer_id'),
  charge_id: text('charge_id'),
  ...synced(),
});

export const contracts = sqliteTable('contracts', {
  id: id(),
  rental_id: text('rental_id'),
  ...synced(),
});

export const maintenanceRecords = sqliteTable('maintenance_records', {
  id: id(),
  user_id: text('user_id'),
  vehicle_id: text('vehicle_id'),
  workshop_id: text('workshop_id'),
  vehicle_plate: text('vehicle_plate'),
  entry_date: text('entry_date'),
  completion_date: text('completion_date'),
  mechanic_name: text('mechanic_name'),
  description: text('description'),
  type: text('type'),
  cost: real('cost'),
  status: text('status'),
  ...synced(),
});

export const documents = sqliteTable('documents', {
  id: id(),
  parent_id: text('parent_id'),
  origin_type: text('origin_type'),
  file_url: text('file_url'),
  ...synced(),
});

export const vehicleObligations = sqliteTable('vehicle_obligations', {
  id: id(),
  user_id: text('user_id'),
  vehicle_id: text('vehicle_id'),
  kind: text('kind'),
  reference: text('reference'),
  due_date: text('due_date'),
  amount: real('amount'),
  paid_on: text('paid_on'),
  document_url: text('document_url'),
  ...synced(),
});

export const odometerReadings = sqliteTable('odometer_readings', {
  id: id(),
  user_id: text('user_id'),
  vehicle_id: text('vehicle_id'),
  km: integer('km'),
  read_at: text('read_at'),
  source: text('source'),
  rental_id: text('rental_id'),
  maintenance_id: text('maintenance_id'),
  panel_replaced: integer('panel_replaced').default(0),
  ...synced(),
});

export const maintenancePlans = sqliteTable('maintenance_plans', {
  id: id(),
  user_id: text('user_id'),
  model_id: text('model_id'),
  service_type: text('service_type'),
  every_km: integer('every_km'),
  every_days: integer('every_days'),
  ...synced(),
});

export const roles = sqliteTable('roles', {
  id: id(),
  workshop_id: text('workshop_id'),
  name: text('name'),
  /** JSON text of an array of permission keys. */
  permissions: text('permissions').notNull().default('[]'),
  ...lifecycle(),
});

export const appUsers = sqliteTable('app_users', {
  id: id(),
  name: text('name'),
  email: text('email'),
  /** bcrypt hash ($2a$), never the password. */
  password: text('password'),
  role_id: text('role_id'),
  ...lifecycle(),
});

export const config = sqliteTable('config', {
  id: id(),
  key: text('key').notNull().unique(),
  value: text('value'),
});

export const syncMetadata = sqliteTable('sync_metadata', {
  id: id(),
  table_name: text('table_name').notNull().unique(),
  last_sync_at: text('last_sync_at'),
});
