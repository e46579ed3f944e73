/*
 * Edits a rental in a confirm dialog: the fields live in local state, and confirming sends them
 * through the save mutation, which supplies the busy and error state and names the billing data to
 * invalidate. The dialog closes itself only after a save that returned a result.
 */
import { useState } from 'react';
import { useAppContext } from '../../data/AppProvider';
import type { RentalEdit } from '../../data/rentalTerms';
import type { Rental } from '../../data/types';
import { amountInputText } from '../../shell/br/amount';
import { ConfirmDialog, TextField } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { BILLING_KEY } from '../../data/billingQueries';

/** The rental's start date and (for who may see money) its rate. */
export function EditRentalDialog({ rental, showMoney, onClose }: { rental: Rental; showMoney: boolean; onClose: () => void }) {
  const { handleEditRental } = useAppContext();
  // A date input takes just yyyy-mm-dd, so a time part is cut off: "2026-03-01T00:00:00" becomes
  // "2026-03-01".
  const [startDate, setStartDate] = useState(rental.start_date.slice(0, 10));
  const [rate, setRate] = useState(amountInputText(rental.monthly_rate));
  // A new start or rate changes what is billed.
  const action = useSaveMutation((edit: RentalEdit) => handleEditRental(rental.id, edit), {
    failure: 'Erro ao salvar alterações. Tente novamente.',
    invalidates: [BILLING_KEY],
  });
  const save = async () => {
    // Without the right to see money the rate goes out as undefined, not as the hidden field's
    // text. A null result keeps the dialog open with the entries intact.
    if ((await action.run({ startDate, rateText: showMoney ? rate : undefined })) !== null) onClose();
  };

  return (
    <ConfirmDialog
      open
      title="Editar Aluguel"
      message="Atualize as informações do contrato."
      confirmLabel="Salvar"
      busyLabel="Salvando..."
      busy={action.busy}
      error={action.error}
      onConfirm={() => void save()}
      onCancel={onClose}
    >
      <TextField label="Data de Início" type="date" value={startDate} onChange={(e) => setStartDate(e.target.value)} />
      {showMoney ? <TextField label="Valor Contratual (R$)" inputMode="decimal" placeholder="0,00" value={rate} onChange={(e) => setRate(e.target.value)} /> : null}
    </ConfirmDialog>
  );
}
