// Deleting a customer.
import { customerRepository } from '../repositories';
import { removed, type OperationContext } from './context';

export async function deleteCustomer(ctx: OperationContext, customerId: string): Promise<void> {
  await customerRepository.delete(customerId);
  ctx.set.customers(removed(customerId));
}
