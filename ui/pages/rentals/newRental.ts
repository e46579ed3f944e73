// Rules of the new rental form: which vehicles and customers it offers, the default rate, when it may
// submit and what it sends.
import { readAllowance } from '../../data/dues/odometer';
import type { NewRentalInput, ReadingInput } from '../../data/operations/fleetDues';
import type { RentalPlan } from '../../data/operations/rentals';
import { RATE_INVALID } from '../../data/rentalTerms';
import type { Customer, Vehicle } from '../../data/types';
import { amountInputText, parseNonNegativeAmount } from '../../shell/br/amount';
import type { Checked } from '../../shell/checked';
import { digitsOnly } from '../../shell/format';

export function availableVehicles(vehicles: readonly Vehicle[], availableStatusId: string): Vehicle[] {
  return vehicles.filter((v) => v.status_id === availableStatusId);
}

/** A customer prepared once per data change, so that each keystroke only compares texts. */
export interface RentalCustomerEntry {
  customer: Customer;
  name: string;
  cpf: string;
}

/** Lower case without accents: "Ângela" and "angela" read the same. */
const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

export function rentalCustomerIndex(customers: readonly Customer[]): RentalCustomerEntry[] {
  return customers.map((customer) => ({ customer, name: fold(customer.name ?? ''), cpf: digitsOnly(customer.cpf) }));
}

/**
 * Every customer matching the search (none while the shared data loads): by name, accents and case
 * ignored, or by CPF, typed with or without its points and dash.
 */
export function matchRentalCustomers(entries: readonly RentalCustomerEntry[], search: string, loading: boolean): Customer[] {
  if (loading) return [];
  const text = fold(search.trim());
  if (text === '') return entries.map((e) => e.customer);
  const cpf = /^[\d.\-\s]+$/.test(text) ? digitsOnly(text) : '';
  return entries.filter((e) => e.name.includes(text) || (cpf !== '' && e.cpf.includes(cpf))).map((e) => e.customer);
}

/** The value after a change of vehicle: its default rate when it has one above zero, else the value as it was. */
export function rateAfterVehicleChange(vehicle: Vehicle | undefined, current: string): string {
  const rate = Number(vehicle?.default_monthly_rate);
  return Number.isFinite(rate) && rate !== 0 ? amountInputText(rate) : current;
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

export interface RentalForm extends RentalDraft {
  vehicleId: string;
  customerId: string;
  reading: ReadingInput;
  allowance: string;
  /** The customer's licence problem on the start day, if any, and whether the user confirmed it. */
  licence: string | null;
  licenceConfirmed: boolean;
  plan: Checked<RentalPlan>;
}

/** What the form sends, or the first message that stops it: the rate, the km allowance, the licence, the plan. */
export function checkNewRental(form: RentalForm): Checked<NewRentalInput> {
  const rate = parseNonNegativeAmount(form.value);
  if (rate === null) return { ok: false, message: RATE_INVALID };
  const allowance = readAllowance(form.allowance);
  if ('error' in allowance) return { ok: false, message: allowance.error };
  if (form.licence && !form.licenceConfirmed) return { ok: false, message: `${form.licence} Confirme o aluguel mesmo assim para continuar.` };
  if (!form.plan.ok) return form.plan;
  return {
    ok: true,
    value: {
      vehicleId: form.vehicleId,
      customerId: form.customerId,
      monthlyRate: rate,
      startDate: form.startDate,
      reading: form.reading,
      kmAllowanceMonth: allowance.value,
      cnhConfirmed: form.licence,
      plan: form.plan.value,
    },
  };
}
