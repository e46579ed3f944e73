/*
 * Holds the form for one manual charge as a draft of field values, mostly text, and hands it on in
 * steps. Field edits merge into the draft, saving passes it through checkCharge, and the result
 * goes to the save mutation, whose write calls addCharge with the rentals at hand. The mutation's
 * busy and error state drives the surrounding form dialog.
 */
import { useState } from 'react';
import { addCharge } from '../../data/operations/billing';
import { today } from '../../data/dates';
import type { ChargeKind, Customer, Rental } from '../../data/types';
import { textLimit } from '../../../rights/limits';
import { FormDialog } from './FormDialog';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { Select, TextField } from '../../shell/ui';
import { CHARGE_KINDS, checkCharge, type ChargeDraft } from './billingForms';
import type { ChargeInput } from '../../data/operations/billing';
import { CustomerPicker } from './CustomerPicker';
import { BILLING_KEY } from '../../data/billingQueries';
import { rentalChoices } from './rentalChoices';
import { useBillingWrite } from './useBillingWrite';

/** "Nova Cobrança": a charge added by hand (damage, a fine, anything else). */
export function ChargeDialog({ onClose, customers, rentals, customerId = '', rentalId = '', kind = 'AVARIA', description = '' }: {
  onClose: () => void;
  customers: readonly Customer[];
  rentals: readonly Rental[];
  /**
   * A non-empty id hides the customer picker, and no other field changes the customer, so the
   * charge stays with that customer.
   */
  customerId?: string;
  rentalId?: string;
  kind?: ChargeKind;
  description?: string;
}) {
  // The props seed the draft at mount and are not followed later; opening the dialog for another
  // customer or rental needs a fresh mount.
  const [draft, setDraft] = useState<ChargeDraft>({ customerId, rentalId, kind, description, amount: '', dueDate: today() });
  const write = useBillingWrite((fields: ChargeInput) => addCharge(fields, rentals), (c) => c.customer_id);
  const action = useSaveMutation(write, { failure: 'Não foi possível salvar a cobrança. Tente novamente.', invalidates: [BILLING_KEY] });
  // Merges into the newest draft, so two changes in one event both survive. Picking customer "c2"
  // passes customerId "c2" with an empty rentalId, because the rental choices depend on the
  // customer and the former rental must not remain.
  const set = (change: Partial<ChargeDraft>) => setDraft((d) => ({ ...d, ...change }));
  const close = () => {
    // Drops the mutation's state before the parent is told to close, so a failed attempt's error
    // does not outlast the dialog.
    action.reset();
    onClose();
  };
  return (
    <FormDialog title="Nova Cobrança" busy={action.busy} error={action.error} saveLabel="Salvar" busyLabel="Salvando..." onSave={() => void action.save(checkCharge(draft), onClose)} onClose={close}>
      {customerId ? null : <CustomerPicker customers={customers} value={draft.customerId} onChange={(id) => set({ customerId: id, rentalId: '' })} />}
      <Select label="Aluguel" placeholder="Sem aluguel específico" options={rentalChoices(rentals, draft.customerId)} value={draft.rentalId} onChange={(e) => set({ rentalId: e.target.value })} />
      <Select label="Tipo" required options={CHARGE_KINDS} value={draft.kind} onChange={(e) => set({ kind: e.target.value as ChargeDraft['kind'] })} />
      <TextField label="Descrição" maxLength={textLimit('rental_charges', 'description')} value={draft.description} onChange={(e) => set({ description: e.target.value })} />
      <div className="grid grid-cols-2 gap-4">
        <TextField label="Valor (R$)" required inputMode="decimal" placeholder="0,00" value={draft.amount} onChange={(e) => set({ amount: e.target.value })} />
        <TextField label="Vencimento" required type="date" value={draft.dueDate} onChange={(e) => set({ dueDate: e.target.value })} />
      </div>
    </FormDialog>
  );
}
