// Search of the customer list: name, stored CPF as typed, plate of a vehicle the customer holds.
import type { Customer, Vehicle } from '../../data/types';

export interface CustomerEntry {
  customer: Customer;
  /** First vehicle of the shared list whose renter is this customer. */
  vehicle: Vehicle | undefined;
  nameLower: string;
  cpf: string;
  platesLower: string[];
}

/** Vehicles by renter id, in the order of the shared list. */
function vehiclesByRenter(vehicles: readonly Vehicle[]): Map<string, Vehicle[]> {
  const byRenter = new Map<string, Vehicle[]>();
  for (const vehicle of vehicles) {
    const renter = vehicle.current_renter_id;
    if (!renter) continue;
    const list = byRenter.get(renter);
    if (list) list.push(vehicle);
    else byRenter.set(renter, [vehicle]);
  }
  return byRenter;
}

/** Prepares the customers once per data change so that each keystroke only compares texts. */
export function buildCustomerEntries(customers: readonly Customer[], vehicles: readonly Vehicle[]): CustomerEntry[] {
  const byRenter = vehiclesByRenter(vehicles);
  return customers.map((customer) => {
    const held = byRenter.get(customer.id) ?? [];
    return {
      customer,
      vehicle: held[0],
      nameLower: (customer.name ?? '').toLowerCase(),
      cpf: customer.cpf ?? '',
      platesLower: held.map((v) => (v.plate ?? '').toLowerCase()),
    };
  });
}

/** Entries matching the search; the text is used untrimmed and the CPF is compared as typed. */
export function searchCustomers(entries: readonly CustomerEntry[], search: string): CustomerEntry[] {
  if (search === '') return entries.slice();
  const lower = search.toLowerCase();
  return entries.filter(
    (e) => e.nameLower.includes(lower) || e.cpf.includes(search) || e.platesLower.some((p) => p.includes(lower)),
  );
}
