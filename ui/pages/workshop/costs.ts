// A workshop cost as staff type it; a field left empty means no cost yet.
import { amountInputText, parseNonNegativeAmount } from '../../shell/br/amount';

/** The amount in reais of a typed cost; 0 for an empty text; null when the text is no amount of zero or more. */
export function parseCost(text: string): number | null {
  return text.trim() === '' ? 0 : parseNonNegativeAmount(text);
}

/** The text an edit field starts with for a stored cost ("1500,50"); "0" without one. */
export function costInputText(cost: number | null | undefined): string {
  return amountInputText(cost) || '0';
}

export const INVALID_COST = 'Informe um custo válido, como 1.234,56 (sem valor negativo).';
