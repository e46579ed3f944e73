// How long a stored text may be, by table and column: the backend refuses longer values and the forms
// stop at the same length. Columns not listed take the default.

export const DEFAULT_TEXT_LIMIT = 2_000;

const SHORT = 200;
const ADDRESS = 500;
const LONG = 10_000;

const TEXT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  workshops: { name: SHORT, address: ADDRESS, status: SHORT },
  vehicle_statuses: { name: SHORT, color: SHORT, code: SHORT },
  vehicle_models: { name: SHORT, brand: SHORT, status: SHORT },
  customers: {
    name: SHORT,
    phone: SHORT,
    cpf: SHORT,
    email: SHORT,
    address: ADDRESS,
    neighborhood: SHORT,
    city: SHORT,
    state: SHORT,
    cnh: SHORT,
    cnh_category: SHORT,
  },
  vehicles: { plate: SHORT, chassi: SHORT, status_notes: LONG },
  rentals: { status: SHORT, cnh_confirmed: SHORT },
  vehicle_obligations: { kind: SHORT, reference: SHORT, document_url: ADDRESS },
  odometer_readings: { source: SHORT },
  maintenance_plans: { service_type: SHORT },
  contracts: { template_name: SHORT, status: SHORT, form_data: 20_000 },
  maintenance_records: { vehicle_plate: SHORT, mechanic_name: SHORT, description: LONG, type: SHORT, status: SHORT },
  documents: { origin_type: SHORT },
  unavailable_vehicles: { status_type: SHORT },
  rental_charges: { kind: SHORT, description: ADDRESS },
  payments: { method: SHORT, note: ADDRESS },
  traffic_fines: { notice_number: SHORT, place: ADDRESS, description: ADDRESS, status: SHORT },
  shop_profile: { name: SHORT, cnpj: SHORT, address: ADDRESS, phone: SHORT, time_zone: SHORT },
  roles: { name: SHORT },
  app_users: { name: SHORT, email: SHORT },
};

/** The most characters a text of `table.column` may hold. */
export function textLimit(table: string, column: string): number {
  return TEXT_LIMITS[table]?.[column] ?? DEFAULT_TEXT_LIMIT;
}
