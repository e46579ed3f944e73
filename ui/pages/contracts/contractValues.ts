// The values a contract is generated with: the deposit read the Brazilian way, the contract date, the
// required-field checks, the file name and the message of a failure.
import { textLimit } from '../../../rights/limits';
import { parseNonNegativeAmount } from '../../shell/br/amount';
import { formatCurrency, formatDate, formatPhone } from '../../shell/format';
import type { ContractTemplate } from './templates';
import { contractDateValues, type Values } from './filler';

export const REQUIRED = 'Campo obrigatório.';
export const INVALID_DEPOSIT = 'Informe um valor válido, como 1.500,00.';

/** Fields holding an amount: written into the document in the currency form. */
const MONEY_FIELDS = new Set(['valor_recebido']);

/** The deposit in its currency form (R$ 1.500,00); a text that is no amount stays as typed. */
export function depositText(typed: string): string {
  const amount = parseNonNegativeAmount(typed);
  return amount === null ? typed : formatCurrency(amount);
}

/**
 * The most characters one field of the template may hold: the stored form data (every value, its key
 * and the JSON around it) stays within the backend's limit.
 */
export function fieldLimit(template: ContractTemplate): number {
  return Math.floor(textLimit('contracts', 'form_data') / (2 * Math.max(1, template.fields.length)));
}

/** "Campo obrigatório." for every required field whose trimmed value is empty; a message for an amount that reads as none. */
export function requiredErrors(template: ContractTemplate, values: Values): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of template.fields) {
    const value = (values[field.key] ?? '').trim();
    if (field.required && !value) errors[field.key] = REQUIRED;
    else if (value && MONEY_FIELDS.has(field.key) && parseNonNegativeAmount(value) === null) errors[field.key] = INVALID_DEPOSIT;
  }
  return errors;
}

/** What is written into the document and stored as `form_data`. */
export function documentValues(template: ContractTemplate, form: Values, at: Date = new Date()): Values {
  // Every field gets a value, so that an optional field left empty leaves no placeholder in the document.
  const blanks = Object.fromEntries(template.fields.map((field) => [field.key, '']));
  const values: Values = { ...contractDateValues(at), ...blanks, ...form };
  if (values.valor_recebido) values.valor_recebido = depositText(values.valor_recebido);
  // Date inputs hold ISO dates; a Brazilian contract reads them day/month/year, and a phone "(11) 98765-4321".
  for (const field of template.fields) {
    if (field.type === 'date' && /^\d{4}-\d{2}-\d{2}$/.test(values[field.key])) values[field.key] = formatDate(values[field.key]);
    if (field.type === 'phone' && values[field.key].trim()) values[field.key] = formatPhone(values[field.key]);
  }
  if (template.dayWithLeadingBlank && values.dia_contrato) values.dia_contrato = ` ${values.dia_contrato}`;
  return values;
}

export const downloadName = (templateName: string, client: string) => `${templateName} - ${client}.docx`;

/** The message of a failure: a program error's own, else its `message` field, else the whole of it as JSON. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
