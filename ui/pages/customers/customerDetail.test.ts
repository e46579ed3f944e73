/*
 * Checks the helpers behind the customer page with small hand-made records: first the address and
 * CNH lines, then the choice of vehicle, the order of rentals and the rule for deletion.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { addressLine, canDeleteCustomer, cnhLine, customerRentals, linkedVehicle } from './customerDetail';

/**
 * The cast lets a case name only the fields it needs; the others are undefined rather than null.
 */
const customer = (fields: Partial<Customer>) => ({ id: 'c1', name: 'Ana', ...fields }) as Customer;

describe('customer card lines', () => {
  // City and state join with a dash, the other parts with commas. A state alone gives null, yet it
  // is shown once there is a street. Texts of blanks count as absent.
  it.each<[Partial<Customer>, string | null]>([
    [{}, null],
    [{ state: 'SP' }, null],
    [{ city: 'Campinas', state: 'SP' }, 'Campinas-SP'],
    [{ address: 'Rua A, 10', neighborhood: 'Centro', city: 'Campinas', state: 'SP' }, 'Rua A, 10, Centro, Campinas-SP'],
    [{ address: 'Rua A, 10', state: 'SP' }, 'Rua A, 10, SP'],
    [{ neighborhood: 'Centro', city: 'Campinas' }, 'Centro, Campinas'],
    [{ address: '  ', city: ' ' }, null],
  ])('address of %o', (fields, line) => {
    expect(addressLine(customer(fields))).toBe(line);
  });

  it.each<[Partial<Customer>, string | null]>([
    [{}, null],
    [{ cnh_category: 'A' }, 'CNH: Cat. A'],
    [{ cnh: '12345678900' }, 'CNH: 12345678900'],
    [{ cnh: '12345678900', cnh_category: 'AB' }, 'CNH: 12345678900 — Cat. AB'],
  ])('CNH of %o', (fields, line) => {
    expect(cnhLine(customer(fields))).toBe(line);
  });
});

describe('vehicle and rentals of the customer', () => {
  // The rentals of c1 are stored oldest first, so filtering without sorting would give r1, r3 and
  // fail.
  const rentals = [
    { id: 'r1', customer_id: 'c1', start_date: '2025-01-10', status: 'ENDED' },
    { id: 'r2', customer_id: 'c2', start_date: '2026-01-10', status: 'ACTIVE' },
    { id: 'r3', customer_id: 'c1', start_date: '2026-02-01', status: 'ENDED' },
  ] as Rental[];

  it('lists rentals latest first and takes the first vehicle naming the customer', () => {
    expect(customerRentals('c1', rentals).map((r) => r.id)).toEqual(['r3', 'r1']);
    // Both v2 and v3 name c1, so the list order decides.
    const vehicles = [{ id: 'v1', current_renter_id: 'c2' }, { id: 'v2', current_renter_id: 'c1' }, { id: 'v3', current_renter_id: 'c1' }] as Vehicle[];
    expect(linkedVehicle('c1', vehicles)?.id).toBe('v2');
    expect(linkedVehicle('c9', vehicles)).toBeUndefined();
  });

  it('allows deletion only without an active rental', () => {
    expect(canDeleteCustomer('c1', rentals)).toBe(true);
    expect(canDeleteCustomer('c2', rentals)).toBe(false);
    // One active rental blocks deletion, however many ended ones stand beside it.
    expect(canDeleteCustomer('c1', [...rentals, { id: 'r4', customer_id: 'c1', start_date: '2026-03-01', status: 'ACTIVE' } as Rental])).toBe(false);
  });
});
