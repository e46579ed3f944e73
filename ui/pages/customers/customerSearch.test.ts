/*
 * Runs the customer search against one small fixed list, built once and shared by the tests, since
 * neither the search nor the checks change it. Each table row gives a search text and the customer
 * ids expected back, in list order; a separate test checks which vehicle is attached to each
 * customer.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Vehicle } from '../../data/types';
import { buildCustomerEntries, searchCustomers } from './customerSearch';

/**
 * Just the fields the search reads are filled in; the cast stands in for the rest of the type.
 */
const customer = (id: string, name: string, cpf: string): Customer => ({ id, name, cpf }) as Customer;
const vehicle = (id: string, plate: string, current_renter_id: string | null): Vehicle =>
  ({ id, plate, current_renter_id }) as Vehicle;

/**
 * c1 is stored as bare digits and c3 with points, so "123456" finds c1 alone and "123.456" finds
 * c3 alone: neither side is normalised before comparing.
 */
const customers = [
  customer('c1', 'Ana Souza', '12345678900'),
  customer('c2', 'Bruno Dias', '98765432100'),
  customer('c3', 'Carla Reis', '123.456.789-11'),
  customer('c4', 'Diego Alves', ''),
];
// Diego holds two motorcycles; the list shows the first, the search looks at both.
const vehicles = [
  vehicle('v1', 'ABC1D23', 'c2'),
  vehicle('v2', 'QWE4R56', 'c4'),
  vehicle('v3', 'JKL7M89', 'c4'),
  vehicle('v4', 'FREE000', null),
];
const entries = buildCustomerEntries(customers, vehicles);

describe('searchCustomers', () => {
  it.each<[string, string, string[]]>([
    ['empty search lists everybody in order', '', ['c1', 'c2', 'c3', 'c4']],
    ['name, case-insensitive', 'SOUZA', ['c1']],
    ['stored CPF digits', '123456', ['c1']],
    ['CPF typed with points finds only a CPF stored with points', '123.456', ['c3']],
    ['plate of the vehicle the customer holds, in lower case', 'abc1', ['c2']],
    ['plate of a second vehicle held', 'jkl7', ['c4']],
    ['plate of a vehicle nobody holds', 'free', []],
    ['search is not trimmed', ' ana', []],
    ['nothing matches', 'zzz', []],
  ])('%s (%j)', (_label, search, expected) => {
    expect(searchCustomers(entries, search).map((e) => e.customer.id)).toEqual(expected);
  });

  it('links each customer to the first vehicle they hold', () => {
    expect(entries.entries.map((e) => e.vehicle?.plate ?? null)).toEqual([null, 'ABC1D23', null, 'QWE4R56']);
  });
});
