// Charge rows with their customer, plate and standing, and the filters by situation, due period and
// customer, for the lists of one customer's charges (the rental's tab, the customer's account); rows and
// the customer-name index are built once per data change. "Cobranças" asks the backend for its page.
import type { Customer, Payment, RentalCharge, Vehicle } from '../../data/types';
import { buildTextIndex, findInIndex, type TextIndex } from '../../shell/textSearch';
import type { ChargeFilters, SituationFilter } from '../../data/operations/billing';
import { chargeStandings, type ChargeStanding } from './ledger';

export interface ChargeRow {
  charge: Pick<RentalCharge, 'id' | 'rental_id' | 'kind' | 'description' | 'amount' | 'due_date' | 'period_start' | 'period_end'>;
  customerName: string;
  plate: string;
  standing: ChargeStanding;
}

export interface ChargeTable {
  rows: ChargeRow[];
  names: TextIndex;
}

export const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The charges, latest due date first, with their customers, plates and standings as of `today`. */
export function chargeTable(
  charges: readonly RentalCharge[],
  payments: readonly Payment[],
  customers: readonly Customer[],
  vehicles: readonly Vehicle[],
  today: string,
): ChargeTable {
  const standings = chargeStandings(charges, payments, today);
  const names = new Map(customers.map((c) => [c.id, c.name]));
  const plates = new Map(vehicles.map((v) => [v.id, v.plate]));
  const rows = charges
    .map((charge) => ({
      charge,
      customerName: names.get(charge.customer_id) ?? '—',
      plate: (charge.vehicle_id && plates.get(charge.vehicle_id)) || '—',
      standing: standings.get(charge.id)!,
    }))
    .sort((a, b) => (a.charge.due_date < b.charge.due_date ? 1 : a.charge.due_date > b.charge.due_date ? -1 : a.charge.id < b.charge.id ? -1 : 1));
  return { rows, names: buildTextIndex(rows.map((r) => `${fold(r.customerName)} ${r.plate.toLowerCase()}`)) };
}


export const SITUATION_CHOICES: readonly { value: SituationFilter; label: string }[] = [
  { value: 'TODAS', label: 'Todas' },
  { value: 'EM_ABERTO', label: 'Em aberto' },
  { value: 'VENCIDA', label: 'Vencidas' },
  { value: 'VENCE_HOJE', label: 'Vencem hoje' },
  { value: 'A_VENCER', label: 'A vencer' },
  { value: 'PAGA', label: 'Pagas' },
];

export const NO_CHARGE_FILTERS: ChargeFilters = { situation: 'TODAS', from: '', to: '', search: '' };

export function filterCharges(table: ChargeTable, filters: ChargeFilters): ChargeRow[] {
  const needle = fold(filters.search.trim());
  const positions = needle ? findInIndex(table.names, needle) : null;
  const out: ChargeRow[] = [];
  const count = positions ? positions.length : table.rows.length;
  for (let i = 0; i < count; i++) {
    const row = table.rows[positions ? positions[i] : i];
    const { situation } = row.standing;
    if (filters.situation === 'EM_ABERTO' ? situation === 'PAGA' : filters.situation !== 'TODAS' && situation !== filters.situation) continue;
    const due = row.charge.due_date;
    if ((filters.from && due < filters.from) || (filters.to && due > filters.to)) continue;
    out.push(row);
  }
  return out;
}
