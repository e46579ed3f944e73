// Search of the customer list: name, stored CPF as typed, plate of a vehicle the customer holds.
import type { Customer, Vehicle } from '../../data/types';
import { buildTextIndex, findInIndex, mergePositions, type TextIndex } from '../../shell/textSearch';

export interface CustomerEntry {
  customer: Customer;
  /** First vehicle of the shared list whose renter is this customer. */
  vehicle: Vehicle | undefined;
}

/** The entries with the text indexes a search scans: name and plates lower-cased, and the CPF as stored. */
export interface SearchableCustomers {
  entries: readonly CustomerEntry[];
  texts: TextIndex;
  cpfs: TextIndex;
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

/** Prepares the customers once per data change so that each keystroke only scans two texts. */
export function buildCustomerEntries(customers: readonly Customer[], vehicles: readonly Vehicle[]): SearchableCustomers {
  const byRenter = vehiclesByRenter(vehicles);
  const texts: string[] = [];
  const entries = customers.map((customer) => {
    const held = byRenter.get(customer.id) ?? [];
    // A character nobody types keeps the name and the plates apart.
    texts.push([customer.name ?? '', ...held.map((v) => v.plate ?? '')].join('\u0000').toLowerCase());
    return { customer, vehicle: held[0] };
  });
  return { entries, texts: buildTextIndex(texts), cpfs: buildTextIndex(customers.map((c) => c.cpf ?? '')) };
}

/** Entries matching the search, in the list's order; the text is used untrimmed and the CPF is compared as typed. */
export function searchCustomers(list: SearchableCustomers, search: string): CustomerEntry[] {
  if (search === '') return list.entries.slice();
  const found = mergePositions(findInIndex(list.texts, search.toLowerCase()), findInIndex(list.cpfs, search));
  return found.map((i) => list.entries[i]);
}
