import { describe, expect, it } from 'vitest';
import type { Customer, Vehicle } from '../../data/types';
import { availableVehicles, canSubmitRental, matchRentalCustomers, rateAfterVehicleChange, rentalCustomerIndex } from './newRental';

const vehicle = (id: string, status_id: string, default_monthly_rate: number | null): Vehicle =>
  ({ id, status_id, default_monthly_rate }) as Vehicle;
const customer = (id: string, name: string, cpf: string): Customer => ({ id, name, cpf }) as Customer;

describe('default rate on vehicle change', () => {
  it('takes a rate, then keeps it for a vehicle without one or with 0', () => {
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
