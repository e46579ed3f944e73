// The records joined for a maintenance page and the texts it shows.
import type { SharedLists } from '../../data/sharedData';
import type { Customer, MaintenanceRecord, Rental, Vehicle, Workshop } from '../../data/types';

export interface MaintenanceView {
  record: MaintenanceRecord;
  vehicle: Vehicle;
  workshop: Workshop | null;
  renter: Customer | null;
  rental: Rental | null;
}

export const FINISH_ERROR = 'Não foi possível finalizar a manutenção. Tente novamente.';

type Lists = Pick<SharedLists, 'maintenanceRecords' | 'vehicles' | 'workshops' | 'customers' | 'rentalContracts'>;

/** The record of the id with its vehicle, workshop, renter and active rental; null without record or vehicle. */
export function joinMaintenance(id: string, lists: Lists): MaintenanceView | null {
  const record = lists.maintenanceRecords.find((m) => m.id === id);
  const vehicle = record && lists.vehicles.find((v) => v.id === record.vehicle_id);
  if (!record || !vehicle) return null;
  return {
    record,
    vehicle,
    workshop: lists.workshops.find((w) => w.id === record.workshop_id) ?? null,
    renter: vehicle.current_renter_id ? (lists.customers.find((c) => c.id === vehicle.current_renter_id) ?? null) : null,
    rental: lists.rentalContracts.find((r) => r.vehicle_id === vehicle.id && r.status === 'ACTIVE') ?? null,
  };
}

/** "Manutenção em andamento · Oficina X." or "Manutenção concluída." */
export function maintenanceSubtitle(record: MaintenanceRecord, workshop: Workshop | null): string {
  const state = record.status === 'COMPLETED' ? 'Manutenção concluída' : 'Manutenção em andamento';
  return `${state}${workshop ? ` · ${workshop.name}` : ''}.`;
}
