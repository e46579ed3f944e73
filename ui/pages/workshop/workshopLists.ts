// The lists the workshop screens derive from the shared maintenance records.
import type { MaintenanceRecord, Vehicle, VehicleStatus } from '../../data/types';
import { formatCurrency, formatDateTime } from '../../shell/format';

const EMPTY = '—';

/** Newest entry first; records without a readable entry date go last, in their given order. */
function byEntryDesc(a: MaintenanceRecord, b: MaintenanceRecord): number {
  const ta = Date.parse(a.entry_date);
  const tb = Date.parse(b.entry_date);
  if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1;
  return tb - ta;
}

export interface BoardLists {
  open: MaintenanceRecord[];
  history: MaintenanceRecord[];
}

/**
 * The board's lists for a workshop filter ("" = every workshop, also records without one): the open
 * records in the shared list's order, the completed ones newest entry first. Other states are in neither.
 */
export function boardLists(records: readonly MaintenanceRecord[], workshopId: string): BoardLists {
  const filtered = workshopId === '' ? records : records.filter((r) => r.workshop_id === workshopId);
  return {
    open: filtered.filter((r) => r.status === 'OPEN'),
    history: filtered.filter((r) => r.status === 'COMPLETED').sort(byEntryDesc),
  };
}

/** "Concluído" of a history row. */
export const completionText = (r: MaintenanceRecord) => (r.completion_date ? formatDateTime(r.completion_date) : EMPTY);

/** "Custo" of a board history row: the currency form, R$ 0,00 for 0, "—" without a cost. */
export function boardCostText(cost: number | null | undefined): string {
  return cost === null || cost === undefined || !Number.isFinite(Number(cost)) ? EMPTY : formatCurrency(Number(cost));
}

/** The currency form where a page shows a cost above 0, else "—" (maintenance page, vehicle history). */
export function pageCostText(cost: number | null | undefined): string {
  const value = Number(cost);
  return Number.isFinite(value) && value > 0 ? formatCurrency(value) : EMPTY;
}

export interface VehicleHistory {
  records: MaintenanceRecord[];
  /** The running record with the latest entry, if any. */
  running: MaintenanceRecord | null;
  completed: MaintenanceRecord[];
  statusName: string;
  statusColor: string;
}

/** A vehicle's workshop page: its records newest entry first, the running one and the completed ones. */
export function vehicleHistory(
  vehicle: Pick<Vehicle, 'id'> & { vehicleStatus?: Pick<VehicleStatus, 'name' | 'color'> | null },
  records: readonly MaintenanceRecord[],
): VehicleHistory {
  const own = records.filter((r) => r.vehicle_id === vehicle.id).sort(byEntryDesc);
  return {
    records: own,
    running: own.find((r) => r.status === 'OPEN') ?? null,
    completed: own.filter((r) => r.status === 'COMPLETED'),
    statusName: vehicle.vehicleStatus?.name || 'Desconhecido',
    statusColor: vehicle.vehicleStatus?.color || '#6b7280',
  };
}

const kmFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A mileage with pt-BR thousands grouping and " km". */
export const kmText = (mileage: number | null | undefined) => `${kmFormat.format(Number(mileage) || 0)} km`;
