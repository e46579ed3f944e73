// Contract records as the list and the detail show them: status badges, the search, the recorded values
// and the generation date.
import type { Contract } from '../../data/types';
import { fieldLabel } from './templates';

/** Badge tones of the statuses (a subset of the UI kit's). */
type StatusTone = 'gray' | 'green' | 'blue' | 'red';

const STATUSES: Record<string, { label: string; tone: StatusTone }> = {
  rascunho: { label: 'Rascunho', tone: 'gray' },
  ativo: { label: 'Ativo', tone: 'green' },
  encerrado: { label: 'Encerrado', tone: 'blue' },
  cancelado: { label: 'Cancelado', tone: 'red' },
};

/** The badge of a status; a value no screen writes is shown as it is, in grey. */
export function statusBadge(status: string): { label: string; tone: StatusTone } {
  return STATUSES[status] ?? { label: status || 'Rascunho', tone: 'gray' };
}

export const clientOf = (contract: Contract) => contract.form_data.nome_cliente ?? '';

/** Records whose template name or client name contains the search, case aside; all for an empty search. */
export function searchContracts(contracts: Contract[], search: string): Contract[] {
  const needle = search.toLowerCase();
  if (!needle) return contracts;
  return contracts.filter((c) => c.template_name.toLowerCase().includes(needle) || clientOf(c).toLowerCase().includes(needle));
}

/** Recorded values that are money, shown only to users who may see money. */
const MONEY_KEYS = new Set(['valor_recebido']);

/**
 * The recorded values in stored order, labelled with their fields' labels; "—" for empty
 * ones; money left out unless `showMoney`.
 */
export function recordedValues(contract: Contract, showMoney = true): { key: string; label: string; value: string }[] {
  return Object.entries(contract.form_data).filter(([key]) => showMoney || !MONEY_KEYS.has(key)).map(([key, value]) => ({
    key,
    label: fieldLabel(key),
    value: value === null || value === undefined || String(value) === '' ? '—' : String(value),
  }));
}

const longDate = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'long', year: 'numeric' });

/** A moment's local date as "05 de março de 2026". */
export function generatedOn(moment: string): string {
  const date = new Date(moment);
  return Number.isNaN(date.getTime()) ? moment : longDate.format(date);
}
