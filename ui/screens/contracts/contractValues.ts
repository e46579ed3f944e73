// The values a contract is generated with: the deposit read the Brazilian way, the contract date, the
// required-field checks, the file name and the message of a failure.
import { formatCurrency, formatDate } from '../../shell/format';
import type { ContractTemplate } from './catalogue';
import { contractDateValues, type Values } from './filler';

export const REQUIRED = 'Campo obrigatório.';

/**
 * An amount typed the Brazilian way: a comma is the decimal mark; without one, points followed by
 * exactly three digits group thousands ("1.500" is one thousand five hundred) and any other point is
 * the decimal mark ("12.5"). Null when the text is no amount.
 */
export function readBrazilianMoney(typed: string): number | null {
  let text = typed.replace(/[R$\s\u00a0]/g, '');
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  else if (/^-?\d{1,3}(\.\d{3})+$/.test(text)) text = text.replace(/\./g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** The deposit in its currency form (R$ 1.500,00); a text that is no amount stays as typed. */
export function depositText(typed: string): string {
  const amount = readBrazilianMoney(typed);
  return amount === null ? typed : formatCurrency(amount);
}

/** "Campo obrigatório." for every required field whose trimmed value is empty. */
export function requiredErrors(template: ContractTemplate, values: Values): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of template.fields) {
    if (field.required && !(values[field.key] ?? '').trim()) errors[field.key] = REQUIRED;
  }
  return errors;
}

/** What is written into the document and stored as `form_data`. */
export function documentValues(template: ContractTemplate, form: Values, at: Date = new Date()): Values {
  // Every field gets a value, so that an optional field left empty leaves no placeholder in the document.
  const blanks = Object.fromEntries(template.fields.map((field) => [field.key, '']));
  const values: Values = { ...contractDateValues(at), ...blanks, ...form };
  if (values.valor_recebido) values.valor_recebido = depositText(values.valor_recebido);
  // Date inputs hold ISO dates; a Brazilian contract reads them day/month/year.
  for (const field of template.fields) {
    if (field.type === 'date' && /^\d{4}-\d{2}-\d{2}$/.test(values[field.key])) values[field.key] = formatDate(values[field.key]);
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
