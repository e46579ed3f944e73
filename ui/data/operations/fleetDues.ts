// The fleet's dues: paperwork due dates, maintenance plans, and the odometer readings taken when a
// rental opens or ends and when a vehicle enters the workshop (checked against the vehicle's last one
// before anything is written, so a refused reading leaves no rental or entry behind).
import { nowIso } from '../dates';
import { obligationDocumentStore } from '../documents';
import { newUuid } from '../ids';
import { InputRefused } from '../inputRefused';
import { readObligation, type ObligationDraft } from '../dues/obligations';
import { checkReading, readKm } from '../dues/odometer';
import { readPlan, type PlanDraft } from '../dues/servicePlans';
import { maintenancePlanRepository, odometerReadingRepository, vehicleObligationRepository } from '../repositories';
import type { MaintenancePlan, OdometerReading, OdometerSource, Rental, Vehicle, VehicleObligation } from '../types';
import { patched, requireUser, type OperationContext } from './context';
import { createRental, endRental, type RentalPlan } from './rentals';
import { addMaintenanceRecord, type MaintenanceEntry } from './workshop';

const fieldsOr = <T>(read: { fields: T } | { error: string }): T => {
  if ('error' in read) throw new InputRefused(read.error);
  return read.fields;
};

/**
 * Registers a due date of the vehicle, with its document when one is given: the file is stored first and
 * removed again when the record is refused, so neither stays without the other.
 */
export async function registerObligation(userId: string, vehicleId: string, draft: ObligationDraft, file: File | null): Promise<VehicleObligation> {
  const fields = fieldsOr(readObligation(draft));
  const id = newUuid();
  const documentUrl = file ? await obligationDocumentStore.upload(id, file) : null;
  try {
    return await vehicleObligationRepository.create({ ...fields, id, vehicle_id: vehicleId, user_id: userId, document_url: documentUrl });
  } catch (err) {
    if (documentUrl) await obligationDocumentStore.remove(documentUrl).catch(() => undefined);
    throw err;
  }
}

export async function savePlan(userId: string, draft: PlanDraft): Promise<MaintenancePlan> {
  return maintenancePlanRepository.create({ ...fieldsOr(readPlan(draft)), user_id: userId });
}

/** The km as typed with the panel confirmation. */
export interface ReadingInput {
  kmText: string;
  panelReplaced: boolean;
}

interface CheckedReading {
  vehicle_id: string;
  km: number;
  read_at: string;
  panel_replaced: boolean;
}

/**
 * The reading as it will be written, checked against the vehicle's last one at the backend; a vehicle
 * without readings is checked against the mileage it was registered with.
 */
async function checkedReading(ctx: OperationContext, vehicleId: string, input: ReadingInput): Promise<CheckedReading> {
  const typed = readKm(input.kmText);
  if ('error' in typed) throw new InputRefused(typed.error);
  const mileage = Number(ctx.lists().vehicles.find((v) => v.id === vehicleId)?.mileage) || 0;
  const last = (await odometerReadingRepository.lastOfVehicle(vehicleId)) ?? (mileage > 0 ? { km: mileage, read_at: '' } : null);
  const readAt = nowIso();
  const check = checkReading(last, typed.km, readAt, input.panelReplaced);
  if (!check.ok) throw new InputRefused(check.error, 'needsPanel' in check);
  // A panel is only "replaced" when the reading is in fact below the last one.
  return { vehicle_id: vehicleId, km: typed.km, read_at: readAt, panel_replaced: input.panelReplaced && !!last && typed.km < last.km };
}

async function storeReading(
  ctx: OperationContext,
  reading: CheckedReading,
  source: OdometerSource,
  link: { rental_id?: string; maintenance_id?: string },
): Promise<OdometerReading> {
  const user = requireUser(ctx);
  const stored = await odometerReadingRepository.create({ ...reading, ...link, source, user_id: user.id });
  // The backend moves the vehicle's mileage to its latest reading; the shared list follows.
  ctx.set.vehicles(patched<Vehicle>(reading.vehicle_id, { mileage: stored.km }));
  return stored;
}

export interface NewRentalInput {
  vehicleId: string;
  customerId: string;
  monthlyRate: number;
  startDate: string;
  reading: ReadingInput;
  kmAllowanceMonth: number | null;
  /** The licence problem the user confirmed, when there was one. */
  cnhConfirmed: string | null;
  /** The billing plan chosen on the form; absent: the plan's defaults. */
  plan?: RentalPlan;
}

/** Opens a rental with the vehicle's km at the handover. */
export async function openRentalWithReading(ctx: OperationContext, input: NewRentalInput): Promise<Rental> {
  requireUser(ctx);
  const reading = await checkedReading(ctx, input.vehicleId, input.reading);
  const rental = await createRental(ctx, input.vehicleId, input.customerId, input.monthlyRate, input.startDate, {
    km_allowance_month: input.kmAllowanceMonth,
    cnh_confirmed: input.cnhConfirmed,
    ...input.plan,
  });
  await storeReading(ctx, reading, 'ALUGUEL_INICIO', { rental_id: rental.id });
  return rental;
}

/** Ends a rental with the km at the return. */
export async function endRentalWithReading(ctx: OperationContext, rental: Rental, input: ReadingInput): Promise<void> {
  const reading = await checkedReading(ctx, rental.vehicle_id, input);
  await storeReading(ctx, reading, 'ALUGUEL_FIM', { rental_id: rental.id });
  await endRental(ctx, rental.id);
}

/**
 * Registers a workshop entry with the km at the entry. An entry sent again under the same record id keeps
 * the reading stored the first time.
 */
export async function enterWorkshopWithReading(ctx: OperationContext, entry: MaintenanceEntry & { id: string }, input: ReadingInput): Promise<void> {
  const stored = await odometerReadingRepository.getByMaintenance(entry.id);
  const reading = stored ? null : await checkedReading(ctx, entry.vehicle_id, input);
  const record = await addMaintenanceRecord(ctx, entry);
  if (reading) await storeReading(ctx, reading, 'OFICINA', { maintenance_id: record.id });
}
