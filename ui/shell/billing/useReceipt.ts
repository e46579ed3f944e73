import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppContext } from '../../data/AppProvider';
import type { Payment, RentalCharge } from '../../data/types';
import { receiptOf, type Receipt } from './receipt';
import { shopProfileQuery } from './ReceiptDialog';

/** The receipt being shown, and how to show one for a payment among the given charges and payments. */
export function useReceipt(charges: readonly RentalCharge[], payments: readonly Payment[]) {
  const { customers, rentalContracts, vehicles } = useAppContext();
  const shop = useQuery(shopProfileQuery);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const show = (payment: Payment) =>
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
  return { receipt, show, close: () => setReceipt(null) };
}
