/*
 * Checks how the vehicle list is narrowed and ordered: the substatus choices, the status filter,
 * the plate search and the column sort. Vehicles are turned into rows first, then sorted together
 * with them, and the sorted result is what the filter and search run on. The tests therefore
 * follow the same order of calls, and compare ids or plates to see which rows came through and
 * where.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle } from '../../data/types';
import { buildRowLookups, buildVehicleRow } from './vehicleRows';
import {
  INITIAL_SORT,
  matchesFilter,
  nextSort,
  sortFleet,
  substatusOptions,
  visibleRows,
  type SortState,
} from './vehicleListView';

/** Vehicle fields as loaded, where the backend may give null. */
type VehicleFields = { [K in keyof Vehicle]?: Vehicle[K] | null };

/**
 * The id in upper case serves as the plate unless a test gives one. The given fields are spread
 * last, so an explicit null replaces a default.
 */
function vehicle(id: string, fields: VehicleFields = {}): Vehicle {
  return { id, plate: id.toUpperCase(), year: 2020, status_id: '1', created_at: '2026-01-01T00:00:00.000Z', ...fields } as Vehicle;
}

const lookups = buildRowLookups({ AVAILABLE: '1', RENTED: '2', MAINTENANCE: '3' }, [], []);
/**
 * Yields one row per vehicle at the same index, the pairing that sortFleet relies on.
 */
const rowsOf = (vehicles: Vehicle[]) => vehicles.map((v) => buildVehicleRow(v, lookups));

describe('substatus choices', () => {
  it('are distinct, non-empty and ordered by character code', () => {
    const vehicles = [
      vehicle('a', { status_notes: 'pt' }),
      vehicle('b', { status_notes: 'PT' }),
      vehicle('c', { status_notes: 'Ébano' }),
      vehicle('d', { status_notes: 'Roubada' }),
      vehicle('e', { status_notes: '' }),
      vehicle('f', { status_notes: null }),
      vehicle('g', { status_notes: 'PT' }),
      vehicle('h', { status_notes: 'zeta' }),
    ];
    // Character codes put capitals before small letters and 'É' (201) after 'z' (122); a
    // locale-aware sort would place Ébano near the front. The repeated 'PT' appears once, and the
    // empty and null notes are dropped.
    expect(substatusOptions(vehicles)).toEqual(['PT', 'Roubada', 'pt', 'zeta', 'Ébano']);
  });
});

describe('filter and search', () => {
  // A plain value is compared with the status id, while the 'notes:' prefix switches to an exact,
  // case-sensitive match on the substatus, so 'PT' and 'pt' are separate choices.
  it.each([
    ['TODOS', { status_id: '4', status_notes: 'PT' }, true],
    ['4', { status_id: '4' }, true],
    ['4', { status_id: '1' }, false],
    ['notes:PT', { status_notes: 'PT' }, true],
    ['notes:PT', { status_notes: 'pt' }, false],
    ['notes:pt', { status_notes: 'pt' }, true],
    ['notes:PT', { status_notes: null }, false],
  ] as const)('filter %s on %o → %s', (filter, fields, expected) => {
    expect(matchesFilter(vehicle('x', fields), filter)).toBe(expected);
  });

  // The search ignores case and matches anywhere in the plate, but blanks are neither trimmed nor
  // treated as a hyphen, so ' abc' and 'abc 1' find nothing.
  it.each([
    ['', true],
    ['abc', true],
    ['C-12', true],
    ['1234', true],
    ['abc 1', false],
    [' abc', false],
    ['xyz', false],
  ])('search %j in ABC-1234 → %s', (search, expected) => {
    const one = [vehicle('x', { plate: 'ABC-1234' })];
    expect(visibleRows(sortFleet(one, rowsOf(one), INITIAL_SORT), 'TODOS', search)).toHaveLength(expected ? 1 : 0);
  });
});

describe('sorting', () => {
  const plates = ['bcd-1', 'ABC-2', 'abc-1', 'Bcd-0'];
  // Years pair with plates by index: bcd-1 and abc-1 share 2022, which creates the tie tested
  // below.
  const vehicles = plates.map((plate, i) => vehicle(`v${i}`, { plate, year: [2022, 2019, 2022, 2025][i] }));
  const rows = rowsOf(vehicles);
  const order = (sort: SortState) => sortFleet(vehicles, rows, sort).rows.map((r) => r.plate);

  it('compares plates lower-cased', () => {
    // Case-sensitive order would put ABC-2 and Bcd-0 ahead of abc-1.
    expect(order({ key: 'plate', direction: 'asc' })).toEqual(['abc-1', 'ABC-2', 'Bcd-0', 'bcd-1']);
    expect(order({ key: 'plate', direction: 'desc' })).toEqual(['bcd-1', 'Bcd-0', 'ABC-2', 'abc-1']);
  });

  it('orders years numerically and keeps the list order on ties, both directions', () => {
    expect(order({ key: 'year', direction: 'asc' })).toEqual(['ABC-2', 'bcd-1', 'abc-1', 'Bcd-0']);
    // The tied pair stays bcd-1, abc-1 as in the ascending case, because the comparison is
    // negated; reversing the sorted list would swap them.
    expect(order({ key: 'year', direction: 'desc' })).toEqual(['Bcd-0', 'bcd-1', 'abc-1', 'ABC-2']);
  });

  it('puts a missing value first as an empty text', () => {
    const withGap = [vehicle('a', { year: 2001 }), vehicle('b', { year: null }), vehicle('c', { year: 999 })];
    // The missing year compares as an empty text and comes before any digits. The years 999 and
    // 2001 compare as numbers; as texts, '2001' would come first.
    expect(sortFleet(withGap, rowsOf(withGap), { key: 'year', direction: 'asc' }).rows.map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });

  it('starts newest first and flips or resets the direction on header clicks', () => {
    expect(INITIAL_SORT).toEqual({ key: 'created_at', direction: 'desc' });
    // A new column starts ascending even though the previous sort was descending.
    expect(nextSort(INITIAL_SORT, 'plate')).toEqual({ key: 'plate', direction: 'asc' });
    expect(nextSort({ key: 'plate', direction: 'asc' }, 'plate')).toEqual({ key: 'plate', direction: 'desc' });
    expect(nextSort({ key: 'plate', direction: 'desc' }, 'plate')).toEqual({ key: 'plate', direction: 'asc' });
    expect(nextSort({ key: 'plate', direction: 'desc' }, 'year')).toEqual({ key: 'year', direction: 'asc' });
  });
});

describe('visibleRows', () => {
  it('filters and searches the sorted fleet, keeping its order', () => {
    // The list order n, o, p differs from newest first (n, p, o), so a result in the given order
    // would be noticed.
    const vehicles = [
      vehicle('n', { plate: 'QWE-9', created_at: '2026-03-01T00:00:00.000Z', status_notes: 'PT' }),
      vehicle('o', { plate: 'ABC-1', created_at: '2026-01-01T00:00:00.000Z', status_notes: 'PT' }),
      vehicle('p', { plate: 'ABD-1', created_at: '2026-02-01T00:00:00.000Z', status_notes: 'pt' }),
    ];
    const rows = rowsOf(vehicles);
    const newest = sortFleet(vehicles, rows, INITIAL_SORT);
    expect(visibleRows(newest, 'TODOS', '').map((r) => r.id)).toEqual(['n', 'p', 'o']);
    expect(visibleRows(newest, 'notes:PT', '').map((r) => r.id)).toEqual(['n', 'o']);
    // Both ABC-1 and ABD-1 contain 'ab'; descending by plate puts ABD-1, which is p, first.
    expect(visibleRows(sortFleet(vehicles, rows, { key: 'plate', direction: 'desc' }), 'TODOS', 'ab').map((r) => r.id)).toEqual(['p', 'o']);
    // The search 'b' matches o and p, and the filter then removes p because its note is 'pt' in
    // small letters.
    expect(visibleRows(sortFleet(vehicles, rows, { key: 'plate', direction: 'asc' }), 'notes:PT', 'b').map((r) => r.id)).toEqual(['o']);
    // The helper gives each vehicle status '1' by default, so a filter on '2' leaves nothing.
    expect(visibleRows(newest, '2', '')).toEqual([]);
  });
});
