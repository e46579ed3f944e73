// Sending a vehicle to the workshop and taking it back, and the service orders of a maintenance record.
import { workshopDocumentStore } from '../documents';
import { Refusal } from '../refusal';
import { maintenanceRepository, rentalRepository, vehicleRepository } from '../repositories';
import type { DocumentRecord, MaintenanceRecord, RecordChanges, Vehicle } from '../types';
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

/** The backend's answer to an insert whose key is taken. */
const DUPLICATE_KEY = '23505';
const isDuplicate = (err: unknown) => (err as { code?: string } | null)?.code === DUPLICATE_KEY;

const putFirst = (record: MaintenanceRecord) => (list: MaintenanceRecord[]) => [record, ...list.filter((m) => m.id !== record.id)];

/**
 * Creates the open record and moves the vehicle into maintenance. An entry sent again under the same id
 * (its record was written, the vehicle update was refused) takes the record as it now stands, with the
 * fields given, and goes on with the vehicle.
 */
export async function addMaintenanceRecord(ctx: OperationContext, record: MaintenanceEntry): Promise<MaintenanceRecord> {
  requireUser(ctx);
  const fields = {
    vehicle_id: record.vehicle_id,
    workshop_id: record.workshop_id ?? null,
    vehicle_plate: record.vehicle_plate,
    entry_date: record.entry_date,
    mechanic_name: record.mechanic_name,
    description: record.description,
    type: record.type,
    cost: record.cost,
    status: record.status,
  };
  let created: MaintenanceRecord;
  try {
    created = await maintenanceRepository.create({ ...(record.id ? { id: record.id } : {}), ...fields });
  } catch (err) {
    if (!record.id || !isDuplicate(err)) throw err;
    // The id is this entry form's own, so the record of that id is the one its earlier attempt wrote.
    created = await maintenanceRepository.update(record.id, fields);
  }
  const vehicle = await vehicleRepository.updateStatus(record.vehicle_id, vehicleStatusIds.MAINTENANCE);
  ctx.set.maintenanceRecords(putFirst(created));
  ctx.set.vehicles(replaced(vehicle));
  return created;
}

/**
 * The vehicle's state once a maintenance of it is over, decided on what the backend holds now: a vehicle
 * that left the maintenance state meanwhile (stolen, total loss, unavailable, ...) or has another open
 * maintenance keeps its state; otherwise it is rented when an active rental of it exists, else available. Null when the vehicle is gone.
 */
async function vehicleAfterWorkshop(ctx: OperationContext, record: MaintenanceRecord): Promise<Vehicle | null> {
  const current = await vehicleRepository.getById(record.vehicle_id);
  if (!current || current.status_id !== vehicleStatusIds.MAINTENANCE) return current;
  const [history, rental] = await Promise.all([
    maintenanceRepository.getByVehicle(record.vehicle_id),
    rentalRepository.first({ filter: (q) => q.eq('vehicle_id', record.vehicle_id).eq('status', 'ACTIVE') }),
  ]);
  if (history.some((m) => m.id !== record.id && m.status === 'OPEN')) return current;
  const rented = rental !== null || activeRentalOf(ctx.knownRentals(), record.vehicle_id) !== undefined;
  return vehicleRepository.updateStatus(record.vehicle_id, rented ? vehicleStatusIds.RENTED : vehicleStatusIds.AVAILABLE);
}

/**
 * Completes the record with its present cost and gives the vehicle its state after the workshop. The
 * shared lists change only when both are written, so a finish whose vehicle step failed can be repeated.
 */
export const COMPLETION_BEFORE_ENTRY = 'A conclusão não pode ser anterior à data de entrada. Confira a data de entrada antes de finalizar.';

export async function finishMaintenance(ctx: OperationContext, maintenanceId: string): Promise<void> {
  const record = ctx.lists().maintenanceRecords.find((m) => m.id === maintenanceId);
  if (!record) return;
  const entry = Date.parse(record.entry_date);
  if (entry > Date.now()) {
    throw new Refusal(COMPLETION_BEFORE_ENTRY);
  }
  const completed = await maintenanceRepository.complete(record.id, record.cost);
  const vehicle = await vehicleAfterWorkshop(ctx, record);
  ctx.set.maintenanceRecords(replaced(completed));
  if (vehicle) ctx.set.vehicles(replaced(vehicle));
}

/** Writes changes of a record (mechanic, cost, notes) and puts the stored record into the shared list. */
export async function updateMaintenance(
  ctx: OperationContext,
  maintenanceId: string,
  changes: Pick<RecordChanges<MaintenanceRecord>, 'mechanic_name' | 'cost' | 'description'>,
): Promise<MaintenanceRecord> {
  const updated = await maintenanceRepository.update(maintenanceId, changes);
  ctx.set.maintenanceRecords(replaced(updated));
  return updated;
}

/**
 * Stores a service order image among the record's documents and points `service_order_url` at it. When
 * the record cannot be updated the stored document is removed again, so a failure leaves nothing behind.
 */
export async function storeServiceOrder(
  ctx: OperationContext,
  maintenanceId: string,
  image: Blob,
  orderNumber: string,
): Promise<DocumentRecord> {
  const doc = await workshopDocumentStore.uploadServiceOrderImage(maintenanceId, image, orderNumber);
  let updated: MaintenanceRecord;
  try {
    updated = await maintenanceRepository.update(maintenanceId, { service_order_url: doc.file_url });
  } catch (err) {
    await workshopDocumentStore.delete(doc).catch(() => undefined);
    throw err;
  }
  ctx.set.maintenanceRecords(replaced(updated));
  return doc;
}

/**
 * Deletes a stored service order. When the record points at it, the record is first pointed at the newest
 * remaining service order, or at none, so it never names a removed file.
 */
export async function deleteServiceOrder(ctx: OperationContext, maintenanceId: string, doc: DocumentRecord): Promise<void> {
  const record = await maintenanceRepository.getById(maintenanceId);
  if (record && record.service_order_url === doc.file_url) {
    const remaining = (await workshopDocumentStore.getServiceOrders(maintenanceId)).filter((d) => d.id !== doc.id);
    const updated = await maintenanceRepository.update(maintenanceId, { service_order_url: remaining[0]?.file_url ?? null });
    ctx.set.maintenanceRecords(replaced(updated));
  }
  await workshopDocumentStore.delete(doc);
}
