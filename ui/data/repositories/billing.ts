// The billing tables: charges, payments, traffic fines (shop records: every user with the right sees
// every row), the shop's own data, and the backend's rent billing.
import { supabase } from '../client';
import { nowIso } from '../dates';
import type { NewRecord, Payment, RecordChanges, RentalCharge, ShopProfile, TrafficFine } from '../types';
import { tableRepository, unwrap } from './table';

const charges = tableRepository<RentalCharge, NewRecord<RentalCharge>, RecordChanges<RentalCharge>>({
  table: 'rental_charges',
  order: { column: 'due_date', ascending: false },
  keepCallerId: true,
});

/**
 * Both added reads go through `charges.list`, so they keep the order set above, latest due date
 * first.
 */
export const chargeRepository = {
  ...charges,
  getByRental: (rentalId: string) => charges.list({ filter: (q) => q.eq('rental_id', rentalId) }),
  getByCustomer: (customerId: string) => charges.list({ filter: (q) => q.eq('customer_id', customerId) }),
};

const payments = tableRepository<Payment, NewRecord<Payment>, RecordChanges<Payment>>({
  table: 'payments',
  order: { column: 'paid_on', ascending: false },
});

/**
 * The same pattern as the charges, ordered by the day of payment, latest first.
 */
export const paymentRepository = {
  ...payments,
  getByRental: (rentalId: string) => payments.list({ filter: (q) => q.eq('rental_id', rentalId) }),
  getByCustomer: (customerId: string) => payments.list({ filter: (q) => q.eq('customer_id', customerId) }),
};

const fines = tableRepository<TrafficFine, NewRecord<TrafficFine>, RecordChanges<TrafficFine>>({
  table: 'traffic_fines',
  order: { column: 'occurred_at', ascending: false },
  keepCallerId: true,
});

export const fineRepository = {
  ...fines,
  getByVehicle: (vehicleId: string) => fines.list({ filter: (q) => q.eq('vehicle_id', vehicleId) }),
};

export const shopProfileRepository = {
  async get(): Promise<ShopProfile> {
    // `maybeSingle` answers null instead of an error when the row does not exist yet.
    const row = unwrap(await supabase.from('shop_profile').select('id, name, cnpj, address, phone').eq('id', 'shop').maybeSingle());
    // Before the first save the caller gets a profile with every field but the id null, so a form
    // can open without a special case.
    return (row as ShopProfile | null) ?? { id: 'shop', name: null, cnpj: null, address: null, phone: null };
  },
  async save(fields: Omit<ShopProfile, 'id'>): Promise<ShopProfile> {
    // With the id fixed, the upsert inserts the row the first time and overwrites it afterwards,
    // so the shop keeps a single profile. `fields` has no id by its type; the spread comes later
    // and would replace this one.
    const row = { id: 'shop', ...fields, updated_at: nowIso() };
    return unwrap(await supabase.from('shop_profile').upsert(row).select('id, name, cnpj, address, phone').single()) as ShopProfile;
  },
};

/** Has the backend make the rent charges due up to `until` (the shop's date); answers how many it made. */
export async function billRentals(until: string): Promise<number> {
  // PostgREST matches arguments by name, so the key `until` has to stay equal to the parameter
  // name of `app_bill_rentals`.
  return unwrap(await supabase.rpc('app_bill_rentals', { until })) as number;
}
