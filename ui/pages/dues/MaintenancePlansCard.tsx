// The maintenance plans of the vehicle models: which service, every how many km and/or days.
import { useState, type FormEvent } from 'react';
import { Wrench } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { useAppContext } from '../../data/AppProvider';
import { DUES_KEYS, usePlans } from '../../data/dues/queries';
import { SERVICE_TYPES, type PlanDraft } from '../../data/dues/servicePlans';
import { savePlan } from '../../data/operations/fleetDues';
import { maintenancePlanRepository } from '../../data/repositories';
import type { MaintenancePlan } from '../../data/types';
import { Button, Card, Cell, ErrorLine, HeaderCell, Select, Table, TableRow, TextField } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';

const EMPTY: PlanDraft = { modelId: '', serviceType: SERVICE_TYPES[0], everyKm: '', everyDays: '' };
const invalidates = [DUES_KEYS.plans];
const DUPLICATE_KEY = '23505';

export function MaintenancePlansCard() {
  const { user, vehicleModels } = useAppContext();
  const plans = usePlans();
  const canEdit = allows(user?.role?.permissions, 'maintenance_plans', 'insert');
  const names = new Map(vehicleModels.map((m) => [m.id, `${m.brand} ${m.name}`.trim()]));
  const rows = [...(plans.data ?? [])].sort(
    (a, b) => (names.get(a.model_id) ?? '').localeCompare(names.get(b.model_id) ?? '') || a.service_type.localeCompare(b.service_type),
  );
  const remove = useSaveMutation((p: MaintenancePlan) => maintenancePlanRepository.delete(p.id), {
    failure: 'Não foi possível excluir o plano. Tente novamente.',
    invalidates,
  });

  return (
    <Card title="Planos de Manutenção" icon={Wrench} count={rows.length} bodyClassName="space-y-4 p-5">
      {plans.isError ? <ErrorLine message="Não foi possível carregar os planos de manutenção." /> : null}
      <ErrorLine message={remove.error} />
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">Nenhum plano de manutenção cadastrado.</p>
      ) : (
        <Table
          head={
            <>
              <HeaderCell>Modelo</HeaderCell>
              <HeaderCell>Serviço</HeaderCell>
              <HeaderCell>A cada (km)</HeaderCell>
              <HeaderCell>A cada (dias)</HeaderCell>
              {canEdit ? <HeaderCell pinned /> : null}
            </>
          }
        >
          {rows.map((p) => (
            <TableRow key={p.id}>
              <Cell>{names.get(p.model_id) ?? '—'}</Cell>
              <Cell>{p.service_type}</Cell>
              <Cell>{p.every_km ? p.every_km.toLocaleString('pt-BR') : '—'}</Cell>
              <Cell>{p.every_days ?? '—'}</Cell>
              {canEdit ? (
                <Cell pinned>
                  <Button size="sm" variant="ghost" busy={remove.busy} onClick={() => void remove.run(p)}>
                    Excluir
                  </Button>
                </Cell>
              ) : null}
            </TableRow>
          ))}
        </Table>
      )}
      {canEdit && user ? <PlanForm userId={user.id} /> : null}
    </Card>
  );
}

function PlanForm({ userId }: { userId: string }) {
  const { vehicleModels } = useAppContext();
  const [draft, setDraft] = useState<PlanDraft>(EMPTY);
  const save = useSaveMutation((d: PlanDraft) => savePlan(userId, d), {
    failure: 'Não foi possível salvar o plano. Tente novamente.',
    invalidates,
  });
  const duplicate = (save.errorCode ?? '') === DUPLICATE_KEY;
  const set = (field: keyof PlanDraft) => (e: { target: { value: string } }) => setDraft({ ...draft, [field]: e.target.value });

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (await save.run(draft)) setDraft(EMPTY);
  }

  return (
    <form onSubmit={submit} aria-label="Novo plano de manutenção" className="space-y-3 rounded-lg border border-slate-200 p-4">
      <h3 className="text-sm font-semibold text-slate-700">Novo plano</h3>
      <div className="grid gap-3 sm:grid-cols-4">
        <Select
          label="Modelo"
          required
          value={draft.modelId}
          onChange={set('modelId')}
          placeholder="Selecione o modelo..."
          options={vehicleModels.map((m) => ({ value: m.id, label: `${m.brand} ${m.name}`.trim() }))}
        />
        <Select label="Serviço" value={draft.serviceType} onChange={set('serviceType')} options={SERVICE_TYPES.map((t) => ({ value: t, label: t }))} />
        <TextField label="A cada (km)" inputMode="numeric" placeholder="3.000" value={draft.everyKm} onChange={set('everyKm')} />
        <TextField label="A cada (dias)" inputMode="numeric" placeholder="90" value={draft.everyDays} onChange={set('everyDays')} />
      </div>
      <ErrorLine message={duplicate ? 'Este modelo já tem um plano para este serviço.' : save.error} />
      <div className="flex justify-end">
        <Button type="submit" busy={save.busy}>
          Salvar plano
        </Button>
      </div>
    </form>
  );
}
