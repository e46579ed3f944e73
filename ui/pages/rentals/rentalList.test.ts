/*
 * Follows rentals from the shared lists to the rows of the table: join, sort, index, filter, plus
 * the small rules of the sort menu and the filter badge. One fixture of six rentals, joined once
 * at the top, feeds the join, filter and sort tables, so those cases rely on the functions
 * returning new arrays instead of reordering their input. The builder's test makes its own
 * instance, since what it checks is the memory between calls. Results are mostly compared as id
 * lists, which checks selection and order together.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Rental, Vehicle } from '../../data/types';
import {
  activeFilterCount,
  chooseSort,
  filterRentalEntries,
  NO_FILTERS,
  rentalEntryBuilder,
  rentalRow,
  searchableRentals,
  sortRentalEntries,
  type RentalFilters,
  type RentalSort,
} from './rentalList';

/**
 * Takes a new builder for each call, so nothing kept from an earlier call can reach the result.
 */
const buildRentalEntries = (r: Rental[], c: Customer[], v: Vehicle[]) => rentalEntryBuilder()(r, c, v);
const customer = (id: string, name: string, cpf = ''): Customer => ({ id, name, cpf }) as Customer;
const vehicle = (id: string, plate: string, modelName?: string): Vehicle =>
  ({ id, plate, model: modelName === undefined ? undefined : { name: modelName } }) as Vehicle;
/**
 * Every rental has the same rate and no end date; the cases differ in customer, vehicle, start and
 * status.
 */
const rental = (id: string, customer_id: string, vehicle_id: string, start_date: string, status = 'ACTIVE'): Rental =>
  ({ id, customer_id, vehicle_id, start_date, status, monthly_rate: 800, end_date: null }) as unknown as Rental;

/**
 * Accents, a lower-case name and an empty CPF are deliberate inputs: the collation and placeholder
 * cases depend on them.
 */
const customers = [
  customer('c1', 'Ana Souza', '12345678900'),
  customer('c2', 'Álvaro Lima', '98765432100'),
  customer('c3', 'Zé Carlos', ''),
  customer('c4', 'bruno', '11122233344'),
];
/**
 * The third vehicle exists but has an empty plate and model name, unlike the id "gone", which
 * matches no record.
 */
const vehicles = [vehicle('v1', 'ABC1D23', 'CG 160'), vehicle('v2', 'XYZ9K88', 'Factor'), vehicle('v3', '', '')];
// Newest start first, as the shared list holds them.
const rentals = [
  rental('r1', 'c1', 'v1', '2026-03-10'),
  rental('r2', 'c2', 'v2', '2026-03-10', 'ENDED'),
  rental('r3', 'gone', 'v1', '2026-02-28'),
  rental('r4', 'c3', 'gone', '2026-02-01', 'ENDED'),
  rental('r5', 'c4', 'v3', '2026-01-15'),
  rental('r6', 'c1', 'v2', '2026-01-15'),
];
/**
 * Joined in the shared order, which is what the tie cases below compare against.
 */
const entries = buildRentalEntries(rentals, customers, vehicles);
const rows = entries.map(rentalRow);
const searchable = searchableRentals(entries);
const ids = (list: readonly { rental: { id: string } }[]) => list.map((e) => e.rental.id);

describe('joined rows', () => {
  // r4 points at a vehicle that does not exist and r5 at one with empty fields, yet both show the
  // same placeholders. An empty CPF likewise becomes "-".
  it.each([
    ['r1', 'Ana Souza', '12345678900', 'CG 160', 'ABC1D23'],
    ['r3', 'Cliente não encontrado', '-', 'CG 160', 'ABC1D23'],
    ['r4', 'Zé Carlos', '-', 'Veículo não encontrado', '-'],
    ['r5', 'bruno', '11122233344', 'Veículo não encontrado', '-'],
  ])('%s joins to %s / %s / %s / %s', (id, name, cpf, model, plate) => {
    const row = rows.find((r) => r.id === id)!;
    expect([row.customerName, row.customerCPF, row.vehicleModel, row.vehicle_plate]).toEqual([name, cpf, model, plate]);
    expect(row.monthly_rate).toBe(800);
  });
});

describe('filterRentalEntries', () => {
  // Placeholders are searchable text: "não encontrado" finds r3 through its customer and r4 and r5
  // through their vehicle. Unlike the customer search of the new rental form, this one neither
  // trims nor strips punctuation, so " ana" and "123.456" find nothing. Both period bounds include
  // their own day.
  const cases: [string, string, Partial<RentalFilters>, string[]][] = [
    ['empty search and no filters keep everything in order', '', {}, ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']],
    ['plate in lower case', 'abc1', {}, ['r1', 'r3']],
    ['model, any case', 'factor', {}, ['r2', 'r6']],
    ['name, lower-cased', 'ANA', {}, ['r1', 'r6']],
    ['missing customer text', 'não encontrado', {}, ['r3', 'r4', 'r5']],
    ['CPF digits as stored', '456789', {}, ['r1', 'r6']],
    ['CPF with points finds nothing', '123.456', {}, []],
    ['untrimmed search', ' ana', {}, []],
    ['active only', '', { status: 'ACTIVE' }, ['r1', 'r3', 'r5', 'r6']],
    ['ended only', '', { status: 'ENDED' }, ['r2', 'r4']],
    ['same day in both bounds', '', { from: '2026-01-15', to: '2026-01-15' }, ['r5', 'r6']],
    ['from is inclusive', '', { from: '2026-02-28' }, ['r1', 'r2', 'r3']],
    ['to is inclusive', '', { to: '2026-02-01' }, ['r4', 'r5', 'r6']],
    ['search and filters combine', 'ana', { status: 'ACTIVE', from: '2026-03-01' }, ['r1']],
    ['nothing left', 'zzz', {}, []],
  ];
  it.each(cases)('%s', (_label, search, filters, expected) => {
    expect(ids(filterRentalEntries(searchable, search, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });

  it('reads a timestamp start by its calendar day and leaves unreadable starts out of a period', () => {
    const odd = searchableRentals(
      buildRentalEntries([rental('t1', 'c1', 'v1', '2026-01-15T23:30:00.000Z'), rental('t2', 'c1', 'v1', '')], customers, vehicles),
    );
    // t2 has no start day, so it fails as soon as either bound is set; with no period it is listed
    // like the others, as the next check shows.
    expect(ids(filterRentalEntries(odd, '', { ...NO_FILTERS, from: '2026-01-15', to: '2026-01-15' }))).toEqual(['t1']);
    expect(ids(filterRentalEntries(odd, '', NO_FILTERS))).toEqual(['t1', 't2']);
  });
});

describe('sortRentalEntries', () => {
  // By name the order is Álvaro, Ana, bruno, "Cliente não encontrado", Zé Carlos. The placeholder
  // of r3 is sorted as an ordinary name, between bruno and Zé. Comparing character codes instead
  // would put bruno and Álvaro after Zé. Ana's r1 stays ahead of r6 even when descending, because
  // the sign flips the comparison and not the finished list.
  const cases: [RentalSort, string[]][] = [
    // Ties (r1/r2 and r5/r6 start on the same day) keep the shared order in both directions.
    [{ key: 'start_date', direction: 'desc' }, ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']],
    [{ key: 'start_date', direction: 'asc' }, ['r5', 'r6', 'r4', 'r3', 'r1', 'r2']],
    // Portuguese collation: accents and case do not push names to the end.
    [{ key: 'customerName', direction: 'asc' }, ['r2', 'r1', 'r6', 'r5', 'r3', 'r4']],
    [{ key: 'customerName', direction: 'desc' }, ['r4', 'r3', 'r5', 'r1', 'r6', 'r2']],
  ];
  it.each(cases)('%o', (sort, expected) => {
    expect(ids(sortRentalEntries(entries, sort))).toEqual(expected);
  });

  it('filtering a sorted list keeps the sort', () => {
    const sorted = searchableRentals(sortRentalEntries(entries, { key: 'customerName', direction: 'asc' }));
    // From the name order r2, r1, r6, r5, r3, r4 the two ended rentals drop out, and the rest keep
    // their places.
    expect(ids(filterRentalEntries(sorted, '', { ...NO_FILTERS, status: 'ACTIVE' }))).toEqual(['r1', 'r6', 'r5', 'r3']);
    // "li" is found in "Álvaro Lima" and in the placeholder "Cliente não encontrado" of r3.
    expect(ids(filterRentalEntries(sorted, 'li', NO_FILTERS))).toEqual(['r2', 'r3']);
  });
});

describe('rentalEntryBuilder', () => {
  it('rebuilds only the entries whose rental, customer or vehicle changed', () => {
    const build = rentalEntryBuilder();
    const first = build(rentals, customers, vehicles);
    // One rental ended, one customer renamed, one vehicle re-plated: each a new object in a new list.
    const ended = { ...rentals[1], status: 'ENDED', end_date: '2026-03-20' } as Rental;
    // Records that are not renamed or re-plated stay the same objects, which is how the builder
    // tells them from changed ones.
    const renamed = customers.map((c) => (c.id === 'c4' ? { ...c, name: 'Bruno Reis' } : c));
    const replated = vehicles.map((v) => (v.id === 'v1' ? { ...v, plate: 'NEW0A00' } : v));
    const next = build(rentals.map((r) => (r.id === 'r2' ? ended : r)), renamed, replated);
    // Compares by identity at the same position, which works because both calls receive the
    // rentals in the same order and number.
    const rebuilt = next.filter((entry, i) => entry !== first[i]).map((e) => e.rental.id);
    // r2 is a new rental object, r5 belongs to the renamed c4, and r1 and r3 use the re-plated v1.
    // r4 and r6 touch none of these and come back as the same entries.
    expect(rebuilt).toEqual(['r1', 'r2', 'r3', 'r5']);
    // Compares with a full join from scratch, so an entry that was kept but out of date would show
    // up here.
    expect(next.map(rentalRow)).toEqual(buildRentalEntries(rentals.map((r) => (r.id === 'r2' ? ended : r)), renamed, replated).map(rentalRow));
    // A customer who left the list turns their rentals into "Cliente não encontrado".
    const left = build(rentals, customers.filter((c) => c.id !== 'c1'), replated);
    // c1 is gone from the new lookup, so r1 and r6 lose their name. r3 is in the list because its
    // customer never existed.
    expect(left.filter((e) => e.customerName === 'Cliente não encontrado').map((e) => e.rental.id)).toEqual(['r1', 'r3', 'r6']);
  });
});

describe('sort menu and filter badge', () => {
  // Switching to another key starts descending, names included, whatever direction the old key
  // had; choosing the same key again only flips it.
  it.each<[RentalSort, RentalSort['key'], RentalSort]>([
    [{ key: 'start_date', direction: 'desc' }, 'customerName', { key: 'customerName', direction: 'desc' }],
    [{ key: 'customerName', direction: 'desc' }, 'customerName', { key: 'customerName', direction: 'asc' }],
    [{ key: 'customerName', direction: 'asc' }, 'customerName', { key: 'customerName', direction: 'desc' }],
    [{ key: 'customerName', direction: 'asc' }, 'start_date', { key: 'start_date', direction: 'desc' }],
  ])('from %o choosing %s gives %o', (current, key, next) => {
    expect(chooseSort(current, key)).toEqual(next);
  });

  // The two period bounds count separately, so a full period plus a status makes 3.
  it.each<[Partial<RentalFilters>, number]>([
    [{}, 0],
    [{ status: 'ENDED' }, 1],
    [{ from: '2026-01-01' }, 1],
    [{ status: 'ACTIVE', from: '2026-01-01', to: '2026-02-01' }, 3],
  ])('%o counts %i active filters', (filters, count) => {
    expect(activeFilterCount({ ...NO_FILTERS, ...filters })).toBe(count);
  });
});
