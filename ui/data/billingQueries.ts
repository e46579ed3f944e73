// The billing data the screens read through TanStack Query; every billing write invalidates BILLING_KEY.
import { billUpToToday } from './operations/billing';
import { chargeRepository, customerRepository, fineRepository, paymentRepository } from './repositories';
import type { Payment, RentalCharge } from './types';

export const BILLING_KEY = ['billing'] as const;

export interface Ledger {
  charges: RentalCharge[];
  payments: Payment[];
  /** The rent billing that runs first failed; the charges shown are those made before. */
  billingFailed: boolean;
}

/**
 * Bills up to today, then reads every charge and payment; `refreshAccounts` brings the shared
 * customers' balances in step with what the billing changed.
 */
export const ledgerQuery = (refreshAccounts: () => Promise<void>) => ({
  queryKey: [...BILLING_KEY, 'ledger'],
  queryFn: async (): Promise<Ledger> => {
    const billingFailed = await billUpToToday().then(() => false, () => true);
    const [charges, payments] = await Promise.all([chargeRepository.getAll(), paymentRepository.getAll(), refreshAccounts().catch(() => {})]);
    return { charges, payments, billingFailed };
  },
});

/** Every charge and payment as they stand, without billing first (the dashboard's cards). */
export const chargesAndPaymentsQuery = {
  queryKey: [...BILLING_KEY, 'ledger', 'as-is'],
  queryFn: async () => {
    const [charges, payments] = await Promise.all([chargeRepository.getAll(), paymentRepository.getAll()]);
    return { charges, payments };
  },
};

export const rentalLedgerQuery = (rentalId: string) => ({
  queryKey: [...BILLING_KEY, 'rental', rentalId],
  queryFn: async () => {
    await billUpToToday().catch(() => {});
    const [charges, payments] = await Promise.all([chargeRepository.getByRental(rentalId), paymentRepository.getByRental(rentalId)]);
    return { charges, payments };
  },
});

export const customerLedgerQuery = (customerId: string) => ({
  queryKey: [...BILLING_KEY, 'customer', customerId],
  queryFn: async () => {
    const [customer, charges, payments] = await Promise.all([
      customerRepository.list({ filter: (q) => q.eq('id', customerId) }).then((found) => found[0] ?? null),
      chargeRepository.getByCustomer(customerId),
      paymentRepository.getByCustomer(customerId),
    ]);
    return { customer, charges, payments };
  },
});

export const finesQuery = (vehicleId?: string) => ({
  queryKey: [...BILLING_KEY, 'fines', vehicleId ?? 'all'],
  queryFn: () => (vehicleId ? fineRepository.getByVehicle(vehicleId) : fineRepository.getAll()),
});
