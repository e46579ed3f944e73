// Opening, changing and ending rentals, with the vehicle and customer they bind kept in step.
import { documentStore } from '../documents';
import { contractRepository, customerRepository, rentalRepository, vehicleRepository } from '../repositories';
import type { BillingPeriod, Contract, Customer, DocumentRecord, Rental } from '../types';
import { rentalEditChanges, type RentalEdit } from '../rentalTerms';
import { billAfterRentalChange } from './billing';
import { patched, replaced, requireUser, vehicleStatusIds, type OperationContext } from './context';

const hasOtherActiveRental = (rentals: Rental[], rental: Rental) =>
  rentals.some((r) => r.id !== rental.id && r.customer_id === rental.customer_id && r.status === 'ACTIVE');

/** Clears the customer's running-rental flag unless another rental of theirs is still active. */
export async function releaseCustomer(ctx: OperationContext, rental: Rental): Promise<Customer | null> {
  if (hasOtherActiveRental(ctx.knownRentals(), rental)) return null;
  return customerRepository.update(rental.customer_id, { active_contract: false });
}

/** How a rental is billed: each period's amount and its due day. */
export interface RentalPlan {
  billing_period: BillingPeriod;
  period_amount: number;
  due_day: number;
}

export async function createRental(
  ctx: OperationContext,
  vehicleId: string,
  customerId: string,
  monthlyRate: number,
  startDate: string,
  terms: Partial<Pick<Rental, 'km_allowance_month' | 'cnh_confirmed'> & RentalPlan> = {},
): Promise<Rental> {
  requireUser(ctx);
  const rental = await rentalRepository.create({
    ...terms,
    vehicle_id: vehicleId,
    customer_id: customerId,
    monthly_rate: monthlyRate,
    start_date: startDate,
    status: 'ACTIVE',
  });
  return ctx.withPendingRental(rental, async () => {
    const vehicle = await vehicleRepository.update(vehicleId, {
      status_id: vehicleStatusIds.RENTED,
      current_renter_id: customerId,
    });
    const customer = await customerRepository.update(customerId, { active_contract: true });
    ctx.set.rentalContracts((list) => [rental, ...list]);
    ctx.set.vehicles(replaced(vehicle));
    ctx.set.customers(replaced(customer));
    await billAfterRentalChange();
    return rental;
  });
}

export async function updateRental(ctx: OperationContext, rentalId: string, changes: Partial<Rental>): Promise<void> {
  const rental = await rentalRepository.update(rentalId, changes);
  ctx.set.rentalContracts(patched<Rental>(rentalId, rental));
  await billAfterRentalChange();
}

/** Ends an active rental that has already been found, releasing its customer. */
export async function endFoundRental(ctx: OperationContext, rental: Rental): Promise<Rental> {
  const ended = await rentalRepository.end(rental.id);
  await ctx.withPendingRental(ended, async () => {
    const customer = await releaseCustomer(ctx, rental);
    ctx.set.rentalContracts(replaced(ended));
    if (customer) ctx.set.customers(replaced(customer));
  });
  await billAfterRentalChange();
  return ended;
}

/**
 * Ends the given rental. Its vehicle goes back to available only while it is shown as rented: a vehicle in
 * the workshop or unavailable keeps its state. An unknown or already ended rental changes nothing.
 */
export async function endRental(ctx: OperationContext, rentalId: string): Promise<void> {
  const rental = ctx.lists().rentalContracts.find((r) => r.id === rentalId && r.status === 'ACTIVE');
  if (!rental) return;
  await endFoundRental(ctx, rental);
  const vehicle = ctx.lists().vehicles.find((v) => v.id === rental.vehicle_id);
  if (vehicle && vehicle.status_id !== vehicleStatusIds.RENTED) return;
  const updated = await vehicleRepository.update(rental.vehicle_id, {
    status_id: vehicleStatusIds.AVAILABLE,
    current_renter_id: null,
  });
  ctx.set.vehicles(replaced(updated));
}

// ---- the rental page: edits and files ----

export async function editRental(ctx: OperationContext, rentalId: string, edit: RentalEdit): Promise<void> {
  await updateRental(ctx, rentalId, rentalEditChanges(edit));
}

export interface AttachResult {
  contract: Contract;
  uploaded: DocumentRecord[];
  failed: File[];
}

/**
 * Stores files for the rental under its latest contract record (a draft one is made when it has none).
 * Every file is its own document; those that failed are handed back, the others stay stored.
 */
export async function attachToRental(_ctx: OperationContext, rentalId: string, files: File[]): Promise<AttachResult> {
  const contract = await contractRepository.ensureForRental({ id: rentalId });
  const results = await Promise.allSettled(files.map((file) => documentStore.uploadAndCreate(contract.id, file, 'CONTRACT')));
  const uploaded: DocumentRecord[] = [];
  const failed: File[] = [];
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') uploaded.push(result.value);
    else failed.push(files[i]);
  });
  return { contract, uploaded, failed };
}

/**
 * Makes a rental known to the shared lists with its customer and vehicle, reading from the backend what
 * the lists lack (a rental opened on another computer, say). Null when the rental does not exist.
 */
export async function loadRental(ctx: OperationContext, rentalId: string): Promise<Rental | null> {
  const lists = ctx.lists();
  const rental = lists.rentalContracts.find((r) => r.id === rentalId) ?? (await rentalRepository.getById(rentalId));
  if (!rental) return null;
  const [customer, vehicle] = await Promise.all([
    lists.customers.some((c) => c.id === rental.customer_id) ? null : customerRepository.getById(rental.customer_id),
    lists.vehicles.some((v) => v.id === rental.vehicle_id) ? null : vehicleRepository.getById(rental.vehicle_id),
  ]);
  const missing = <T extends { id: string }>(record: T | null) => (list: T[]) =>
    record && !list.some((x) => x.id === record.id) ? [record, ...list] : list;
  ctx.set.customers(missing(customer));
  ctx.set.vehicles(missing(vehicle));
  ctx.set.rentalContracts(missing(rental));
  return rental;
}
