// The wizard's last step: the template's fields, automatic ones marked, and the generation.
import { ArrowLeft, Sparkles } from 'lucide-react';
import type { Customer, Vehicle } from '../../data/types';
import { maskCpf, maskPhone } from '../../shell/format';
import { Badge, Button, Card, ErrorLine, Field, Input, limitHint } from '../../shell/ui';
import { controlBorder, controlClasses } from '../../shell/ui/fieldStyles';
import { fieldLimit } from './contractValues';
import type { Values } from './filler';
import { sourceValue, type ContractTemplate, type TemplateField } from './templates';
import { vehicleChip } from './wizard';

/**
 * The step keeps no state of its own: each edit goes up through `onChange` and comes back in
 * `values`, so the caller must store it or the field will not change.
 */
export interface FillStepProps {
  template: ContractTemplate;
  /**
   * Null shows a dash in the badge; it is also passed on to `sourceValue`.
   */
  customer: Customer | null;
  /**
   * Null leaves the vehicle badge out.
   */
  vehicle: Vehicle | null;
  /**
   * Keyed by field key; a key without an entry is shown as an empty field.
   */
  values: Values;
  /**
   * Messages by the same field keys; an absent key means the field has no error.
   */
  errors: Record<string, string>;
  /** A rental named in the address: going back leads to the templates, not to the customers. */
  preselected: boolean;
  /**
   * The failure of the generation as a whole, shown above the buttons and apart from the messages
   * of single fields.
   */
  error: string | null;
  busy: boolean;
  onChange: (key: string, value: string) => void;
  onBack: () => void;
  onCancel: () => void;
  onGenerate: () => void;
}

/**
 * Draws one input per template field, in the template's order. A field counts as automatic when it
 * names a source and that source yields a non-empty value for this customer and vehicle. The mark
 * is worked out from the source and not from `values`, so it stays after the user types something
 * else. The length limit comes from the template and is the same for all its fields.
 */
export function FillStep({ template, customer, vehicle, values, errors, preselected, error, busy, onChange, onBack, onCancel, onGenerate }: FillStepProps) {
  return (
    <Card>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={onBack}>
          {preselected ? 'Trocar template' : 'Trocar cliente'}
        </Button>
        <Badge tone="brand">Cliente: {customer?.name ?? '—'}</Badge>
        {vehicle ? <Badge tone="blue">Veículo: {vehicleChip(vehicle)}</Badge> : null}
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        {template.fields.map((field) => (
          <FieldInput
            key={field.key}
            field={field}
            value={values[field.key] ?? ''}
            error={errors[field.key]}
            automatic={Boolean(field.source && sourceValue(field.source, customer, vehicle))}
            maxLength={fieldLimit(template)}
            onChange={(v) => onChange(field.key, v)}
          />
        ))}
      </div>
      <ErrorLine message={error} className="mt-4" />
      <div className="mt-6 flex justify-end gap-2">
        <Button variant="secondary" onClick={onCancel}>
          Cancelar
        </Button>
        <Button busy={busy} onClick={onGenerate}>
          {busy ? 'Gerando...' : 'Gerar Contrato'}
        </Button>
      </div>
    </Card>
  );
}

/** The customer has no active rental: nothing can be generated for them. */
export function NoActiveRental({ customer, onBack }: { customer: Customer | null; onBack: () => void }) {
  // A null customer still gives a whole sentence: 'Cliente não possui aluguel ativo'.
  return (
    <Card>
      <p className="font-semibold text-slate-800">{customer?.name ?? 'Cliente'} não possui aluguel ativo</p>
      <p className="mt-1 text-sm text-slate-500">Selecione um cliente com aluguel ativo para gerar o contrato.</p>
      <Button className="mt-4" variant="secondary" icon={ArrowLeft} onClick={onBack}>
        Trocar cliente
      </Button>
    </Card>
  );
}

interface FieldInputProps {
  field: TemplateField;
  value: string;
  error?: string;
  /**
   * Only tints and marks the field; the user can still edit it.
   */
  automatic: boolean;
  /**
   * Limits the textarea and the plain input and feeds the hint; the select does not use it.
   */
  maxLength: number;
  onChange: (value: string) => void;
}

function FieldInput({ field, value, error, automatic, maxLength, onChange }: FieldInputProps) {
  // An error outranks the automatic tint: a field that is both turns red but keeps its
  // 'Automático' badge. The trailing `!` makes the Tailwind class important, so it wins over a
  // background set by the other classes.
  const tint = error ? 'bg-red-50!' : automatic ? 'bg-sky-50!' : '';
  const label = (
    <span className="inline-flex items-center gap-2">
      {field.label}
      {field.required ? <span className="text-red-600">*</span> : null}
      {automatic ? (
        <Badge tone="blue" icon={Sparkles}>
          Automático
        </Badge>
      ) : null}
    </span>
  );
  return (
    <Field label={label} error={error} hint={limitHint(value, maxLength, undefined)} className={field.type === 'textarea' ? 'md:col-span-2' : ''}>
      {({ id, describedBy, invalid }) => {
        // The ids come from `Field` and must go on whichever control is drawn, or the label and
        // messages would point at nothing. `invalid || undefined` leaves the attribute out of a
        // valid control instead of writing it as false.
        const common = { id, 'aria-describedby': describedBy, 'aria-invalid': invalid || undefined };
        // The first option has an empty value, so an unanswered field shows 'Selecione...', and
        // choosing that option again empties the field.
        if (field.type === 'select') {
          return (
            <select {...common} value={value} onChange={(e) => onChange(e.target.value)} className={`${controlClasses} ${controlBorder(invalid)} h-10 ${tint}`}>
              <option value="">Selecione...</option>
              {field.options?.map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
            </select>
          );
        }
        if (field.type === 'textarea') {
          return (
            <textarea
              {...common}
              rows={4}
              value={value}
              maxLength={maxLength}
              placeholder={field.placeholder}
              onChange={(e) => onChange(e.target.value)}
              className={`${controlClasses} ${controlBorder(invalid)} py-2 ${tint}`}
            />
          );
        }
        // The mask runs before the value goes up, so what the caller stores, checks and generates
        // from is the masked text. Types without a mask pass through unchanged.
        const mask = field.type === 'cpf' ? maskCpf : field.type === 'phone' ? maskPhone : (s: string) => s;
        // CPF and phone fall through to a text input. A date input reports yyyy-mm-dd, or nothing
        // while incomplete, whatever format the browser displays.
        return (
          <Input
            {...common}
            invalid={invalid}
            type={field.type === 'date' ? 'date' : field.type === 'number' ? 'number' : 'text'}
            value={value}
            maxLength={maxLength}
            placeholder={field.placeholder}
            onChange={(e) => onChange(mask(e.target.value))}
            className={tint}
          />
        );
      }}
    </Field>
  );
}
