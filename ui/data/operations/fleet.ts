// Deleting a vehicle, releasing a rented one that has no rental record, and taking one out of service.
import { documentStore } from '../documents';
import { customerRepository, unavailableVehicleRepository, vehicleRepository } from '../repositories';
import type { DocumentRecord, UnavailabilityType, UnavailableVehicle, Vehicle, VehicleStatusCode } from '../types';
import { activeRentalOf, patched, removed, replaced, requireUser, vehicleStatusIds, type OperationContext } from './context';
import { endFoundRental } from './rentals';

export async function deleteVehicle(ctx: OperationContext, vehicleId: string): Promise<void> {
  await vehicleRepository.delete(vehicleId);
  ctx.set.vehicles(removed(vehicleId));
}

/**
 * Puts a vehicle shown as rented, but without any active rental, back to available with no renter; its
 * former renter's running-rental flag is cleared when no active rental of theirs is known.
 */
export async function releaseRentedVehicle(ctx: OperationContext, vehicleId: string): Promise<void> {
  const known = ctx.knownRentals();
  if (activeRentalOf(known, vehicleId)) return;
  const renterId = ctx.lists().vehicles.find((v) => v.id === vehicleId)?.current_renter_id ?? null;
  const vehicle = await vehicleRepository.update(vehicleId, {
    status_id: vehicleStatusIds.AVAILABLE,
    current_renter_id: null,
  });
  ctx.set.vehicles(replaced(vehicle));
  const renter = renterId ? ctx.lists().customers.find((c) => c.id === renterId) : undefined;
  if (renter?.active_contract && !known.some((r) => r.customer_id === renter.id && r.status === 'ACTIVE')) {
    ctx.set.customers(replaced(await customerRepository.update(renter.id, { active_contract: false })));
  }
}

const UNAVAILABILITY_CODE: Record<string, VehicleStatusCode> = { STOLEN: 'STOLEN', TOTAL_LOSS: 'TOTALED' };
const UNAVAILABILITY_NOTES: Record<string, string> = { STOLEN: 'Roubada', TOTAL_LOSS: 'Perda Total' };

/** Moves the vehicle to the status of the record's type, with its substatus and no renter, and ends its rental. */
async function applyUnavailability(
  ctx: OperationContext,
  vehicleId: string,
  type: UnavailabilityType,
  notes: string | null | undefined,
): Promise<void> {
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
  const rental = activeRentalOf(ctx.lists().rentalContracts, vehicleId);
  if (rental) await endFoundRental(ctx, rental);
}

export async function makeVehicleUnavailable(
  ctx: OperationContext,
  vehicleId: string,
  type: UnavailabilityType,
  reason: string,
  notes?: string | null,
): Promise<UnavailableVehicle> {
  requireUser(ctx);
  const record = await unavailableVehicleRepository.create({ vehicle_id: vehicleId, status_type: type, reason });
  ctx.set.unavailableVehicles((list) => [record, ...list]);
  await applyUnavailability(ctx, vehicleId, type, notes);
  return record;
}

/** What a marking of a vehicle as unavailable has written so far, so that a retry goes on from there. */
export interface UnavailabilityAttempt {
  /** The record once created: a retry completes it instead of creating another. */
  record: UnavailableVehicle | null;
  /** True once the vehicle's status, renter and rental follow the record. */
  applied: boolean;
  /** The files already stored for the record. */
  stored: Map<File, DocumentRecord>;
}

export const newUnavailabilityAttempt = (): UnavailabilityAttempt => ({ record: null, applied: false, stored: new Map() });

export interface UnavailabilityRequest {
  vehicleId: string;
  type: UnavailabilityType;
  reason: string;
  notes?: string | null;
  files: readonly File[];
}

/**
 * Marks the vehicle unavailable and stores the files for the record, all at once. Every step already
 * done is kept in `attempt`: after a failure the same attempt retried writes no second record and
 * stores no file twice (a record whose type or description were changed meanwhile is corrected).
 */
export async function submitUnavailability(
  ctx: OperationContext,
  request: UnavailabilityRequest,
  attempt: UnavailabilityAttempt,
): Promise<UnavailableVehicle> {
  requireUser(ctx);
  const { vehicleId, type, reason, notes, files } = request;
  let record = attempt.record;
  if (!record) {
    record = await unavailableVehicleRepository.create({ vehicle_id: vehicleId, status_type: type, reason });
    attempt.record = record;
    const created = record;
    ctx.set.unavailableVehicles((list) => [created, ...list]);
  } else if (record.status_type !== type || record.reason !== reason) {
    record = await unavailableVehicleRepository.update(record.id, { status_type: type, reason });
    attempt.record = record;
    ctx.set.unavailableVehicles(replaced(record));
  }
  attempt.applied = false;
  await applyUnavailability(ctx, vehicleId, type, notes);
  attempt.applied = true;

  const recordId = record.id;
  const results = await Promise.allSettled(
    files
      .filter((file) => !attempt.stored.has(file))
      .map(async (file) => {
        attempt.stored.set(file, await documentStore.uploadAndCreate(recordId, file, 'UNAVAILABLE_VEHICLE'));
      }),
  );
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return record;
}
