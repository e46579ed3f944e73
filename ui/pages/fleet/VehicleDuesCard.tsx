// "Documentos e Vencimentos" of a vehicle: its paperwork due dates (registered and paid here by the
// fleet's editors) and the status of each service its model's plan asks for.
import { useState } from 'react';
import { CalendarClock } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { textLimit } from '../../../rights/limits';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { dueSituation, obligationKindLabel, OBLIGATION_KINDS, type ObligationDraft } from '../../data/dues/obligations';
import { DUES_KEYS, useObligations, useServiceDues } from '../../data/dues/queries';
import { registerObligation } from '../../data/operations/fleetDues';
import { vehicleObligationRepository } from '../../data/repositories';
import type { Vehicle, VehicleObligation } from '../../data/types';
import { DueBadge, ServiceStatusList } from '../../shell/dues/DueBadge';
import { DuesForm, DuesTable, type DuesColumn } from '../../shell/dues/DuesTable';
import { formatCurrency, formatDate } from '../../shell/format';
import { canViewFinancials } from '../../shell/permissions';
import { Button, Card, Select, TextField } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';

const EMPTY_DRAFT: ObligationDraft = { kind: 'IPVA', reference: '', dueDate: '', amount: '', paidOn: '' };
const invalidates = [DUES_KEYS.obligations];

export function VehicleDuesCard({ vehicle }: { vehicle: Vehicle }) {
  const { user } = useAppContext();
  const obligations = useObligations();
  const services = useServiceDues().index.byVehicle.get(vehicle.id) ?? [];
  const canEdit = allows(user?.role?.permissions, 'vehicle_obligations', 'update');
  const showMoney = canViewFinancials(user);
  const day = today();
  const mine = (obligations.data ?? []).filter((o) => o.vehicle_id === vehicle.id);
  const pay = useSaveMutation((o: VehicleObligation) => vehicleObligationRepository.update(o.id, { paid_on: day }), {
    failure: 'Não foi possível marcar como pago. Tente novamente.',
    invalidates,
  });
  const remove = useSaveMutation((o: VehicleObligation) => vehicleObligationRepository.delete(o.id), {
    failure: 'Não foi possível excluir o vencimento. Tente novamente.',
    invalidates,
  });
  const columns: DuesColumn<VehicleObligation>[] = [
    { header: 'Tipo', cell: (o) => obligationKindLabel(o.kind) },
    {
      header: 'Referência',
      cell: (o) => (
        <>
          {o.reference || '—'}
          {o.document_url ? (
            <a href={o.document_url} target="_blank" rel="noreferrer" className="ml-2 text-brand hover:underline">
              Documento
            </a>
          ) : null}
        </>
      ),
    },
    { header: 'Vencimento', cell: (o) => formatDate(o.due_date) },
    ...(showMoney ? [{ header: 'Valor', cell: (o: VehicleObligation) => (o.amount === null ? '—' : formatCurrency(o.amount)) }] : []),
    {
      header: 'Situação',
      cell: (o) => {
        const situation = dueSituation(o, day);
        return <DueBadge state={situation.state} text={o.paid_on ? `Pago em ${formatDate(o.paid_on)}` : situation.text} />;
      },
    },
  ];

  return (
    <Card title="Documentos e Vencimentos" icon={CalendarClock} count={mine.length} bodyClassName="space-y-4 p-5">
      {services.length > 0 ? (
        <div>
          <h3 className="mb-1 text-sm font-semibold text-slate-700">Manutenção programada</h3>
          <ServiceStatusList statuses={services} />
        </div>
      ) : null}
      <DuesTable
        rows={mine}
        columns={columns}
        loadFailed={obligations.isError ? 'Não foi possível carregar os vencimentos.' : null}
        error={pay.error ?? remove.error}
        emptyText="Nenhum vencimento registrado para este veículo."
        actions={
          canEdit
            ? (o) => (
                <>
                  {!o.paid_on ? (
                    <Button size="sm" variant="secondary" busy={pay.pending?.id === o.id} onClick={() => void pay.run(o)}>
                      Marcar pago
                    </Button>
                  ) : null}
                  <Button size="sm" variant="ghost" busy={remove.pending?.id === o.id} onClick={() => void remove.run(o)}>
                    Excluir
                  </Button>
                </>
              )
            : undefined
        }
      />
      {canEdit && user ? <ObligationForm vehicleId={vehicle.id} userId={user.id} showMoney={showMoney} /> : null}
    </Card>
  );
}

function ObligationForm({ vehicleId, userId, showMoney }: { vehicleId: string; userId: string; showMoney: boolean }) {
  const [draft, setDraft] = useState<ObligationDraft>(EMPTY_DRAFT);
  const [file, setFile] = useState<File | null>(null);
  // A new key empties the file field after a save.
  const [fileField, setFileField] = useState(0);
  const save = useSaveMutation((d: ObligationDraft) => registerObligation(userId, vehicleId, d, file), {
    failure: 'Não foi possível registrar o vencimento. Tente novamente.',
    invalidates,
  });
  const set = (field: keyof ObligationDraft) => (e: { target: { value: string } }) => setDraft({ ...draft, [field]: e.target.value });

  const submit = () =>
    void save.save({ ok: true, value: draft }, () => {
      setDraft(EMPTY_DRAFT);
      setFile(null);
      setFileField((n) => n + 1);
    });

  return (
    <DuesForm
      label="Novo vencimento"
      title="Registrar vencimento"
      gridClassName="sm:grid-cols-3"
      error={save.error}
      submitLabel="Registrar vencimento"
      busy={save.busy}
      onSubmit={submit}
    >
      <Select label="Tipo" value={draft.kind} onChange={set('kind')} options={OBLIGATION_KINDS} />
      <TextField
        label="Referência"
        placeholder="Ano, nº da apólice..."
        maxLength={textLimit('vehicle_obligations', 'reference')}
        value={draft.reference}
        onChange={set('reference')}
      />
      <TextField label="Vencimento" type="date" required value={draft.dueDate} onChange={set('dueDate')} />
      {showMoney ? <TextField label="Valor (R$)" inputMode="decimal" placeholder="1.234,56" value={draft.amount} onChange={set('amount')} /> : null}
      <TextField label="Pago em" type="date" value={draft.paidOn} onChange={set('paidOn')} />
      <label className="text-sm font-medium text-slate-700">
        Documento (opcional)
        <input
          key={fileField}
          type="file"
          accept="image/*,application/pdf"
          className="mt-1.5 block w-full text-sm font-normal text-slate-600"
          onChange={(e) => setFile(e.target.files?.[0] ?? null)}
        />
      </label>
    </DuesForm>
  );
}
