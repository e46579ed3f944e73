// Rows of the rental list: rentals joined with customer and vehicle, then searched, filtered and sorted.
import { localDate } from '../../data/dates';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { buildTextIndex, findInIndex, mergePositions, type TextIndex } from '../../shell/textSearch';

export interface RentalRow extends Rental {
  customerName: string;
  customerCPF: string;
  vehicleModel: string;
  vehicle_plate: string;
}

export type StatusFilter = 'TODOS' | 'ACTIVE' | 'ENDED';
export type SortKey = 'start_date' | 'customerName';
export type SortDirection = 'asc' | 'desc';

export interface RentalFilters {
  status: StatusFilter;
  /** Calendar dates YYYY-MM-DD or empty. */
  from: string;
  to: string;
}

export interface RentalSort {
  key: SortKey;
  direction: SortDirection;
}

export const NO_FILTERS: RentalFilters = { status: 'TODOS', from: '', to: '' };
export const DEFAULT_SORT: RentalSort = { key: 'start_date', direction: 'desc' };

/**
 * A rental joined with its customer and vehicle, with what search, filter and sort compare: built once
 * per data change, and kept from one change to the next while its rental, customer and vehicle stay
 * the same objects.
 */
export interface RentalEntry {
  rental: Rental;
  customerName: string;
  customerCPF: string;
  vehicleModel: string;
  vehicle_plate: string;
  /** Lower-cased customer name, plate and model, separated by a character nobody types. */
  text: string;
  startDay: string;
  startTime: number;
}

function present(text: string | null | undefined, missing: string): string {
  return text ? text : missing;
}

/** Calendar day of a date or timestamp text, or empty when it names no day. */
function calendarDay(text: string | null | undefined): string {
  if (!text) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const time = Date.parse(text);
  return Number.isNaN(time) ? '' : localDate(new Date(time));
}

function makeEntry(rental: Rental, customer: Customer | undefined, vehicle: Vehicle | undefined): RentalEntry {
  const customerName = present(customer?.name, 'Cliente não encontrado');
  const vehicleModel = present(vehicle?.model?.name, 'Veículo não encontrado');
  const vehicle_plate = present(vehicle?.plate, '-');
  return {
    rental,
    customerName,
    customerCPF: present(customer?.cpf, '-'),
    vehicleModel,
    vehicle_plate,
    text: `${customerName}\u0000${vehicle_plate}\u0000${vehicleModel}`.toLowerCase(),
    startDay: calendarDay(rental.start_date),
    startTime: rental.start_date ? Date.parse(rental.start_date) : Number.NaN,
  };
}

/** The row the table shows: the rental with its four joined fields. */
export function rentalRow(entry: RentalEntry): RentalRow {
  const { rental, customerName, customerCPF, vehicleModel, vehicle_plate } = entry;
  return { ...rental, customerName, customerCPF, vehicleModel, vehicle_plate };
}

function byId<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) map.set(record.id, record);
  return map;
}

/** Ids whose record was added, removed or replaced by another object between two lookups. */
function changedIds<T>(before: Map<string, T>, after: Map<string, T>): Set<string> {
  const changed = new Set<string>();
  for (const [id, record] of after) if (before.get(id) !== record) changed.add(id);
  for (const id of before.keys()) if (!after.has(id)) changed.add(id);
  return changed;
}

export type RentalEntryBuilder = (
  rentals: readonly Rental[],
  customers: readonly Customer[],
  vehicles: readonly Vehicle[],
) => RentalEntry[];

/**
 * Builds the entries of the shared lists, in their order. Each call rebuilds only the entries whose
 * rental object is new or whose customer or vehicle changed since the previous call, so an update of
 * one record costs one pass over the lists, not a new join.
 */
export function rentalEntryBuilder(): RentalEntryBuilder {
  let customersSeen: readonly Customer[] | null = null;
  let vehiclesSeen: readonly Vehicle[] | null = null;
  let customerById = new Map<string, Customer>();
  let vehicleById = new Map<string, Vehicle>();
  const entryOf = new WeakMap<Rental, RentalEntry>();
  return (rentals, customers, vehicles) => {
    let customersChanged = new Set<string>();
    let vehiclesChanged = new Set<string>();
    if (customers !== customersSeen) {
      const next = byId(customers);
      if (customersSeen) customersChanged = changedIds(customerById, next);
      customerById = next;
      customersSeen = customers;
    }
    if (vehicles !== vehiclesSeen) {
      const next = byId(vehicles);
      if (vehiclesSeen) vehiclesChanged = changedIds(vehicleById, next);
      vehicleById = next;
      vehiclesSeen = vehicles;
    }
    return rentals.map((rental) => {
      const kept = entryOf.get(rental);
      if (kept && !customersChanged.has(rental.customer_id) && !vehiclesChanged.has(rental.vehicle_id)) return kept;
      const entry = makeEntry(rental, customerById.get(rental.customer_id), vehicleById.get(rental.vehicle_id));
      entryOf.set(rental, entry);
      return entry;
    });
  };
}

const collator = new Intl.Collator('pt-BR');

// Rentals without a readable start date sort as the earliest.
function timeOrder(a: number, b: number): number {
  const x = Number.isNaN(a) ? -Infinity : a;
  const y = Number.isNaN(b) ? -Infinity : b;
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Sorted entries; equal entries keep their order in either direction. */
export function sortRentalEntries(entries: readonly RentalEntry[], sort: RentalSort): RentalEntry[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  if (sort.key === 'customerName') {
    // Rank the distinct names once, so that sorting compares numbers instead of collating every pair.
    const names = [...new Set(entries.map((e) => e.customerName))].sort(collator.compare);
    const rank = new Map(names.map((name, i) => [name, i]));
    const keyed = entries.map((entry) => ({ entry, rank: rank.get(entry.customerName)! }));
    keyed.sort((a, b) => sign * (a.rank - b.rank));
    return keyed.map((k) => k.entry);
  }
  // The shared list holds the newest start first, so in that direction there is usually nothing to move.
  let inOrder = true;
  for (let i = 1; inOrder && i < entries.length; i++) inOrder = sign * timeOrder(entries[i - 1].startTime, entries[i].startTime) <= 0;
  return inOrder ? entries.slice() : entries.slice().sort((a, b) => sign * timeOrder(a.startTime, b.startTime));
}

/** Sorted entries with the text indexes that a search scans. */
export interface SearchableRentals {
  entries: readonly RentalEntry[];
  texts: TextIndex;
  cpfs: TextIndex;
}

export function searchableRentals(entries: readonly RentalEntry[]): SearchableRentals {
  return {
    entries,
    texts: buildTextIndex(entries.map((e) => e.text)),
    cpfs: buildTextIndex(entries.map((e) => e.customerCPF)),
  };
}

/** Entries passing search, status and period; the order of the list is kept. */
export function filterRentalEntries(list: SearchableRentals, search: string, filters: RentalFilters): RentalEntry[] {
  const { status, from, to } = filters;
  const passes = (e: RentalEntry) =>
    (status === 'TODOS' || e.rental.status === status) &&
    (from === '' || (e.startDay !== '' && e.startDay >= from)) &&
    (to === '' || (e.startDay !== '' && e.startDay <= to));
  if (search === '') return status === 'TODOS' && from === '' && to === '' ? list.entries.slice() : list.entries.filter(passes);
  // Name, plate and model lower-cased; the CPF as stored, against the search as typed.
  const found = mergePositions(findInIndex(list.texts, search.toLowerCase()), findInIndex(list.cpfs, search));
  const out: RentalEntry[] = [];
  for (const i of found) if (passes(list.entries[i])) out.push(list.entries[i]);
  return out;
}

export function activeFilterCount(filters: RentalFilters): number {
  return (filters.status !== 'TODOS' ? 1 : 0) + (filters.from !== '' ? 1 : 0) + (filters.to !== '' ? 1 : 0);
}

/** Choosing the current key flips the direction; another key starts descending. */
export function chooseSort(current: RentalSort, key: SortKey): RentalSort {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: 'desc' };
}

