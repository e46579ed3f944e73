// What each charge still asks for and how it stands, from a customer's charges and payments: payments
// cover charges oldest due date first (as the backend counts the balance), so a charge is paid once
// the payments reach it.
import type { ChargeSituation } from '../../data/operations/billing';
import type { Payment, RentalCharge } from '../../data/types';

export type Situation = ChargeSituation;

export interface ChargeStanding {
  /** What payments have not covered yet, in cents. */
  openCents: number;
  situation: Situation;
  /** Days past the due date (overdue charges), else 0. */
  daysLate: number;
}

const cents = (amount: number) => Math.round(Number(amount) * 100);

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/** Days from `from` to `to` (calendar dates YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

const byDue = (a: RentalCharge, b: RentalCharge) =>
  a.due_date < b.due_date ? -1 : a.due_date > b.due_date ? 1 : a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : 1;

/** The standing of every charge, by id, as of the shop's date `today`. */
export function chargeStandings(charges: readonly RentalCharge[], payments: readonly Payment[], today: string): Map<string, ChargeStanding> {
  const paidBy = new Map<string, number>();
  for (const p of payments) paidBy.set(p.customer_id, (paidBy.get(p.customer_id) ?? 0) + cents(p.amount));
  const perCustomer = new Map<string, RentalCharge[]>();
  for (const c of charges) {
    const list = perCustomer.get(c.customer_id);
    if (list) list.push(c);
    else perCustomer.set(c.customer_id, [c]);
  }
  const out = new Map<string, ChargeStanding>();
  for (const [customer, list] of perCustomer) {
    let left = paidBy.get(customer) ?? 0;
    for (const c of list.sort(byDue)) {
      const due = cents(c.amount);
      const covered = Math.min(due, Math.max(left, 0));
      left -= covered;
      const openCents = due - covered;
      const late = daysBetween(c.due_date, today);
      const situation: Situation = openCents <= 0 ? 'PAGA' : late === 0 ? 'VENCE_HOJE' : late > 0 ? 'VENCIDA' : 'A_VENCER';
      out.set(c.id, { openCents, situation, daysLate: situation === 'VENCIDA' ? late : 0 });
    }
  }
  return out;
}

/** The text of a standing: "Paga", "Vence hoje", "Vencida há N dias", "A vencer". */
export function situationText(standing: ChargeStanding): string {
  switch (standing.situation) {
    case 'PAGA':
      return 'Paga';
    case 'VENCE_HOJE':
      return 'Vence hoje';
    case 'VENCIDA':
      return `Vencida há ${standing.daysLate} ${standing.daysLate === 1 ? 'dia' : 'dias'}`;
    default:
      return 'A vencer';
  }
}

/** A balance as shown: what is owed, or "Crédito R$ …" when payments exceed the charges due. */
export function balanceLabel(balance: number, format: (value: number) => string): string {
  const value = Math.round(Number(balance) * 100) / 100;
  return value < 0 ? `Crédito ${format(-value)}` : format(value);
}
