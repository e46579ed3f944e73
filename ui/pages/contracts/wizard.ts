// The new-contract wizard's logic: its steps, the customers offered, the rental and vehicle of a
// customer, the values a fill step starts from, and its state as a reducer.
import type { Contract, Customer, Rental, Vehicle } from '../../data/types';
import { automaticValues, type ContractTemplate } from './templates';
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

// ---- the wizard's state ----

export interface WizardState {
  step: Step;
  template: ContractTemplate | null;
  /** The customer chosen on the customer step (a rental named in the address brings its own). */
  customer: Customer | null;
  values: Values;
  errors: Record<string, string>;
  search: string;
  /** The record a failed attempt created; a retry of the same generation writes over it. */
  attempt: Contract | null;
}

/** The customer and vehicle of a rental named in the address. */
export interface Preselection {
  customer: Customer;
  vehicle: Vehicle | null;
}

export type WizardAction =
  | { type: 'template'; template: ContractTemplate; preselection: Preselection | null; at: Date }
  | { type: 'customer'; customer: Customer; vehicle: Vehicle | null; at: Date }
  | { type: 'back'; to: Step }
  | { type: 'change'; key: string; value: string }
  | { type: 'search'; text: string }
  | { type: 'errors'; errors: Record<string, string> }
  | { type: 'recorded'; contract: Contract };

export const initialWizard: WizardState = {
  step: 'selecionar-template',
  template: null,
  customer: null,
  values: {},
  errors: {},
  search: '',
  attempt: null,
};

/** Choosing a template or a customer starts a new generation: no errors, no earlier attempt. */
const fresh = { errors: {}, attempt: null };

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'template': {
      const { template, preselection, at } = action;
      if (preselection) {
        const values = fillStepValues(template, preselection.customer, preselection.vehicle, {}, at);
        return { ...state, ...fresh, template, values, step: 'preencher-formulario' };
      }
      return { ...state, ...fresh, template, values: {}, step: 'selecionar-cliente' };
    }
    case 'customer': {
      const { customer, vehicle, at } = action;
      if (!state.template) return { ...state, ...fresh, customer };
      return { ...state, ...fresh, customer, values: fillStepValues(state.template, customer, vehicle, {}, at), step: 'preencher-formulario' };
    }
    case 'back':
      return { ...state, step: action.to };
    case 'change': {
      const { [action.key]: _cleared, ...errors } = state.errors;
      return { ...state, values: { ...state.values, [action.key]: action.value }, errors };
    }
    case 'search':
      return { ...state, search: action.text };
    case 'errors':
      return { ...state, errors: action.errors };
    case 'recorded':
      return { ...state, attempt: action.contract };
  }
}
