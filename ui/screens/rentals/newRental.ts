// Rules of the new rental form: which vehicles and customers it offers, the default rate, when it may submit.
import type { Customer, Vehicle } from '../../data/types';

export function availableVehicles(vehicles: readonly Vehicle[], availableStatusId: string): Vehicle[] {
  return vehicles.filter((v) => v.status_id === availableStatusId);
}

/** Customers offered for the search: none while the shared data loads; name lower-cased, CPF as stored. */
export function matchRentalCustomers(customers: readonly Customer[], search: string, loading: boolean): Customer[] {
  if (loading) return [];
  if (search === '') return customers.slice();
  const lower = search.toLowerCase();
  return customers.filter((c) => (c.name ?? '').toLowerCase().includes(lower) || (c.cpf ?? '').includes(lower));
}

/** The value after a change of vehicle: its default rate when it has one above zero, else the value as it was. */
export function rateAfterVehicleChange(vehicle: Vehicle | undefined, current: string): string {
  const rate = Number(vehicle?.default_monthly_rate);
  return Number.isFinite(rate) && rate !== 0 ? String(rate) : current;
}

/** The contractual value as a number (point as decimal separator), or null when it reads as none. */
export function parseRate(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export interface RentalDraft {
  vehicleId: string | null;
  customerId: string | null;
  value: string;
  startDate: string;
}

export function canSubmitRental(draft: RentalDraft, submitting: boolean): boolean {
  return !submitting && !!draft.vehicleId && !!draft.customerId && draft.value !== '';
}
