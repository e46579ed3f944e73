// Filter, plate search, substatus choices and column sorting of the vehicle list.
import type { Vehicle } from '../../data/types';
import { buildTextIndex, findInIndex, type TextIndex } from '../../shell/textSearch';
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

/** The fleet in one sort order, with an index of its plates lower-cased for the search. */
export interface SortedFleet {
  vehicles: readonly Vehicle[];
  rows: readonly VehicleRow[];
  plates: TextIndex;
}

/**
 * Sorts once per data or sort change; equal keys keep the given order (Array.prototype.sort is stable).
 * `rows[i]` must be the row of `vehicles[i]`.
 */
export function sortFleet(vehicles: readonly Vehicle[], rows: readonly VehicleRow[], sort: SortState): SortedFleet {
  const sign = sort.direction === 'asc' ? 1 : -1;
  const keyed = rows.map((row, i) => ({ i, value: sortValue(row, sort.key) }));
  keyed.sort((a, b) => sign * compareValues(a.value, b.value));
  const sortedVehicles = keyed.map((k) => vehicles[k.i]);
  return {
    vehicles: sortedVehicles,
    rows: keyed.map((k) => rows[k.i]),
    plates: buildTextIndex(sortedVehicles.map((v) => (v.plate ?? '').toLowerCase())),
  };
}

/** The rows that pass the filter and the plate search (lower-cased, anywhere in the plate), in the fleet's order. */
export function visibleRows(fleet: SortedFleet, filter: string, search: string): VehicleRow[] {
  const kept: VehicleRow[] = [];
  const keep = (i: number) => {
    if (matchesFilter(fleet.vehicles[i], filter)) kept.push(fleet.rows[i]);
  };
  if (search === '') for (let i = 0; i < fleet.rows.length; i++) keep(i);
  else for (const i of findInIndex(fleet.plates, search.toLowerCase())) keep(i);
  return kept;
}
