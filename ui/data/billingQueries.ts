// The billing data the screens read through TanStack Query; every billing write invalidates BILLING_KEY.
import { billUpToToday, readBillingSummary, readChargePage, readRecentPayments, type ChargeFilters } from './operations/billing';
import { chargeRepository, customerRepository, fineRepository, paymentRepository } from './repositories';

export const BILLING_KEY = ['billing'] as const;

/** Rent comes due without any write: each opening bills again and reads what the billing left. */
const EVERY_OPENING = { staleTime: 0 };

/** Bills up to today (as "Cobranças" does when it opens); answers whether the billing failed. */
export const billingRunQuery = (refreshAccounts: () => Promise<void>) => ({
  ...EVERY_OPENING,
  queryKey: [...BILLING_KEY, 'run'],
  queryFn: async (): Promise<{ billingFailed: boolean }> => {
    const billingFailed = await billUpToToday().then(() => false, () => true);
    await refreshAccounts().catch(() => {});
    return { billingFailed };
  },
});

/** The cards' totals, summed by the backend. */
export const billingSummaryQuery = {
  ...EVERY_OPENING,
  queryKey: [...BILLING_KEY, 'summary'],
  queryFn: readBillingSummary,
};

/** One page of the charges that pass the filters. */
export const chargePageQuery = (filters: ChargeFilters, page: number, pageSize: number) => ({
  ...EVERY_OPENING,
  queryKey: [...BILLING_KEY, 'page', filters, page, pageSize],
  queryFn: () => readChargePage(filters, page, pageSize),
});

/** The latest payments, newest first. */
export const recentPaymentsQuery = (count: number) => ({
  ...EVERY_OPENING,
  queryKey: [...BILLING_KEY, 'recent-payments', count],
  queryFn: () => readRecentPayments(count),
});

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
