/*
 * Builds the text controls of the kit. Input is the bare styled element, while TextField and
 * TextArea wrap theirs in Field, whose render callback hands down the id, the describing ids and
 * the invalid flag that tie label, hint and error to the control. Both pass value and maxLength
 * through limitHint, so the hint line can turn into a limit notice.
 */
import type { InputHTMLAttributes, ReactNode, TextareaHTMLAttributes } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Field } from './Field';
import { controlBorder, controlClasses } from './fieldStyles';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  invalid?: boolean;
  /** Icon drawn inside the field at the left. */
  icon?: LucideIcon;
}

/**
 * What remains in rest is spread last and wins over aria-invalid; className is taken out first, so
 * it adds to the shared classes instead of replacing them.
 */
export function Input({ invalid = false, icon: Icon, className = '', ...rest }: InputProps) {
  const input = (
    <input
      aria-invalid={invalid || undefined}
      className={`${controlClasses} ${controlBorder(invalid)} h-10 ${Icon ? 'pl-9' : ''} ${className}`}
      {...rest}
    />
  );
  // The icon is positioned against this wrapper, and pl-9 keeps the text clear of it.
  if (!Icon) return input;
  return (
    <div className="relative">
      <Icon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
      {input}
    </div>
  );
}

/** The line under a field whose text has reached its `maxLength`, else the field's own hint. */
export function limitHint(value: unknown, maxLength: number | undefined, hint: ReactNode): ReactNode {
  // An uncontrolled field has no string value here and keeps its hint. With maxLength 1000, 999
  // characters still show the hint and 1000 give "Limite de 1.000 caracteres atingido."
  const reached = maxLength !== undefined && typeof value === 'string' && value.length >= maxLength;
  return reached ? `Limite de ${maxLength.toLocaleString('pt-BR')} caracteres atingido.` : hint;
}

/**
 * invalid is derived from error through Field, so null or an empty string means valid.
 */
export interface TextFieldProps extends Omit<InputProps, 'invalid'> {
  label?: ReactNode;
  error?: string | null;
  hint?: ReactNode;
  containerClassName?: string;
}

/** A labelled text input with its hint and error line. */
export function TextField({ label, error, hint, required, containerClassName, ...rest }: TextFieldProps) {
  return (
    <Field label={label} error={error} hint={limitHint(rest.value, rest.maxLength, hint)} required={required} className={containerClassName}>
      {({ id, describedBy, invalid }) => (
        <Input id={id} aria-describedby={describedBy} invalid={invalid} required={required} {...rest} />
      )}
    </Field>
  );
}

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: ReactNode;
  error?: string | null;
  hint?: ReactNode;
  containerClassName?: string;
}

export function TextArea({ label, error, hint, required, containerClassName, className = '', rows = 3, ...rest }: TextAreaProps) {
  return (
    <Field label={label} error={error} hint={limitHint(rest.value, rest.maxLength, hint)} required={required} className={containerClassName}>
      {({ id, describedBy, invalid }) => (
        <textarea
          id={id}
          rows={rows}
          required={required}
          aria-describedby={describedBy}
          aria-invalid={invalid || undefined}
          className={`${controlClasses} ${controlBorder(invalid)} py-2 ${className}`}
          {...rest}
        />
      )}
    </Field>
  );
}
