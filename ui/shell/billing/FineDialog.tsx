import { useMemo, useState } from 'react';
import { registerFine } from '../../data/operations/billing';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { textLimit } from '../../../rights/limits';
import { formatDate } from '../../shell/format';
import { FormDialog } from './FormDialog';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { Select, Switch, TextField } from '../../shell/ui';
import { checkFine, type FineDraft } from './billingForms';
import type { FineInput } from '../../data/operations/billing';
import { rentalAt } from './fineRental';
import { BILLING_KEY } from '../../data/billingQueries';
import { useBillingWrite } from './useBillingWrite';
import { useFreshSharedList } from '../../data/useSharedLists';

/** Registers a traffic fine; the rental of its moment is shown and, unless unticked, charged. */
export function FineDialog({ onClose, vehicles, rentals, customers, vehicleId = '' }: {
  onClose: () => void;
  vehicles: readonly Vehicle[];
  rentals: readonly Rental[];
  customers: readonly Customer[];
  vehicleId?: string;
}) {
  const [draft, setDraft] = useState<FineDraft>({
    vehicleId, noticeNumber: '', occurredAt: '', place: '', description: '', amount: '', dueDate: '', indicationDeadline: '', chargeRenter: true,
  });
  const set = (change: Partial<FineDraft>) => setDraft((d) => ({ ...d, ...change }));
  // The renter is looked up among the rentals as they are now, those another PC registered included.
  useFreshSharedList('rentalContracts');
  const rental = useMemo(
    () => (draft.vehicleId && /^\d{4}-\d{2}-\d{2}T/.test(draft.occurredAt) ? rentalAt(rentals, draft.vehicleId, draft.occurredAt.slice(0, 10)) : null),
    [rentals, draft.vehicleId, draft.occurredAt],
  );
  const renter = rental ? customers.find((c) => c.id === rental.customer_id) : undefined;
  const write = useBillingWrite((fields: FineInput) => registerFine(fields, rental, draft.chargeRenter), (f) => (f.charge_id ? f.customer_id : null));
  const action = useSaveMutation(write, { failure: 'Não foi possível registrar a multa. Tente novamente.', invalidates: [BILLING_KEY] });
  const close = () => {
    action.reset();
    onClose();
  };
  const vehicleOptions = useMemo(() => vehicles.map((v) => ({ value: v.id, label: v.plate })), [vehicles]);
  return (
    <FormDialog title="Registrar Multa" busy={action.busy} error={action.error} saveLabel="Registrar" busyLabel="Registrando..." onSave={() => void action.save(checkFine(draft), onClose)} onClose={close}>
      {vehicleId ? null : <Select label="Veículo" required placeholder="Selecione a placa" options={vehicleOptions} value={draft.vehicleId} onChange={(e) => set({ vehicleId: e.target.value })} />}
      <div className="grid grid-cols-2 gap-4">
        <TextField label="Nº do auto de infração" maxLength={textLimit('traffic_fines', 'notice_number')} value={draft.noticeNumber} onChange={(e) => set({ noticeNumber: e.target.value })} />
        <TextField label="Data e hora da infração" required type="datetime-local" value={draft.occurredAt} onChange={(e) => set({ occurredAt: e.target.value })} />
      </div>
      <TextField label="Local" maxLength={textLimit('traffic_fines', 'place')} value={draft.place} onChange={(e) => set({ place: e.target.value })} />
      <TextField label="Descrição" maxLength={textLimit('traffic_fines', 'description')} value={draft.description} onChange={(e) => set({ description: e.target.value })} />
      <div className="grid grid-cols-3 gap-4">
        <TextField label="Valor (R$)" required inputMode="decimal" placeholder="0,00" value={draft.amount} onChange={(e) => set({ amount: e.target.value })} />
        <TextField label="Vencimento" type="date" value={draft.dueDate} onChange={(e) => set({ dueDate: e.target.value })} />
        <TextField label="Prazo de indicação" type="date" value={draft.indicationDeadline} onChange={(e) => set({ indicationDeadline: e.target.value })} />
      </div>
      <div className="rounded-md border border-slate-200 bg-slate-50 p-3 text-sm" aria-live="polite">
        {!draft.occurredAt || !draft.vehicleId ? (
          'Informe o veículo e o momento da infração para encontrar o aluguel.'
        ) : rental ? (
          <>
            Locatário no momento: <strong>{renter?.name ?? '—'}</strong> (aluguel de {formatDate(rental.start_date)}
            {rental.end_date ? ` a ${formatDate(rental.end_date)}` : ', em andamento'}).
            <div className="mt-2">
              <Switch label="Cobrar do locatário" checked={draft.chargeRenter} onChange={(chargeRenter) => set({ chargeRenter })} />
            </div>
          </>
        ) : (
          'Nenhum aluguel cobria este momento: a multa fica com a locadora.'
        )}
      </div>
    </FormDialog>
  );
}
