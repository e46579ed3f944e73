// Deleting a vehicle and taking one out of service.
import { unavailableVehicleRepository, vehicleRepository } from '../repositories';
import type { UnavailabilityType, UnavailableVehicle, Vehicle, VehicleStatusCode } from '../types';
import { activeRentalOf, patched, removed, replaced, requireUser, type OperationContext } from './context';
import { endFoundRental } from './rentals';

export async function deleteVehicle(ctx: OperationContext, vehicleId: string): Promise<void> {
  await vehicleRepository.delete(vehicleId);
  ctx.set.vehicles(removed(vehicleId));
}

const UNAVAILABILITY_CODE: Record<string, VehicleStatusCode> = { STOLEN: 'STOLEN', TOTAL_LOSS: 'TOTALED' };
const UNAVAILABILITY_NOTES: Record<string, string> = { STOLEN: 'Roubada', TOTAL_LOSS: 'Perda Total' };

export async function makeVehicleUnavailable(
  ctx: OperationContext,
  vehicleId: string,
  type: UnavailabilityType,
  reason: string,
  notes?: string | null,
): Promise<UnavailableVehicle> {
  requireUser(ctx);
  const record = await unavailableVehicleRepository.create({ vehicle_id: vehicleId, status_type: type, reason });
  const code = UNAVAILABILITY_CODE[type] ?? 'UNAVAILABLE';
  const statusNotes = UNAVAILABILITY_NOTES[type] ?? notes ?? null;
  const status = ctx.lists().vehicleStatuses.find((s) => s.code === code);
  if (status) {
    const vehicle = await vehicleRepository.update(vehicleId, {
      status_id: status.id,
      status_notes: statusNotes,
      current_renter_id: null,
    });
    ctx.set.vehicles(replaced(vehicle));
  } else {
    ctx.set.vehicles(
      patched<Vehicle>(vehicleId, { status_id: '', vehicleStatus: null, current_renter_id: null, status_notes: statusNotes }),
    );
  }
  ctx.set.unavailableVehicles((list) => [record, ...list]);

  const rental = activeRentalOf(ctx.lists().rentalContracts, vehicleId);
  if (rental) await endFoundRental(ctx, rental);
  return record;
}
