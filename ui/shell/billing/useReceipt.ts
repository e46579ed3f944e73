import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppContext } from '../../data/AppProvider';
import { customerLedgerQuery } from '../../data/billingQueries';
import type { Payment, RentalCharge } from '../../data/types';
import { receiptOf, type Receipt } from './receipt';
import { shopProfileQuery } from './ReceiptDialog';

/** The receipt being shown, and how to build one for a payment from its customer's charges and payments. */
function useReceiptState() {
  const { customers, rentalContracts, vehicles } = useAppContext();
  const shop = useQuery(shopProfileQuery);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const build = (payment: Payment, charges: readonly RentalCharge[], payments: readonly Payment[]) =>
    setReceipt(
      receiptOf({
        payment,
        customer: customers.find((c) => c.id === payment.customer_id) ?? null,
        shop: shop.data ?? { id: 'shop', name: null, cnpj: null, address: null, phone: null },
        charges,
        payments,
        rentals: rentalContracts,
        vehicles,
      }),
    );
  return { receipt, build, close: () => setReceipt(null) };
}

/** Receipts of payments among the given charges and payments (all of the customer's). */
export function useReceipt(charges: readonly RentalCharge[], payments: readonly Payment[]) {
  const { receipt, build, close } = useReceiptState();
  return { receipt, show: (payment: Payment) => build(payment, charges, payments), close };
}

/** Receipts for a list that does not hold the customers' charges and payments: they are read first. */
export function useFetchedReceipt() {
  const { receipt, build, close } = useReceiptState();
  const client = useQueryClient();
  const [failed, setFailed] = useState(false);
  const show = (payment: Payment) => {
    setFailed(false);
    client.fetchQuery(customerLedgerQuery(payment.customer_id)).then(
      (ledger) => build(payment, ledger.charges, ledger.payments),
      () => setFailed(true),
    );
  };
  return { receipt, show, close, failed };
}
