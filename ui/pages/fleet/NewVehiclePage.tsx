/*
 * Collects the fields of a new vehicle, and optionally of a new model, and saves both through
 * saveNewVehicle. That function receives the repository writes, the list updates and the logger as
 * callbacks, so this page decides what each step touches. It reports back an outcome: success
 * leads to the vehicle list, an error is shown on the form.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useAppContext } from '../../data/AppProvider';
import { now } from '../../data/dates';
import { vehicleModelRepository, vehicleRepository } from '../../data/repositories';
import { FormLayout } from '../../shell/FormLayout';
import { TextField } from '../../shell/ui';
import { ModelField } from './ModelField';
import { VehicleFieldInputs } from './VehicleFieldInputs';
import { CREATE_FAILED, INITIAL_NEW_MODEL, initialNewVehicleFields, saveNewVehicle, type NewModelFields, type NewVehicleFields } from './vehicleForm';
import { sameModelAs } from '../../data/modelNames';
import { useSaveMutation } from '../../shell/useSaveMutation';

/** The creation form at /veiculo/novo_veiculo; a new vehicle always starts available. */
export default function NewVehiclePage() {
  const navigate = useNavigate();
  const { vehicleModels, vehicleStatusIds, setVehicleModels, setVehicles } = useAppContext();
  // The lazy initializer reads the clock once, at mount, rather than on each render.
  const [fields, setFields] = useState<NewVehicleFields>(() => initialNewVehicleFields(now()));
  // Decides what is submitted, not just what is shown: with it off, null is passed in place of
  // newModel, so texts typed before "Cancelar" are ignored.
  const [newModelMode, setNewModelMode] = useState(false);
  const [newModel, setNewModel] = useState<NewModelFields>(INITIAL_NEW_MODEL);
  // The outcome carries its own message: the write itself never throws.
  const save = useSaveMutation(
    () =>
      saveNewVehicle(fields, newModelMode ? newModel : null, vehicleStatusIds.AVAILABLE, {
        // Looks in the catalogue as it stood at the last render.
        existingModel: (name, brand) => sameModelAs(vehicleModels, name, brand),
        createModel: (model) => vehicleModelRepository.create(model),
        // Updates the shared list separately from vehicleCreated, so a created model can join the
        // catalogue independently of the vehicle.
        modelCreated: (model) => setVehicleModels((list) => [...list, model]),
        createVehicle: (input) => vehicleRepository.create(input),
        // New vehicles go to the front of the list, new models to the end.
        vehicleCreated: (vehicle) => setVehicles((list) => [vehicle, ...list]),
        logError: (message, cause) => console.error(message, cause),
      }),
    { failure: CREATE_FAILED },
  );

  // Merges into the current state, so two patches made before a re-render both count.
  const change = (patch: Partial<NewVehicleFields>) => setFields((current) => ({ ...current, ...patch }));

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The mutation takes no argument because it reads the fields from the render's closure.
    const outcome = await save.run(undefined);
    // There are two ways to fail: an outcome with an error is handed to save.refuse to be shown,
    // while a missing outcome falls through both branches and leaves the message to the mutation's
    // own failure text.
    if (outcome?.ok) navigate('/veiculos');
    else if (outcome?.error) save.refuse(outcome.error);
  }

  return (
    <FormLayout
      title="Novo Veículo"
      subtitle="Cadastro de Veículo"
      breadcrumbs={[{ label: 'Veículos' }]}
      cardTitle="Cadastro de Veículo"
      error={save.error}
      onSubmit={submit}
      cancelTo="/veiculos"
      submitLabel="Salvar Veículo"
      busyLabel="Salvando..."
      saving={save.busy}
    >
      <VehicleFieldInputs
        fields={fields}
        onChange={change}
        platePlaceholder="ABC-1234"
        modelField={
          <ModelField
            label="Modelo do Veículo"
            models={vehicleModels}
            modelId={fields.modelId}
            onModelId={(modelId) => change({ modelId })}
            newModelMode={newModelMode}
            onNewModelMode={setNewModelMode}
            newModel={newModel}
            onNewModel={(patch) => setNewModel((current) => ({ ...current, ...patch }))}
          />
        }
      >
        <TextField
          label="Valor Contratual Padrão (R$)"
          inputMode="decimal"
          placeholder="800,00"
          required
          value={fields.defaultMonthlyRate}
          onChange={(e) => change({ defaultMonthlyRate: e.target.value })}
        />
      </VehicleFieldInputs>
    </FormLayout>
  );
}
