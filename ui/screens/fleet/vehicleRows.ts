// Rows of the vehicle list and the rule for their "Locatário / Situação" cell.
import type { Customer, MaintenanceRecord, Vehicle, VehicleStatusCode } from '../../data/types';
import { NO_STATUS_COLOR, isStolenOrTotalLossName } from './vehicleStatus';

/** The fixed status ids the list depends on (`vehicleStatusIds` of the shared data). */
export type ListStatusIds = Pick<Record<VehicleStatusCode, string>, 'RENTED' | 'MAINTENANCE'>;


/**
 * A flat copy of what the table shows and sorts by, so that neither step has to look into the
 * vehicle or the customer again.
 */
export interface VehicleRow {
  id: string;
  year: number | null;
  plate: string;
  created_at: string;
  status: string;
  status_id: string | null;
  statusColor: string;
  /**
   * Empty when there is no renter, when the customer is not in the list or when the name is blank.
   * In the last two cases renterId still holds the id, so a link remains possible.
   */
  renter: string;
  renterId: string | null;
  maintenanceId?: string;
  /**
   * The text the third column sorts by. It follows its own rule and can differ from the visible
   * label: a vehicle in maintenance with an open ticket shows 'Ver ticket' but sorts as
   * 'Manutenção'.
   */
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
  // Indexing once keeps each row to map lookups instead of a scan of all customers and records per
  // vehicle.
  const renterNames = new Map<string, string>();
  for (const customer of customers) renterNames.set(customer.id, customer.name ?? '');
  const openTickets = new Map<string, string>();
  for (const record of maintenanceRecords) {
    // The has check keeps the first open record per vehicle, so the order of maintenanceRecords
    // decides which ticket is linked.
    if (record.status === 'OPEN' && !openTickets.has(record.vehicle_id)) openTickets.set(record.vehicle_id, record.id);
  }
  return { statusIds, renterNames, openTickets };
}

export function buildVehicleRow(vehicle: Vehicle, lookups: RowLookups): VehicleRow {
  const status = vehicle.vehicleStatus;
  const renterId = vehicle.current_renter_id ?? null;
  const renter = (renterId && lookups.renterNames.get(renterId)) || '';
  let renterOrStatus: string;
  // A known renter name comes before any status text, even for a vehicle in maintenance.
  if (renter) renterOrStatus = renter;
  else if (vehicle.status_id === lookups.statusIds.MAINTENANCE) renterOrStatus = 'Manutenção';
  else renterOrStatus = status ? status.name : 'Disponível';
  return {
    id: vehicle.id,
    year: vehicle.year ?? null,
    plate: vehicle.plate,
    created_at: vehicle.created_at,
    status: status ? status.name : 'Desconhecido',
    status_id: vehicle.status_id ?? null,
    statusColor: status?.color || NO_STATUS_COLOR,
    renter,
    renterId,
    maintenanceId: lookups.openTickets.get(vehicle.id),
    renterOrStatus,
  };
}

export type SituationCell =
  | { kind: 'renter'; label: string; to: string }
  | { kind: 'ticket'; label: string; to: string }
  | { kind: 'badge'; label: string; color: string }
  | { kind: 'available'; label: string };

/** What the third column shows; the first matching rule wins. */
export function situationCell(row: VehicleRow, statusIds: ListStatusIds): SituationCell {
  // Without a renter id there is no page to link to, so the row goes on to the rules below. A
  // missing name only changes the label.
  if (row.status_id === statusIds.RENTED && row.renterId) {
    return { kind: 'renter', label: row.renter || 'Ver locatário', to: `/cliente/${row.renterId}` };
  }
  if (row.status_id === statusIds.MAINTENANCE && row.maintenanceId) {
    return { kind: 'ticket', label: 'Ver ticket', to: `/oficina/manutencao/${row.maintenanceId}` };
  }
  // Goes by the status name, since ListStatusIds holds ids for just the two statuses tested above.
  if (isStolenOrTotalLossName(row.status)) return { kind: 'badge', label: row.status, color: row.statusColor };
  return { kind: 'available', label: 'Disponível' };
}
