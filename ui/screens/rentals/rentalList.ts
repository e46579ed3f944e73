// Rows of the rental list: rentals joined with customer and vehicle, then searched, filtered and sorted.
import type { Customer, Rental, Vehicle } from '../../data/types';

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

/** A row with what search, filter and sort compare, computed once per data change. */
export interface RentalEntry {
  row: RentalRow;
  /** Lower-cased customer name, plate and model, separated by a character nobody types. */
  text: string;
  startDay: string;
  startTime: number;
  nameRank: number;
}

function present(text: string | null | undefined, missing: string): string {
  return text ? text : missing;
}

export function joinRentalRows(
  rentals: readonly Rental[],
  customers: readonly Customer[],
  vehicles: readonly Vehicle[],
): RentalRow[] {
  const customerById = new Map(customers.map((c) => [c.id, c]));
  const vehicleById = new Map(vehicles.map((v) => [v.id, v]));
  return rentals.map((rental) => {
    const customer = customerById.get(rental.customer_id);
    const vehicle = vehicleById.get(rental.vehicle_id);
    return {
      ...rental,
      customerName: present(customer?.name, 'Cliente não encontrado'),
      customerCPF: present(customer?.cpf, '-'),
      vehicleModel: present(vehicle?.model?.name, 'Veículo não encontrado'),
      vehicle_plate: present(vehicle?.plate, '-'),
    };
  });
}

const collator = new Intl.Collator('pt-BR');

/** Calendar day of a date or timestamp text, or empty when it names no day. */
function calendarDay(text: string | null | undefined): string {
  if (!text) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const time = Date.parse(text);
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 10);
}

export function buildRentalEntries(rows: readonly RentalRow[]): RentalEntry[] {
  // Rank the distinct names once, so that sorting compares numbers instead of collating every pair.
  const names = [...new Set(rows.map((r) => r.customerName))].sort(collator.compare);
  const rank = new Map(names.map((name, i) => [name, i]));
  return rows.map((row) => ({
    row,
    text: `${row.customerName}\u0000${row.vehicle_plate}\u0000${row.vehicleModel}`.toLowerCase(),
    startDay: calendarDay(row.start_date),
    startTime: row.start_date ? Date.parse(row.start_date) : Number.NaN,
    nameRank: rank.get(row.customerName) ?? 0,
  }));
}

/** Sorted copy; equal entries keep their order in either direction. */
export function sortRentalEntries(entries: readonly RentalEntry[], sort: RentalSort): RentalEntry[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  const compare =
    sort.key === 'customerName'
      ? (a: RentalEntry, b: RentalEntry) => a.nameRank - b.nameRank
      : (a: RentalEntry, b: RentalEntry) => timeOrder(a.startTime, b.startTime);
  return entries.slice().sort((a, b) => sign * compare(a, b));
}

// Rentals without a readable start date sort as the earliest.
function timeOrder(a: number, b: number): number {
  const x = Number.isNaN(a) ? -Infinity : a;
  const y = Number.isNaN(b) ? -Infinity : b;
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Entries passing search, status and period; the order of the input is kept. */
export function filterRentalEntries(entries: readonly RentalEntry[], search: string, filters: RentalFilters): RentalEntry[] {
  const lower = search.toLowerCase();
  const { status, from, to } = filters;
  return entries.filter((e) => {
    if (search !== '' && !e.text.includes(lower) && !e.row.customerCPF.includes(search)) return false;
    if (status !== 'TODOS' && e.row.status !== status) return false;
    if (from !== '' && (e.startDay === '' || e.startDay < from)) return false;
    if (to !== '' && (e.startDay === '' || e.startDay > to)) return false;
    return true;
  });
}

export function activeFilterCount(filters: RentalFilters): number {
  return (filters.status !== 'TODOS' ? 1 : 0) + (filters.from !== '' ? 1 : 0) + (filters.to !== '' ? 1 : 0);
}

/** Choosing the current key flips the direction; another key starts descending. */
export function chooseSort(current: RentalSort, key: SortKey): RentalSort {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: 'desc' };
}

/** "R$ " and two decimals with a point, without grouping: R$ 800.00. */
export function formatRate(rate: number | null | undefined): string {
  const value = Number(rate ?? 0);
  return `R$ ${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}
