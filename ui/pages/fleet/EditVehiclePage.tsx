/*
 * Finds the vehicle named by the route id in the shared vehicles list and edits it in a form with
 * its own draft. On submit the draft is compared with the vehicle to get the changes, and those
 * are written to the repository. Only after the write succeeds are they applied to the shared list
 * and the user taken to the vehicle's page. A refused or failed save leaves the form open with its
 * draft and a message.
 */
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
import { useSaveMutation } from '../../shell/useSaveMutation';
import { VehicleFieldInputs } from './VehicleFieldInputs';
import { UPDATE_FAILED, applyEdit, editChanges, editFieldsFromVehicle, modelLabel, saveFailure, type VehicleChanges, type VehicleFields } from './vehicleForm';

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
  // The initializer runs once per mount, so a later change to this vehicle in the shared list does
  // not overwrite what the user has typed.
  const [fields, setFields] = useState<VehicleFields>(() => editFieldsFromVehicle(vehicle, now()));
  const save = useSaveMutation((changes: VehicleChanges) => vehicleRepository.update(vehicle.id, changes), {
    failure: (cause, changes) => saveFailure(cause, changes.plate, UPDATE_FAILED),
  });

  const change = (patch: Partial<VehicleFields>) => setFields((current) => ({ ...current, ...patch }));
  // True only for a vehicle that has a model_id absent from the catalogue: model_id 'm1' with
  // models m2 and m3 gives true. A vehicle with no model_id gives false, so the select stays
  // required.
  const presentModelGone = Boolean(vehicle.model_id) && !vehicleModels.some((m) => m.id === vehicle.model_id);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const { changes, error } = editChanges(fields, vehicle);
    // No changes object means the draft was rejected; nothing is written and the reason is shown
    // as the form's error.
    if (!changes) return save.refuse(error);
    void save.run(changes).then((saved) => {
      if (!saved) return;
      // Starts from the list's current entry, not the vehicle captured at render, and takes the
      // catalogue so that applyEdit can work with the models.
      setVehicles((list) => list.map((v) => (v.id === vehicle.id ? applyEdit(v, changes, vehicleModels) : v)));
      navigate(`/veiculo/${vehicle.id}`);
    });
  }

  return (
    <FormLayout
      title="Editar Veículo"
      breadcrumbs={[{ label: 'Veículos', to: '/veiculos' }, { label: vehicle.plate }]}
      cardTitle={`${vehicle.plate} - ${vehicle.model?.name || 'Modelo desconhecido'}`}
      error={save.error}
      onSubmit={submit}
      cancelTo={`/veiculo/${vehicle.id}`}
      submitLabel="Salvar Alterações"
      busyLabel="Salvando..."
      saving={save.busy}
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
