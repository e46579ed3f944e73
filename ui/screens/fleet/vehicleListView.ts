// Filter, plate search, substatus choices and column sorting of the vehicle list.
import type { Vehicle } from '../../data/types';
import type { VehicleRow } from './vehicleRows';

export const ALL_STATUSES = 'TODOS';
const NOTES_PREFIX = 'notes:';

export type SortKey = 'created_at' | 'plate' | 'year' | 'renterOrStatus';
export type SortDirection = 'asc' | 'desc';
export interface SortState {
  key: SortKey;
  direction: SortDirection;
}

export const INITIAL_SORT: SortState = { key: 'created_at', direction: 'desc' };

export function substatusFilterValue(notes: string): string {
  return NOTES_PREFIX + notes;
}

/** Distinct non-empty substatus texts of the whole fleet, by character code. */
export function substatusOptions(vehicles: readonly Vehicle[]): string[] {
  const notes = new Set<string>();
  for (const vehicle of vehicles) if (vehicle.status_notes) notes.add(vehicle.status_notes);
  return [...notes].sort(compareCodes);
}

export function matchesFilter(vehicle: Vehicle, filter: string): boolean {
  if (filter === ALL_STATUSES) return true;
  if (filter.startsWith(NOTES_PREFIX)) return vehicle.status_notes === filter.slice(NOTES_PREFIX.length);
  return vehicle.status_id === filter;
}

export function matchesSearch(vehicle: Vehicle, search: string): boolean {
  return search === '' || (vehicle.plate ?? '').toLowerCase().includes(search.toLowerCase());
}

/** Clicking the current column flips its direction; another column starts ascending. */
export function nextSort(current: SortState, key: SortKey): SortState {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: 'asc' };
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type SortValue = string | number;

function sortValue(row: VehicleRow, key: SortKey): SortValue {
  const value = row[key];
  if (typeof value === 'number') return value;
  return (value ?? '').toLowerCase();
}

function compareValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareCodes(String(a), String(b));
}

/** Sorted copy; equal keys keep the given order (Array.prototype.sort is stable). */
export function sortRows(rows: readonly VehicleRow[], sort: SortState): VehicleRow[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  const keyed = rows.map((row) => ({ row, value: sortValue(row, sort.key) }));
  keyed.sort((a, b) => sign * compareValues(a.value, b.value));
  return keyed.map((entry) => entry.row);
}

/**
 * The rows that pass the filter and the search, sorted. `rows[i]` must be the row of `vehicles[i]`,
 * so the row building can be memoised apart from the filtering.
 */
export function visibleRows(
  vehicles: readonly Vehicle[],
  rows: readonly VehicleRow[],
  filter: string,
  search: string,
  sort: SortState,
): VehicleRow[] {
  const kept: VehicleRow[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    if (matchesFilter(vehicles[i], filter) && matchesSearch(vehicles[i], search)) kept.push(rows[i]);
  }
  return sortRows(kept, sort);
}
