// The fleet's dues: paperwork due dates, odometer readings and maintenance plans. Shop records: every
// user of the area reads them all; `user_id` names who registered a row.
import type {
  MaintenancePlan,
  NewRecord,
  OdometerReading,
  RecordChanges,
  VehicleObligation,
} from '../types';
import { selectFrom, tableRepository } from './table';
import { readAll } from './wholeList';

const obligations = tableRepository<VehicleObligation, NewRecord<VehicleObligation>, RecordChanges<VehicleObligation>>({
  table: 'vehicle_obligations',
  order: { column: 'due_date', ascending: true },
  keepCallerId: true,
});

export const vehicleObligationRepository = {
  ...obligations,
  getByVehicle: (vehicleId: string) => obligations.list({ filter: (q) => q.eq('vehicle_id', vehicleId) }),
};

const readings = tableRepository<OdometerReading, NewRecord<OdometerReading>, RecordChanges<OdometerReading>>({
  table: 'odometer_readings',
  order: { column: 'read_at', ascending: false },
});

export const odometerReadingRepository = {
  create: readings.create,
  delete: readings.delete,
  /** The vehicle's latest live reading, or null. */
  lastOfVehicle: (vehicleId: string) => readings.first({ filter: (q) => q.eq('vehicle_id', vehicleId) }),
  getByRental: (rentalId: string) => readings.list({ filter: (q) => q.eq('rental_id', rentalId) }),
  getByMaintenance: (maintenanceId: string) => readings.first({ filter: (q) => q.eq('maintenance_id', maintenanceId) }),
  /** The km of every reading taken at a workshop visit, by maintenance record id. */
  async kmByMaintenance(): Promise<Map<string, number>> {
    const rows = await readAll(
      () => selectFrom('odometer_readings', 'id,maintenance_id,km').eq('is_deleted', 0).not('maintenance_id', 'is', null),
      { column: 'id', ascending: true },
    );
    return new Map(rows.map((r) => [String(r.maintenance_id), Number(r.km)]));
  },
};

export const maintenancePlanRepository = tableRepository<MaintenancePlan, NewRecord<MaintenancePlan>, RecordChanges<MaintenancePlan>>({
  table: 'maintenance_plans',
  order: { column: 'model_id', ascending: true },
});
