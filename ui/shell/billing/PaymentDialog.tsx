import { useState } from 'react';
import { registerPayment } from '../../data/operations/billing';
import { today } from '../../data/dates';
import type { Customer, Payment, Rental } from '../../data/types';
import { textLimit } from '../../../rights/limits';
import { FormDialog } from './FormDialog';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { Select, TextField } from '../../shell/ui';
import { checkPayment, PAYMENT_METHODS, type PaymentDraft } from './billingForms';
import { CustomerPicker } from './CustomerPicker';
import { BILLING_KEY } from '../../data/billingQueries';
import { rentalChoices } from './rentalChoices';
import { useBillingWrite } from './useBillingWrite';

/** "Registrar Pagamento": a payment of a customer, optionally for one of their rentals. */
export function PaymentDialog({ onClose, customers, rentals, customerId = '', rentalId = '', onSaved }: {
  onClose: () => void;
  customers: readonly Customer[];
  rentals: readonly Rental[];
  customerId?: string;
  rentalId?: string;
  onSaved?: (payment: Payment) => void;
}) {
  const [draft, setDraft] = useState<PaymentDraft>({ customerId, rentalId, amount: '', paidOn: today(), method: 'PIX', note: '' });
  const write = useBillingWrite(registerPayment, (p) => p.customer_id);
  const action = useSaveMutation(write, { failure: 'Não foi possível registrar o pagamento. Tente novamente.', invalidates: [BILLING_KEY] });
  const set = (change: Partial<PaymentDraft>) => setDraft((d) => ({ ...d, ...change }));
  const close = () => {
    action.reset();
    onClose();
  };
  return (
    <FormDialog title="Registrar Pagamento" busy={action.busy} error={action.error} saveLabel="Registrar" busyLabel="Registrando..." onSave={() => void action.save(checkPayment(draft, today()), (payment) => { onSaved?.(payment); onClose(); })} onClose={close}>
      {customerId ? null : <CustomerPicker customers={customers} value={draft.customerId} onChange={(id) => set({ customerId: id, rentalId: '' })} />}
      <Select label="Aluguel" placeholder="Sem aluguel específico" options={rentalChoices(rentals, draft.customerId)} value={draft.rentalId} onChange={(e) => set({ rentalId: e.target.value })} />
      <div className="grid grid-cols-2 gap-4">
        <TextField label="Valor (R$)" required inputMode="decimal" placeholder="0,00" value={draft.amount} onChange={(e) => set({ amount: e.target.value })} data-autofocus />
        <TextField label="Data do pagamento" required type="date" max={today()} value={draft.paidOn} onChange={(e) => set({ paidOn: e.target.value })} />
      </div>
      <Select label="Forma de pagamento" required options={PAYMENT_METHODS} value={draft.method} onChange={(e) => set({ method: e.target.value as PaymentDraft['method'] })} />
      <TextField label="Observação" maxLength={textLimit('payments', 'note')} value={draft.note} onChange={(e) => set({ note: e.target.value })} />
    </FormDialog>
  );
}
