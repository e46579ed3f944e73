// The km asked for when a vehicle changes hands or enters the workshop, prefilled with its last reading;
// a reading below it is taken only once "Troca de painel" is ticked.
import { TextField } from '../ui';
import type { ReadingInput } from '../../data/operations/fleetDues';

export function emptyReading(mileage: number | null | undefined): ReadingInput {
  return { kmText: mileage === null || mileage === undefined ? '' : String(mileage), panelReplaced: false };
}

export function OdometerField({ value, onChange, lastKm, askPanel, disabled }: {
  value: ReadingInput;
  onChange: (next: ReadingInput) => void;
  /** The vehicle's last reading, shown as a hint. */
  lastKm: number | null | undefined;
  /** The last attempt was refused as lower than the last reading. */
  askPanel: boolean;
  disabled?: boolean;
}) {
  return (
    <div className="space-y-2">
      <TextField
        label="Km atual"
        inputMode="numeric"
        required
        disabled={disabled}
        placeholder="12.345"
        hint={lastKm ? `Última leitura: ${lastKm.toLocaleString('pt-BR')} km` : 'Sem leitura anterior.'}
        value={value.kmText}
        onChange={(e) => onChange({ ...value, kmText: e.target.value })}
      />
      {askPanel || value.panelReplaced ? (
        <label className="flex items-center gap-2 text-sm text-slate-700">
          <input
            type="checkbox"
            checked={value.panelReplaced}
            disabled={disabled}
            onChange={(e) => onChange({ ...value, panelReplaced: e.target.checked })}
          />
          Troca de painel (a leitura menor que a anterior está correta)
        </label>
      ) : null}
    </div>
  );
}
