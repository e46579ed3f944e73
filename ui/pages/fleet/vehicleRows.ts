// Rows of the vehicle list and the rule for their "Locatário / Situação" cell.
import type { Customer, MaintenanceRecord, Vehicle, VehicleStatusCode } from '../../data/types';
import { NO_STATUS_COLOR, isStolenOrTotalLossName } from './vehicleStatus';

/** The fixed status ids the list depends on (`vehicleStatusIds` of the shared data). */
export type ListStatusIds = Pick<Record<VehicleStatusCode, string>, 'AVAILABLE' | 'RENTED' | 'MAINTENANCE'>;

export interface VehicleRow {
  id: string;
  year: number | null;
  plate: string;
  created_at: string;
  status: string;
  status_id: string | null;
  statusColor: string;
  renter: string;
  renterId: string | null;
  maintenanceId?: string;
  /** The substatus: why the vehicle is out of service, as the staff wrote it. */
  notes: string;
  /** The text of the situation cell, by which the column sorts. */
  renterOrStatus: string;
}

/** Lookups shared by every row: renter names by customer id, first open ticket by vehicle id. */
export interface RowLookups {
  statusIds: ListStatusIds;
  renterNames: Map<string, string>;
  openTickets: Map<string, string>;
}

export function buildRowLookups(
  statusIds: ListStatusIds,
  customers: readonly Customer[],
  maintenanceRecords: readonly MaintenanceRecord[],
): RowLookups {
  const renterNames = new Map<string, string>();
  for (const customer of customers) renterNames.set(customer.id, customer.name ?? '');
  const openTickets = new Map<string, string>();
  for (const record of maintenanceRecords) {
    if (record.status === 'OPEN' && !openTickets.has(record.vehicle_id)) openTickets.set(record.vehicle_id, record.id);
  }
  return { statusIds, renterNames, openTickets };
}

export function buildVehicleRow(vehicle: Vehicle, lookups: RowLookups): VehicleRow {
  const status = vehicle.vehicleStatus;
  const renterId = vehicle.current_renter_id ?? null;
  const row: VehicleRow = {
    id: vehicle.id,
    year: vehicle.year ?? null,
    plate: vehicle.plate,
    created_at: vehicle.created_at,
    status: status ? status.name : 'Desconhecido',
    status_id: vehicle.status_id ?? null,
    statusColor: status?.color || NO_STATUS_COLOR,
    renter: (renterId && lookups.renterNames.get(renterId)) || '',
    renterId,
    maintenanceId: lookups.openTickets.get(vehicle.id),
    notes: vehicle.status_notes?.trim() ?? '',
    renterOrStatus: '',
  };
  row.renterOrStatus = situationText(situationCell(row, lookups.statusIds));
  return row;
}

export type SituationCell =
  | { kind: 'renter'; label: string; to: string }
  | { kind: 'ticket'; label: string; link: string; to: string }
  | { kind: 'badge'; label: string; color: string; detail: string; shield: boolean }
  | { kind: 'available'; label: string };

export const IN_MAINTENANCE = 'Em manutenção';
export const NO_OPEN_TICKET = 'sem ticket aberto';

/** What the third column shows: the vehicle's situation as it is; "Disponível" only for an available vehicle. */
export function situationCell(row: VehicleRow, statusIds: ListStatusIds): SituationCell {
  if (row.status_id === statusIds.RENTED && row.renterId) {
    return { kind: 'renter', label: row.renter || 'Ver locatário', to: `/cliente/${row.renterId}` };
  }
  if (row.status_id === statusIds.MAINTENANCE) {
    if (row.maintenanceId) return { kind: 'ticket', label: IN_MAINTENANCE, link: 'Ver ticket', to: `/oficina/manutencao/${row.maintenanceId}` };
    return { kind: 'badge', label: IN_MAINTENANCE, color: row.statusColor, detail: NO_OPEN_TICKET, shield: false };
  }
  if (row.status_id === statusIds.AVAILABLE) return { kind: 'available', label: 'Disponível' };
  // Any other status (stolen, total loss, unavailable, reserved, rented without a renter, none) by its name,
  // with the substatus the staff gave when it differs from the name.
  const detail = row.notes && row.notes.toLowerCase() !== row.status.toLowerCase() ? row.notes : '';
  return { kind: 'badge', label: row.status, color: row.statusColor, detail, shield: isStolenOrTotalLossName(row.status) };
}

/** The cell as one line of text. */
export function situationText(cell: SituationCell): string {
  if (cell.kind === 'badge') return cell.detail ? `${cell.label} · ${cell.detail}` : cell.label;
  return cell.label;
}
