// The new-contract wizard's logic: its steps, the customers offered, the rental and vehicle of a
// customer, and the values a fill step starts from.
import type { Customer, Rental, Vehicle } from '../../data/types';
import { automaticValues, type ContractTemplate } from './catalogue';
import { contractDateValues, type Values } from './filler';

export type Step = 'selecionar-template' | 'selecionar-cliente' | 'preencher-formulario';

export const STEP_LABELS: Record<Step, string> = {
  'selecionar-template': 'Escolher Template',
  'selecionar-cliente': 'Selecionar Cliente',
  'preencher-formulario': 'Preencher Dados',
};

/** The steps shown: without the customer step when the rental came with the address. */
export const stepsInUse = (preselected: boolean): Step[] =>
  preselected ? ['selecionar-template', 'preencher-formulario'] : ['selecionar-template', 'selecionar-cliente', 'preencher-formulario'];

/** The customer's newest active rental (the shared list is newest start first). */
export const activeRentalOf = (rentals: Rental[], customerId: string) =>
  rentals.find((r) => r.customer_id === customerId && r.status === 'ACTIVE') ?? null;

/** The vehicle of the customer's active rental, else the vehicle they are the current renter of. */
export function vehicleOfCustomer(rentals: Rental[], vehicles: Vehicle[], customerId: string): Vehicle | null {
  const rental = activeRentalOf(rentals, customerId);
  if (rental) return vehicles.find((v) => v.id === rental.vehicle_id) ?? null;
  return vehicles.find((v) => v.current_renter_id === customerId) ?? null;
}

/** Customers whose name contains the search (case aside) or whose stored CPF contains it as typed. */
export function matchCustomers(customers: Customer[], search: string): Customer[] {
  const needle = search.toLowerCase();
  return customers.filter((c) => (c.name ?? '').toLowerCase().includes(needle) || (c.cpf ?? '').includes(search));
}

/** The values a fill step starts from: contract date, then automatic values, then what the form holds. */
export function fillStepValues(template: ContractTemplate, customer: Customer | null, vehicle: Vehicle | null, current: Values, at = new Date()): Values {
  return { ...contractDateValues(at), ...automaticValues(template, customer, vehicle), ...current };
}

/** The vehicle chip: the plate, then " — {brand} {model}" when the vehicle has a model. */
export function vehicleChip(vehicle: Vehicle): string {
  return vehicle.model ? `${vehicle.plate} — ${[vehicle.model.brand, vehicle.model.name].filter(Boolean).join(' ')}` : vehicle.plate;
}
