import { useId, type ReactElement, type ReactNode } from 'react';
import { labelClasses } from './fieldStyles';

export interface FieldProps {
  label?: ReactNode;
  /** Red line under the control; also marks the control invalid. */
  error?: string | null;
  hint?: ReactNode;
  required?: boolean;
  className?: string;
  /** Receives the id to put on the control and the ids that describe it. */
  children: (ids: { id: string; describedBy: string | undefined; invalid: boolean }) => ReactElement;
}

/** Label, control, hint and error of one form field. */
export function Field({ label, error, hint, required, className = '', children }: FieldProps) {
  const id = useId();
  const hintId = hint ? `${id}-hint` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const describedBy = [hintId, errorId].filter(Boolean).join(' ') || undefined;
  return (
    <div className={className}>
      {label ? (
        <label htmlFor={id} className={labelClasses}>
          {label}
          {required ? <span className="ml-0.5 text-red-600" aria-hidden>*</span> : null}
        </label>
      ) : null}
      {children({ id, describedBy, invalid: Boolean(error) })}
      {hint ? (
        <p id={hintId} className="mt-1 text-xs text-slate-500">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={errorId} className="mt-1 text-xs font-medium text-red-600">
          {error}
        </p>
      ) : null}
    </div>
  );
}
