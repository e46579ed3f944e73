// The situation of each due date of a vehicle's paperwork, and the list of what needs attention.
import type { ObligationKind, Vehicle, VehicleObligation } from '../types';
import { parseAmount } from '../../shell/br/amount';
import { dayNumber, storedDay } from './calendar';

export const OBLIGATION_KINDS: readonly { value: ObligationKind; label: string }[] = [
  { value: 'IPVA', label: 'IPVA' },
  { value: 'LICENCIAMENTO', label: 'Licenciamento (CRLV)' },
  { value: 'SEGURO', label: 'Seguro' },
  { value: 'RASTREADOR', label: 'Rastreador' },
  { value: 'OUTRO', label: 'Outro' },
];

export function obligationKindLabel(kind: string): string {
  return OBLIGATION_KINDS.find((k) => k.value === kind)?.label ?? kind;
}

/** How far ahead a due date counts as coming up. */
export const DUE_SOON_DAYS = 30;

export type DueState = 'PAID' | 'OVERDUE' | 'TODAY' | 'SOON' | 'LATER';

export interface DueSituation {
  state: DueState;
  /** Days from today to the due date (negative when past). */
  days: number;
  text: string;
}

/** Where a due date stands on `today`: paid, overdue, due today, within 30 days, or later. */
export function dueSituation(obligation: Pick<VehicleObligation, 'due_date' | 'paid_on'>, today: string | number): DueSituation {
  const todayDay = typeof today === 'number' ? today : (storedDay(today) ?? 0);
  const days = (storedDay(obligation.due_date) ?? 0) - todayDay;
  if (obligation.paid_on) return { state: 'PAID', days, text: 'Pago' };
  if (days < 0) return { state: 'OVERDUE', days, text: days === -1 ? 'Vencido há 1 dia' : `Vencido há ${-days} dias` };
  if (days === 0) return { state: 'TODAY', days, text: 'Vence hoje' };
  const text = days === 1 ? 'Vence amanhã' : `Vence em ${days} dias`;
  return { state: days <= DUE_SOON_DAYS ? 'SOON' : 'LATER', days, text };
}

/** Whether the situation asks for attention (overdue, today, or within 30 days). */
export const needsAttention = (state: DueState) => state === 'OVERDUE' || state === 'TODAY' || state === 'SOON';

export interface DueRow {
  obligation: VehicleObligation;
  vehicle: Vehicle | undefined;
  plate: string;
  situation: DueSituation;
}

/** What needs attention, the most overdue first; obligations of vehicles no longer in the fleet are left out. */
export function dueRows(obligations: readonly VehicleObligation[], vehicles: readonly Vehicle[], today: string): DueRow[] {
  const byId = new Map(vehicles.map((v) => [v.id, v]));
  const todayDay = storedDay(today) ?? 0;
  const rows: DueRow[] = [];
  for (const obligation of obligations) {
    const vehicle = byId.get(obligation.vehicle_id);
    if (!vehicle) continue;
    const situation = dueSituation(obligation, todayDay);
    if (needsAttention(situation.state)) rows.push({ obligation, vehicle, plate: vehicle.plate, situation });
  }
  return rows.sort((a, b) => a.situation.days - b.situation.days || (a.plate < b.plate ? -1 : a.plate > b.plate ? 1 : 0));
}

export interface DueCounts {
  overdue: number;
  soon: number;
}

/** Overdue obligations, and those due today or within 30 days. */
export function dueCounts(rows: readonly DueRow[]): DueCounts {
  let overdue = 0;
  for (const row of rows) if (row.situation.state === 'OVERDUE') overdue++;
  return { overdue, soon: rows.length - overdue };
}

export const DUE_DATE_INVALID = 'Informe um vencimento entre 01/01/2000 e 31/12/2100.';
export const PAID_ON_INVALID = 'Informe uma data de pagamento entre 01/01/2000 e 31/12/2100.';
export const AMOUNT_INVALID = 'Informe um valor válido, zero ou mais (ex.: 1.234,56).';
export const KIND_REQUIRED = 'Escolha o tipo do vencimento.';

export interface ObligationDraft {
  kind: string;
  reference: string;
  dueDate: string;
  amount: string;
  paidOn: string;
}

const inRange = (date: string) => {
  const n = dayNumber(date);
  return n !== null && n >= (dayNumber('2000-01-01') ?? 0) && n <= (dayNumber('2100-12-31') ?? 0);
};

export type ObligationFields = Pick<VehicleObligation, 'kind' | 'reference' | 'due_date' | 'amount' | 'paid_on'>;

/** The fields of an obligation typed on the form; a message when one is wrong. */
export function readObligation(draft: ObligationDraft): { fields: ObligationFields } | { error: string } {
  const kind = OBLIGATION_KINDS.find((k) => k.value === draft.kind)?.value;
  if (!kind) return { error: KIND_REQUIRED };
  if (!inRange(draft.dueDate)) return { error: DUE_DATE_INVALID };
  let amount: number | null = null;
  if (draft.amount.trim()) {
    amount = parseAmount(draft.amount);
    if (amount === null || amount < 0) return { error: AMOUNT_INVALID };
  }
  if (draft.paidOn.trim() && !inRange(draft.paidOn)) return { error: PAID_ON_INVALID };
  return {
    fields: {
      kind,
      reference: draft.reference.trim() || null,
      due_date: draft.dueDate,
      amount,
      paid_on: draft.paidOn.trim() || null,
    },
  };
}
