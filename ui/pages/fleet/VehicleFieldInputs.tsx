import type { ReactNode } from 'react';
import { TextField } from '../../shell/ui';
import {
  CHASSIS_MAX_LENGTH,
  YEAR_MAX,
  YEAR_MIN,
  normaliseChassis,
  normalisePlate,
  type VehicleFields,
} from './vehicleForm';
import { textLimit } from '../../../rights/limits';

/** Two columns of Placa, Chassi, the model field given by the form, Ano, Quilometragem and the form's own further fields. */
export function VehicleFieldInputs({ fields, onChange, modelField, platePlaceholder, children }: {
  fields: VehicleFields;
  onChange: (patch: Partial<VehicleFields>) => void;
  modelField: ReactNode;
  platePlaceholder?: string;
  children?: ReactNode;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <TextField
        label="Placa" maxLength={textLimit('vehicles', 'plate')}
        required
        placeholder={platePlaceholder}
        value={fields.plate}
        onChange={(e) => onChange({ plate: normalisePlate(e.target.value) })}
        className="font-mono uppercase"
      />
      <TextField
        label="Chassi"
        placeholder="9C2JC3110MR000000"
        maxLength={CHASSIS_MAX_LENGTH}
        value={fields.chassi}
        onChange={(e) => onChange({ chassi: normaliseChassis(e.target.value) })}
        className="font-mono uppercase"
      />
      <div className="sm:col-span-2">{modelField}</div>
      <TextField
        label="Ano"
        type="number"
        required
        min={YEAR_MIN}
        max={YEAR_MAX}
        step={1}
        value={fields.year}
        onChange={(e) => onChange({ year: e.target.value })}
      />
      <TextField
        label="Quilometragem"
        type="number"
        required
        min={0}
        step={1}
        value={fields.mileage}
        onChange={(e) => onChange({ mileage: e.target.value })}
      />
      {children}
    </div>
  );
}
