import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useAppContext } from '../../data/AppProvider';
import { now } from '../../data/dates';
import { vehicleRepository } from '../../data/repositories';
import type { Vehicle } from '../../data/types';
import { FormLayout } from '../../shell/FormLayout';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Select } from '../../shell/ui';
import { VehicleFieldInputs } from './VehicleFieldInputs';
import { UPDATE_FAILED, applyEdit, editChanges, editFieldsFromVehicle, modelLabel, saveFailure, type VehicleFields } from './vehicleForm';

/** The edit form at /veiculo/editar/{id}. */
export default function EditVehiclePage() {
  const id = useRouteId();
  const { vehicles, loading } = useAppContext();
  const vehicle = vehicles.find((v) => v.id === id);
  return (
    <RecordLayout loading={loading} record={vehicle} backLabel="Voltar" backTo="/veiculos" notFoundText="Veículo não encontrado.">
      {/* Keyed by id: the fields are filled again only when another vehicle arrives. */}
      {(found: Vehicle) => <EditVehicleForm key={found.id} vehicle={found} />}
    </RecordLayout>
  );
}

function EditVehicleForm({ vehicle }: { vehicle: Vehicle }) {
  const navigate = useNavigate();
  const { vehicleModels, setVehicles } = useAppContext();
  const [fields, setFields] = useState<VehicleFields>(() => editFieldsFromVehicle(vehicle, now()));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const change = (patch: Partial<VehicleFields>) => setFields((current) => ({ ...current, ...patch }));
  const presentModelGone = Boolean(vehicle.model_id) && !vehicleModels.some((m) => m.id === vehicle.model_id);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const { changes, error: refused } = editChanges(fields, vehicle);
    setError(refused);
    if (!changes) return;
    setSaving(true);
    try {
      await vehicleRepository.update(vehicle.id, changes);
      setVehicles((list) => list.map((v) => (v.id === vehicle.id ? applyEdit(v, changes, vehicleModels) : v)));
      navigate(`/veiculo/${vehicle.id}`);
    } catch (cause) {
      console.error('[VeiculoEditar] Erro ao atualizar veículo:', cause);
      setError(saveFailure(cause, changes.plate, UPDATE_FAILED));
    } finally {
      setSaving(false);
    }
  }

  return (
    <FormLayout
      title="Editar Veículo"
      breadcrumbs={[{ label: 'Veículos', to: '/veiculos' }, { label: vehicle.plate }]}
      cardTitle={`${vehicle.plate} - ${vehicle.model?.name || 'Modelo desconhecido'}`}
      error={error}
      onSubmit={submit}
      cancelTo={`/veiculo/${vehicle.id}`}
      submitLabel="Salvar Alterações"
      busyLabel="Salvando..."
      saving={saving}
    >
      <VehicleFieldInputs
        fields={fields}
        onChange={change}
        modelField={
          <Select
            label="Modelo"
            // A model deleted from the catalogue is no choice any more; left empty, the save keeps it.
            required={!presentModelGone}
            placeholder="Selecione um modelo..."
            options={vehicleModels.map((m) => ({ value: m.id, label: modelLabel(m) }))}
            value={fields.modelId}
            onChange={(e) => change({ modelId: e.target.value })}
          />
        }
      />
    </FormLayout>
  );
}
