/*
 * Renders either a select of existing models or three inputs for a new one, depending on
 * newModelMode. It keeps no state: the mode, the chosen id and the typed texts belong to the
 * parent, and every change goes back through a callback. The plus button turns the mode on and
 * "Cancelar" turns it off; neither touches the chosen id or the typed texts, so both survive a
 * switch.
 */
import { CirclePlus } from 'lucide-react';
import type { VehicleModel } from '../../data/types';
import { Button, IconButton, Input, Select } from '../../shell/ui';
import { labelClasses } from '../../shell/ui/fieldStyles';
import { modelLabel, type NewModelFields } from './vehicleForm';
import { textLimit } from '../../../rights/limits';

/** The model choice, or, in new-model mode, the inputs of a model to create with the vehicle. */
export function ModelField({ label, models, modelId, onModelId, newModelMode, onNewModelMode, newModel, onNewModel }: {
  label: string;
  models: readonly VehicleModel[];
  modelId: string;
  onModelId: (id: string) => void;
  newModelMode: boolean;
  onNewModelMode: (on: boolean) => void;
  /**
   * Shown only in new-model mode, though the parent passes it in either mode.
   */
  newModel: NewModelFields;
  /**
   * Receives just the input that changed, such as { brand: 'Honda' }, so the parent must merge it
   * into the current fields or the other two are lost.
   */
  onNewModel: (patch: Partial<NewModelFields>) => void;
}) {
  // The required select is not rendered at all in new-model mode, so a missing model choice cannot
  // hold up the form there. The inputs that replace it are not marked required.
  if (!newModelMode) {
    return (
      <div className="flex items-end gap-2">
        <Select
          label={label}
          required
          containerClassName="flex-1"
          placeholder="Selecione um modelo..."
          options={models.map((m) => ({ value: m.id, label: modelLabel(m) }))}
          value={modelId}
          onChange={(e) => onModelId(e.target.value)}
        />
        <IconButton icon={CirclePlus} label="Criar novo modelo" variant="secondary" size="md" onClick={() => onNewModelMode(true)} />
      </div>
    );
  }
  return (
    <fieldset>
      <legend className={labelClasses}>{label}</legend>
      <div className="grid gap-2 rounded-lg border border-dashed border-slate-300 bg-slate-50 p-3 sm:grid-cols-2">
        <Input
          aria-label="Nome do modelo" maxLength={textLimit('vehicle_models', 'name')}
          placeholder="Nome do Modelo (Ex: CG 160 Fan)"
          value={newModel.name}
          onChange={(e) => onNewModel({ name: e.target.value })}
        />
        <Input
          aria-label="Marca do modelo" maxLength={textLimit('vehicle_models', 'brand')}
          placeholder="Marca (Ex: Honda)"
          value={newModel.brand}
          onChange={(e) => onNewModel({ brand: e.target.value })}
        />
        <Input
          aria-label="URL da imagem do modelo" maxLength={textLimit('vehicle_models', 'image_url')}
          type="url"
          placeholder="URL da Imagem (Opicional)"
          value={newModel.imageUrl}
          onChange={(e) => onNewModel({ imageUrl: e.target.value })}
          className="sm:col-span-2"
        />
        <div className="sm:col-span-2">
          <Button variant="ghost" size="sm" onClick={() => onNewModelMode(false)}>
            Cancelar
          </Button>
        </div>
      </div>
    </fieldset>
  );
}
