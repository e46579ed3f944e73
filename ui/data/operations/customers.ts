// Deleting a customer.
import { customerRepository } from '../repositories';
import { removed, type OperationContext } from './context';
import { Refusal } from '../refusal';

export const CUSTOMER_HAS_ACTIVE_RENTAL = 'Este cliente tem um aluguel ativo e não pode ser excluído.';

/** Whether the customer holds an active rental, by the rentals themselves (not by the customer's flag). */
export const hasActiveRental = (ctx: OperationContext, customerId: string) =>
  ctx.knownRentals().some((r) => r.customer_id === customerId && r.status === 'ACTIVE');

/** Marks the customer deleted; refused while any rental of theirs is active. */
export async function deleteCustomer(ctx: OperationContext, customerId: string): Promise<void> {
  if (hasActiveRental(ctx, customerId)) throw new Refusal(CUSTOMER_HAS_ACTIVE_RENTAL);
  await customerRepository.delete(customerId);
  ctx.set.customers(removed(customerId));
}
