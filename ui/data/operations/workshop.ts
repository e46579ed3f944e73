// Sending a vehicle to the workshop and taking it back.
import { maintenanceRepository, vehicleRepository } from '../repositories';
import type { MaintenanceRecord } from '../types';
import { activeRentalOf, replaced, requireUser, vehicleStatusIds, type OperationContext } from './context';

/** A vehicle's entry into the workshop. */
export interface MaintenanceEntry {
  id?: string;
  vehicle_id: string;
  workshop_id?: string | null;
  vehicle_plate: string;
  entry_date: string;
  mechanic_name: string;
  description: string;
  type: string;
  cost: number;
  status: MaintenanceRecord['status'];
}

export async function addMaintenanceRecord(ctx: OperationContext, record: MaintenanceEntry): Promise<void> {
  requireUser(ctx);
  const created = await maintenanceRepository.create({
    ...(record.id ? { id: record.id } : {}),
    vehicle_id: record.vehicle_id,
    workshop_id: record.workshop_id ?? null,
    vehicle_plate: record.vehicle_plate,
    entry_date: record.entry_date,
    mechanic_name: record.mechanic_name,
    description: record.description,
    type: record.type,
    cost: record.cost,
    status: record.status,
  });
  const vehicle = await vehicleRepository.updateStatus(record.vehicle_id, vehicleStatusIds.MAINTENANCE);
  ctx.set.maintenanceRecords((list) => [created, ...list]);
  ctx.set.vehicles(replaced(vehicle));
}

export async function finishMaintenance(ctx: OperationContext, maintenanceId: string): Promise<void> {
  const record = ctx.lists().maintenanceRecords.find((m) => m.id === maintenanceId);
  if (!record) return;
  const completed = await maintenanceRepository.complete(record.id, record.cost);
  const statusId = activeRentalOf(ctx.knownRentals(), record.vehicle_id) ? vehicleStatusIds.RENTED : vehicleStatusIds.AVAILABLE;
  const vehicle = await vehicleRepository.updateStatus(record.vehicle_id, statusId);
  ctx.set.maintenanceRecords(replaced(completed));
  ctx.set.vehicles(replaced(vehicle));
}
