/*
 * Pins the rules of the new rental form without rendering it: the default rate, the offered
 * vehicles and customers, when submitting is enabled, and what is finally sent. Each table starts
 * from a valid or fixed set of data and changes one thing per case, so a failure points at one
 * rule. Enabling the button and checking the form are tested apart, because the first looks only
 * at whether fields are filled and the second reads their contents.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Vehicle } from '../../data/types';
import { ALLOWANCE_INVALID } from '../../data/dues/odometer';
import { RATE_INVALID } from '../../data/rentalTerms';
import { availableVehicles, canSubmitRental, checkNewRental, matchRentalCustomers, rateAfterVehicleChange, rentalCustomerIndex, type RentalForm } from './newRental';

/**
 * Carries just the fields these rules read; the cast stands in for the rest of the record.
 */
const vehicle = (id: string, status_id: string, default_monthly_rate: number | null): Vehicle =>
  ({ id, status_id, default_monthly_rate }) as Vehicle;
const customer = (id: string, name: string, cpf: string): Customer => ({ id, name, cpf }) as Customer;

describe('default rate on vehicle change', () => {
  it('takes a rate, then keeps it for a vehicle without one or with 0', () => {
    // Each step starts from the value the step before left. Null and 0 both become the number 0
    // and a missing vehicle becomes NaN, and all three keep "800,00"; the last step shows that a
    // later real rate still replaces it.
    const steps: [Vehicle | undefined, string][] = [
      [vehicle('v1', '1', 800), '800,00'],
      [vehicle('v2', '1', null), '800,00'],
      [vehicle('v3', '1', 0), '800,00'],
      [undefined, '800,00'],
      [vehicle('v4', '1', 650.5), '650,50'],
    ];
    let value = '';
    for (const [next, expected] of steps) {
      value = rateAfterVehicleChange(next, value);
      expect(value).toBe(expected);
    }
  });

  it('overwrites a typed value when the new vehicle has a rate', () => {
    expect(rateAfterVehicleChange(vehicle('v1', '1', 900), '750')).toBe('900,00');
  });
});

describe('offered vehicles and customers', () => {
  it('offers only vehicles in the available status, in list order', () => {
    const list = [vehicle('a', '1', 1), vehicle('b', '2', 1), vehicle('c', '1', 1), vehicle('d', '3', 1)];
    expect(availableVehicles(list, '1').map((v) => v.id)).toEqual(['a', 'c']);
  });

  const customers = [
    customer('c1', 'Ana 123', '99988877766'),
    customer('c2', 'Bruno', '11123456789'),
    customer('c3', 'Carla', '55544433322'),
    customer('c4', 'Ângela Conceição', ''),
  ];
  // "123" finds c1 by name and c2 by CPF, so both fields are searched. "111.234.567-89" holds only
  // digits and separators, so it is compared as 11123456789. The "x" in "5443x" rules out the CPF
  // comparison, although 5443 alone would be no name either. The last case has an empty search,
  // which would list everyone if loading did not win.
  it.each<[string, boolean, string[]]>([
    ['', false, ['c1', 'c2', 'c3', 'c4']],
    ['123', false, ['c1', 'c2']],
    ['CARLA', false, ['c3']],
    ['  carla ', false, ['c3']],
    ['angela conceicao', false, ['c4']],
    ['ÇÃO', false, ['c4']],
    ['111.234.567-89', false, ['c2']],
    ['544 433', false, ['c3']],
    ['5443x', false, []],
    ['', true, []],
  ])('search %j while loading=%s', (search, loading, expected) => {
    expect(matchRentalCustomers(rentalCustomerIndex(customers), search, loading).map((c) => c.id)).toEqual(expected);
  });
});

describe('submission', () => {
  const ready = { vehicleId: 'v1', customerId: 'c1', value: '800', startDate: '2026-01-15' };
  // The null ids are cast because the type of the ready draft infers plain strings, while the real
  // draft allows null until something is picked.
  it.each<[string, Partial<typeof ready> & { submitting?: boolean }, boolean]>([
    ['everything chosen', {}, true],
    ['no vehicle', { vehicleId: null as unknown as string }, false],
    ['no customer', { customerId: null as unknown as string }, false],
    ['no value', { value: '' }, false],
    ['while submitting', { submitting: true }, false],
    ['empty start date is left to the required field', { startDate: '' }, true],
  ])('%s', (_label, { submitting = false, ...changes }, enabled) => {
    expect(canSubmitRental({ ...ready, ...changes }, submitting)).toBe(enabled);
  });
});

describe('what the form sends', () => {
  // The const assertions keep "ok" and the period as literal types, which the form's plan type
  // needs.
  const plan = { ok: true as const, value: { billing_period: 'MENSAL' as const, period_amount: 1500, due_day: 15 } };
  const form: RentalForm = {
    vehicleId: 'v1',
    customerId: 'c1',
    value: '1.500,00',
    startDate: '2026-01-15',
    reading: { kmText: '1.200', panelReplaced: false },
    allowance: '',
    licence: null,
    licenceConfirmed: false,
    plan,
  };
  const expired = 'CNH vencida em 10/01/2026.';
  // The base form passes every check, so each changed field alone produces the message. For the
  // licence, the message is the problem itself followed by the request to confirm.
  it.each<[string, Partial<RentalForm>, string]>([
    ['an unreadable rate', { value: '1,500,00' }, RATE_INVALID],
    ['a negative rate', { value: '-10' }, RATE_INVALID],
    ['a broken allowance', { allowance: '6.000,5' }, ALLOWANCE_INVALID],
    ['an unconfirmed licence problem', { licence: expired }, `${expired} Confirme o aluguel mesmo assim para continuar.`],
    ['a refused plan', { plan: { ok: false, message: 'Escolha a periodicidade da cobrança.' } }, 'Escolha a periodicidade da cobrança.'],
  ])('stops on %s', (_label, changes, message) => {
    expect(checkNewRental({ ...form, ...changes })).toEqual({ ok: false, message });
  });

  it('sends the rate read the Brazilian way, the allowance, the confirmed licence problem and the plan', () => {
    // Points are read as thousands separators: "1.500,00" becomes 1500 and "6.000" becomes 6000.
    // The field cnhConfirmed carries the text of the confirmed problem, not a true or false.
    expect(checkNewRental({ ...form, allowance: '6.000', licence: expired, licenceConfirmed: true })).toEqual({
      ok: true,
      value: {
        vehicleId: 'v1',
        customerId: 'c1',
        monthlyRate: 1500,
        startDate: '2026-01-15',
        reading: form.reading,
        kmAllowanceMonth: 6000,
        cnhConfirmed: expired,
        plan: plan.value,
      },
    });
    // An empty allowance is valid and is sent as null, not 0; a customer without a licence problem
    // likewise sends null.
    expect(checkNewRental(form)).toMatchObject({ ok: true, value: { kmAllowanceMonth: null, cnhConfirmed: null } });
  });
});
