/*
 * Builds a labelled native select inside Field, which supplies the id, the describing ids and the
 * invalid flag through its render callback. The list is put together in a fixed order: the
 * placeholder choice, then options, then children, so options and children can be combined.
 */
import type { ReactNode, SelectHTMLAttributes } from 'react';
import { ChevronDown } from 'lucide-react';
import { Field } from './Field';
import { controlBorder, controlClasses } from './fieldStyles';

/**
 * value doubles as the React key, so it must be unique within one options list.
 */
export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label?: ReactNode;
  error?: string | null;
  hint?: ReactNode;
  /** Choices; `children` may give <option> elements instead. */
  options?: readonly SelectOption[];
  /** A first, empty choice such as "Selecione...". */
  placeholder?: string;
  containerClassName?: string;
}

/**
 * appearance-none removes the browser's own arrow, so a chevron is drawn over the pr-9 space;
 * pointer-events-none lets a press on it reach the select. The placeholder's value is empty, so a
 * required select left on it fails native validation.
 */
export function Select({
  label,
  error,
  hint,
  required,
  options,
  placeholder,
  containerClassName,
  className = '',
  children,
  ...rest
}: SelectProps) {
  return (
    <Field label={label} error={error} hint={hint} required={required} className={containerClassName}>
      {({ id, describedBy, invalid }) => (
        <div className="relative">
          <select
            id={id}
            required={required}
            aria-describedby={describedBy}
            aria-invalid={invalid || undefined}
            className={`${controlClasses} ${controlBorder(invalid)} h-10 appearance-none pr-9 ${className}`}
            {...rest}
          >
            {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
            {options?.map((o) => (
              <option key={o.value} value={o.value} disabled={o.disabled}>
                {o.label}
              </option>
            ))}
            {children}
          </select>
          <ChevronDown className="pointer-events-none absolute top-1/2 right-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
        </div>
      )}
    </Field>
  );
}
