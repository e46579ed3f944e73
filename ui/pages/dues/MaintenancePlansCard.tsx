// The maintenance plans of the vehicle models: which service, every how many km and/or days.
import { useState } from 'react';
import { Wrench } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { useAppContext } from '../../data/AppProvider';
import { DUES_KEYS, usePlans } from '../../data/dues/queries';
import { SERVICE_TYPES, type PlanDraft } from '../../data/dues/servicePlans';
import { savePlan } from '../../data/operations/fleetDues';
import { maintenancePlanRepository } from '../../data/repositories';
import type { MaintenancePlan } from '../../data/types';
import { DuesForm, DuesTable, type DuesColumn } from '../../shell/dues/DuesTable';
import { Button, Card, Select, TextField } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';

/**
 * The blank form, used at the start and again after a save. The intervals are kept as text because
 * they are typed into text fields, and the first service type is preselected because its select
 * has no placeholder.
 */
const EMPTY: PlanDraft = { modelId: '', serviceType: SERVICE_TYPES[0], everyKm: '', everyDays: '' };
/**
 * Saving and deleting name the same query key, the one of the plan list, since both change what
 * the table shows.
 */
const invalidates = [DUES_KEYS.plans];
/**
 * The code PostgreSQL reports for a unique violation; the form matches it to explain that the
 * model already has a plan for that service.
 */
const DUPLICATE_KEY = '23505';

export function MaintenancePlansCard() {
  const { user, vehicleModels } = useAppContext();
  const plans = usePlans();
  // Decides both the delete button on each row and the form for a new plan. The form also needs a
  // signed-in user, because the save is given the user's id.
  const canEdit = allows(user?.role?.permissions, 'maintenance_plans', 'insert');
  // Maps model id to display name for both sorting and the first column; the trim leaves no stray
  // space when the brand or the name is empty. A plan whose model is not in the list sorts as an
  // empty name, ahead of the named ones, and shows a dash.
  const names = new Map(vehicleModels.map((m) => [m.id, `${m.brand} ${m.name}`.trim()]));
  // The copy matters: sort works in place and would otherwise reorder the array held by the query.
  // Plans of the same model are then ordered by service. Until data arrives the list is empty and
  // the card counts 0.
  const rows = [...(plans.data ?? [])].sort(
    (a, b) => (names.get(a.model_id) ?? '').localeCompare(names.get(b.model_id) ?? '') || a.service_type.localeCompare(b.service_type),
  );
  // The pending plan's id is compared with each row's, so just the button of the plan being
  // deleted shows as busy.
  const remove = useSaveMutation((p: MaintenancePlan) => maintenancePlanRepository.delete(p.id), {
    failure: 'Não foi possível excluir o plano. Tente novamente.',
    invalidates,
  });
  const columns: DuesColumn<MaintenancePlan>[] = [
    { header: 'Modelo', cell: (p) => names.get(p.model_id) ?? '—' },
    { header: 'Serviço', cell: (p) => p.service_type },
    { header: 'A cada (km)', cell: (p) => (p.every_km ? p.every_km.toLocaleString('pt-BR') : '—') },
    { header: 'A cada (dias)', cell: (p) => p.every_days ?? '—' },
  ];

  return (
    <Card title="Planos de Manutenção" icon={Wrench} count={rows.length} bodyClassName="space-y-4 p-5">
      <DuesTable
        rows={rows}
        columns={columns}
        loadFailed={plans.isError ? 'Não foi possível carregar os planos de manutenção.' : null}
        error={remove.error}
        emptyText="Nenhum plano de manutenção cadastrado."
        actions={
          canEdit
            ? (p) => (
                <Button size="sm" variant="ghost" busy={remove.pending?.id === p.id} onClick={() => void remove.run(p)}>
                  Excluir
                </Button>
              )
            : undefined
        }
      />
      {canEdit && user ? <PlanForm userId={user.id} /> : null}
    </Card>
  );
}

/**
 * Keeps the draft as typed and hands it to `savePlan` in that form. The callback given to the save
 * puts the fields back to the blank draft.
 */
function PlanForm({ userId }: { userId: string }) {
  const { vehicleModels } = useAppContext();
  const [draft, setDraft] = useState<PlanDraft>(EMPTY);
  const save = useSaveMutation((d: PlanDraft) => savePlan(userId, d), {
    failure: 'Não foi possível salvar o plano. Tente novamente.',
    invalidates,
  });
  // A duplicate replaces the general failure text with a message that names the cause; other
  // errors show `save.error` as it is.
  const duplicate = (save.errorCode ?? '') === DUPLICATE_KEY;
  // `set('everyKm')` returns the change handler of that field, which replaces this one property
  // and copies the others from the current draft. It reads nothing but `target.value`, so the same
  // handler fits selects and text fields.
  const set = (field: keyof PlanDraft) => (e: { target: { value: string } }) => setDraft({ ...draft, [field]: e.target.value });

  return (
    <DuesForm
      label="Novo plano de manutenção"
      title="Novo plano"
      gridClassName="sm:grid-cols-4"
      error={duplicate ? 'Este modelo já tem um plano para este serviço.' : save.error}
      submitLabel="Salvar plano"
      busy={save.busy}
      onSubmit={() => void save.save({ ok: true, value: draft }, () => setDraft(EMPTY))}
    >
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
    </DuesForm>
  );
}
