// The billing forms' drafts and checks: amounts read by the one amount reader, dates and choices
// checked, each refusal a short Portuguese message that leaves the draft as typed.
import type { BillingPeriod, ChargeKind, FineStatus, PaymentMethod } from '../../data/types';
import type { ChargeInput, FineInput, PaymentInput } from '../../data/operations/billing';
import type { Checked } from '../../shell/checked';
import { amountInputText, parseNonNegativeAmount } from '../../shell/br/amount';

/**
 * Also the list checkPayment tests a draft's method against, so a method missing here is refused
 * even if the type allows it. Receipts take their method label from here too.
 */
export const PAYMENT_METHODS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'PIX', label: 'Pix' },
  { value: 'DINHEIRO', label: 'Dinheiro' },
  { value: 'CARTAO', label: 'Cartão' },
  { value: 'BOLETO', label: 'Boleto' },
  { value: 'TRANSFERENCIA', label: 'Transferência' },
];

export const CHARGE_KINDS: readonly { value: ChargeKind; label: string }[] = [
  { value: 'ALUGUEL', label: 'Aluguel' },
  { value: 'MULTA', label: 'Multa' },
  { value: 'AVARIA', label: 'Avaria' },
  { value: 'OUTRO', label: 'Outro' },
];

export const FINE_STATUSES: readonly { value: FineStatus; label: string }[] = [
  { value: 'ABERTA', label: 'Aberta' },
  { value: 'INDICADA', label: 'Condutor indicado' },
  { value: 'PAGA', label: 'Paga' },
  { value: 'RECORRIDA', label: 'Recorrida' },
];

export const BILLING_PERIODS: readonly { value: BillingPeriod; label: string }[] = [
  { value: 'SEMANAL', label: 'Semanal' },
  { value: 'QUINZENAL', label: 'Quinzenal' },
  { value: 'MENSAL', label: 'Mensal' },
];

/**
 * Monday first, so a due_day of 1 to 7 is found at index due_day - 1. Reordering the names would
 * shift the weekday that planText prints.
 */
export const WEEKDAYS = ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Domingo'];

/**
 * A value missing from the list shows as itself, and null or undefined shows as a dash, so a row
 * with an unknown code still has text.
 */
export const labelOf = <V extends string>(list: readonly { value: V; label: string }[], value: V | null | undefined) =>
  list.find((o) => o.value === value)?.label ?? value ?? '—';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern checks the shape alone, so "2026-02-30" passes it. A date parser may roll that into
 * March; the text written back then starts with another date and the comparison fails. The NaN
 * test has to come before toISOString, which throws on an invalid date.
 */
const validDate = (text: string) => DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

/** A typed amount of zero or more; above zero unless `zeroAllowed`. */
function checkedAmount(text: string, what: string, zeroAllowed = false): Checked<number> {
  const value = parseNonNegativeAmount(text);
  // Null stands for unreadable text as well as a negative amount, so both get this message.
  if (value === null) return { ok: false, message: `Informe ${what} em reais, por exemplo 1.500,00.` };
  // `what` arrives with its article in lower case, to fit mid-sentence above; here it opens the
  // sentence, so "o valor pago" becomes "O valor pago deve ser maior que zero."
  if (value === 0 && !zeroAllowed) return { ok: false, message: `${what[0].toUpperCase()}${what.slice(1)} deve ser maior que zero.` };
  return { ok: true, value };
}

/**
 * Holds the form's raw text: the amount stays as typed until checkPayment reads it, and an empty
 * rentalId means the payment is tied to no rental.
 */
export interface PaymentDraft {
  customerId: string;
  rentalId: string;
  amount: string;
  paidOn: string;
  method: PaymentMethod;
  note: string;
}

/**
 * Checks run in order and the first failure is the one reported. Blank optional fields leave as
 * null rather than as empty strings.
 */
export function checkPayment(draft: PaymentDraft, today: string): Checked<PaymentInput> {
  if (!draft.customerId) return { ok: false, message: 'Escolha o cliente que pagou.' };
  const amount = checkedAmount(draft.amount, 'o valor pago');
  if (!amount.ok) return amount;
  if (!validDate(draft.paidOn)) return { ok: false, message: 'Informe a data do pagamento.' };
  // Plain text comparison is enough because YYYY-MM-DD sorts by date; it relies on validDate
  // having passed and on `today` having the same form. A payment dated today is accepted.
  if (draft.paidOn > today) return { ok: false, message: 'A data do pagamento não pode ser futura.' };
  if (!PAYMENT_METHODS.some((m) => m.value === draft.method)) return { ok: false, message: 'Escolha a forma de pagamento.' };
  return {
    ok: true,
    value: { customer_id: draft.customerId, rental_id: draft.rentalId || null, amount: amount.value, paid_on: draft.paidOn, method: draft.method, note: draft.note.trim() || null },
  };
}

export interface ChargeDraft {
  customerId: string;
  rentalId: string;
  kind: ChargeKind;
  description: string;
  amount: string;
  dueDate: string;
}

export function checkCharge(draft: ChargeDraft): Checked<ChargeInput> {
  if (!draft.customerId) return { ok: false, message: 'Escolha o cliente da cobrança.' };
  if (!CHARGE_KINDS.some((k) => k.value === draft.kind)) return { ok: false, message: 'Escolha o tipo da cobrança.' };
  const amount = checkedAmount(draft.amount, 'o valor');
  if (!amount.ok) return amount;
  if (!validDate(draft.dueDate)) return { ok: false, message: 'Informe o vencimento.' };
  // Rent may go without a description, since chargeText in receipt.ts names it "Aluguel" from its
  // kind; the other kinds print their description on receipts.
  if (draft.kind !== 'ALUGUEL' && !draft.description.trim()) return { ok: false, message: 'Descreva a cobrança.' };
  return {
    ok: true,
    value: { customer_id: draft.customerId, rental_id: draft.rentalId || null, kind: draft.kind, description: draft.description.trim() || null, amount: amount.value, due_date: draft.dueDate },
  };
}

export interface FineDraft {
  vehicleId: string;
  noticeNumber: string;
  /** "YYYY-MM-DDTHH:MM", local time. */
  occurredAt: string;
  place: string;
  description: string;
  amount: string;
  dueDate: string;
  indicationDeadline: string;
  chargeRenter: boolean;
}

export function checkFine(draft: FineDraft): Checked<FineInput> {
  if (!draft.vehicleId) return { ok: false, message: 'Escolha o veículo da multa.' };
  // Without a zone in the text, Date reads it in the browser's local time, and toISOString below
  // turns it into UTC. At UTC-3, "2026-01-05T22:30" is sent as 2026-01-06T01:30:00.000Z, so the
  // stored text can carry the next day.
  const moment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(draft.occurredAt) ? new Date(draft.occurredAt) : null;
  if (!moment || Number.isNaN(moment.getTime())) return { ok: false, message: 'Informe a data e a hora da infração.' };
  const amount = checkedAmount(draft.amount, 'o valor da multa');
  if (!amount.ok) return amount;
  // Both dates are optional: an empty one skips the check and is sent as null, while a filled one
  // must be a real date.
  for (const [text, what] of [[draft.dueDate, 'o vencimento'], [draft.indicationDeadline, 'o prazo de indicação']] as const) {
    if (text && !validDate(text)) return { ok: false, message: `Confira ${what}.` };
  }
  return {
    ok: true,
    value: {
      vehicle_id: draft.vehicleId,
      notice_number: draft.noticeNumber.trim() || null,
      occurred_at: moment.toISOString(),
      place: draft.place.trim() || null,
      description: draft.description.trim() || null,
      amount: amount.value,
      due_date: draft.dueDate || null,
      indication_deadline: draft.indicationDeadline || null,
    },
  };
}

export interface PlanDraft {
  period: BillingPeriod;
  amount: string;
  dueDay: string;
}

/**
 * The meaning of due_day depends on billing_period: a day of the month (1 to 31) for MENSAL,
 * otherwise a weekday (1 to 7). Changing the period alone can leave a day that no longer fits.
 */
export interface PlanFields {
  billing_period: BillingPeriod;
  period_amount: number;
  due_day: number;
}

/** The due day a plan falls on by default: the start day of the month, or the start weekday (1 Monday … 7 Sunday). */
export function defaultDueDay(period: BillingPeriod, startDate: string): string {
  // An empty result leaves the day unchosen; checkPlan then reads it as 0 and refuses it.
  if (!DATE.test(startDate)) return '';
  // Going through Number drops the leading zero: "2026-01-05" gives "5".
  if (period === 'MENSAL') return String(Number(startDate.slice(8, 10)));
  // Parsed and read in UTC, so the browser's zone can't move the weekday. "2026-01-04" is a
  // Sunday, which getUTCDay reports as 0 and the next line turns into "7".
  const weekday = new Date(`${startDate}T00:00:00Z`).getUTCDay();
  return String(weekday === 0 ? 7 : weekday);
}

export function checkPlan(draft: PlanDraft): Checked<PlanFields> {
  if (!BILLING_PERIODS.some((p) => p.value === draft.period)) return { ok: false, message: 'Escolha a periodicidade da cobrança.' };
  // Unlike the other forms, a plan may have an amount of zero.
  const amount = checkedAmount(draft.amount, 'o valor por período', true);
  if (!amount.ok) return amount;
  // Blank text becomes 0 and letters become NaN; the range and integer tests below refuse both.
  const day = Number(draft.dueDay);
  const most = draft.period === 'MENSAL' ? 31 : 7;
  if (!Number.isInteger(day) || day < 1 || day > most) {
    return { ok: false, message: draft.period === 'MENSAL' ? 'O dia de vencimento vai de 1 a 31.' : 'Escolha o dia da semana do vencimento.' };
  }
  return { ok: true, value: { billing_period: draft.period, period_amount: amount.value, due_day: day } };
}

/** A rental's plan as its form shows it, with the defaults for what it does not say. */
export function planDraftOf(rental: { billing_period?: BillingPeriod | null; period_amount?: number | null; due_day?: number | null; monthly_rate: number; start_date: string }): PlanDraft {
  // The period is settled first because the default due day depends on it. Amounts fall back
  // through `??`, so a stored period amount of 0 is kept instead of being replaced by the monthly
  // rate.
  const period = rental.billing_period ?? 'MENSAL';
  const amount = rental.period_amount ?? rental.monthly_rate;
  return {
    period,
    amount: amountInputText(amount),
    dueDay: rental.due_day ? String(rental.due_day) : defaultDueDay(period, rental.start_date),
  };
}

/** "Mensal, R$ 1.500,00, todo dia 10" and the like. */
export function planText(plan: PlanFields, format: (value: number) => string): string {
  // For monthly plans due_day can run past the seven names; the fallback to an empty string keeps
  // toLowerCase from failing, and the monthly wording doesn't use it.
  const weekday = (WEEKDAYS[plan.due_day - 1] ?? '').toLowerCase();
  const weekend = plan.due_day >= 6;
  // A monthly due day of 31 is worded as the last day of the month, since shorter months have no
  // 31st.
  const when =
    plan.billing_period === 'MENSAL'
      ? plan.due_day === 31 ? 'no último dia do mês' : `todo dia ${plan.due_day}`
      : plan.billing_period === 'SEMANAL' ? `${weekend ? 'todo' : 'toda'} ${weekday}` : `a cada duas semanas, ${weekend ? 'no' : 'na'} ${weekday}`;
  return `${labelOf(BILLING_PERIODS, plan.billing_period)}, ${format(plan.period_amount)}, ${when}`;
}
