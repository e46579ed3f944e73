// Opening, changing and ending rentals, with the vehicle and customer they bind kept in step.
import { customerRepository, rentalRepository, vehicleRepository } from '../repositories';
import type { Customer, Rental } from '../types';
import { patched, replaced, requireUser, vehicleStatusIds, type OperationContext } from './context';

const hasOtherActiveRental = (rentals: Rental[], rental: Rental) =>
  rentals.some((r) => r.id !== rental.id && r.customer_id === rental.customer_id && r.status === 'ACTIVE');

/** Clears the customer's running-rental flag unless another rental of theirs is still active. */
export async function releaseCustomer(ctx: OperationContext, rental: Rental): Promise<Customer | null> {
  if (hasOtherActiveRental(ctx.knownRentals(), rental)) return null;
  return customerRepository.update(rental.customer_id, { active_contract: false });
}

export async function createRental(
  ctx: OperationContext,
  vehicleId: string,
  customerId: string,
  monthlyRate: number,
  startDate: string,
): Promise<Rental> {
  requireUser(ctx);
  const rental = await rentalRepository.create({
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
    return rental;
  });
}

export async function updateRental(ctx: OperationContext, rentalId: string, changes: Partial<Rental>): Promise<void> {
  const rental = await rentalRepository.update(rentalId, changes);
  ctx.set.rentalContracts(patched(rentalId, rental));
}

/** Ends an active rental that has already been found, releasing its customer. */
export async function endFoundRental(ctx: OperationContext, rental: Rental): Promise<Rental> {
  const ended = await rentalRepository.end(rental.id);
  await ctx.withPendingRental(ended, async () => {
    const customer = await releaseCustomer(ctx, rental);
    ctx.set.rentalContracts(replaced(ended));
    if (customer) ctx.set.customers(replaced(customer));
  });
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
