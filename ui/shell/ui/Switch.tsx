import { useId, type ReactNode } from 'react';

export interface SwitchProps {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Texts shown beside the switch for on and off, such as "Ativo" / "Inativo". */
  stateLabels?: readonly [on: string, off: string];
  disabled?: boolean;
}

/** An on/off switch: a button with role "switch" (Space or Enter toggles it), named by its label, which also toggles it. */
export function Switch({ label, checked, onChange, stateLabels, disabled = false }: SwitchProps) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <div className="flex items-center gap-3">
      <label htmlFor={id} id={labelId} className="text-sm font-medium text-slate-700">
        {label}
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-60 ${checked ? 'bg-emerald-500' : 'bg-slate-300'}`}
      >
        <span className={`inline-block size-5 rounded-full bg-white shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </button>
      {stateLabels ? (
        <span className={`text-sm font-semibold ${checked ? 'text-emerald-700' : 'text-slate-500'}`}>
          {checked ? stateLabels[0] : stateLabels[1]}
        </span>
      ) : null}
    </div>
  );
}
