// What a payment's receipt states: who paid, how much in figures and in words, what it paid (the charges
// its money covered, oldest first, as the balance counts it), how and when.
import type { Customer, Payment, Rental, RentalCharge, ShopProfile, Vehicle } from '../../data/types';
import { formatCpf, formatCurrency, formatDate } from '../../shell/format';
import { amountInWords } from './amountInWords';
import { labelOf, PAYMENT_METHODS, CHARGE_KINDS } from './billingForms';

/**
 * Whole cents keep the running sums below exact; adding fractional reais could leave a tiny false
 * overlap between a payment and a charge.
 */
const cents = (amount: number) => Math.round(Number(amount) * 100);

/**
 * Ties on the payment day fall to creation time, then id, so payments of one day keep the same
 * order whatever order the list came in.
 */
const byPaid = (a: Payment, b: Payment) =>
  a.paid_on !== b.paid_on ? (a.paid_on < b.paid_on ? -1 : 1) : a.created_at !== b.created_at ? (a.created_at < b.created_at ? -1 : 1) : a.id < b.id ? -1 : 1;
/**
 * Same order as byDue in ledger.ts. If the two differed, a receipt could name charges other than
 * those the standings show as covered.
 */
const byDue = (a: RentalCharge, b: RentalCharge) =>
  a.due_date !== b.due_date ? (a.due_date < b.due_date ? -1 : 1) : a.created_at !== b.created_at ? (a.created_at < b.created_at ? -1 : 1) : a.id < b.id ? -1 : 1;

/** The customer's charges that `payment`'s money went to, in order. */
export function chargesPaidBy(payment: Payment, charges: readonly RentalCharge[], payments: readonly Payment[]): RentalCharge[] {
  // filter makes a new array, so the sorts below leave the caller's read-only lists untouched.
  const mine = (list: readonly { customer_id: string }[]) => list.filter((x) => x.customer_id === payment.customer_id);
  const before = (mine(payments) as Payment[]).sort(byPaid);
  // Payments and charges are laid end to end on one line of cents, and a payment covers the
  // charges its stretch overlaps. With two charges of 100,00 and payments of 150,00 then 50,00,
  // the first spans 0 to 15000 and touches both charges; the second spans 15000 to 20000 and
  // touches the second charge alone.
  let start = 0;
  for (const p of before) {
    // `payments` must include this payment: without a match, the whole list counts as paid
    // earlier.
    if (p.id === payment.id) break;
    start += cents(p.amount);
  }
  const end = start + cents(payment.amount);
  const out: RentalCharge[] = [];
  let at = 0;
  for (const c of (mine(charges) as RentalCharge[]).sort(byDue)) {
    const next = at + cents(c.amount);
    // Strict comparisons, so a charge that ends exactly where the payment starts is left out.
    if (next > start && at < end) out.push(c);
    at = next;
    if (at >= end) break;
  }
  return out;
}

export interface Receipt {
  shopName: string;
  shopLines: string[];
  customerName: string;
  customerCpf: string;
  amount: string;
  amountWords: string;
  paysFor: string[];
  method: string;
  paidOn: string;
}

export function chargeText(c: RentalCharge, plate?: string): string {
  const kind = c.kind === 'ALUGUEL' ? 'Aluguel' : (c.description ?? labelOf(CHARGE_KINDS, c.kind));
  const period = c.period_start && c.period_end ? ` de ${formatDate(c.period_start)} a ${formatDate(c.period_end)}` : ` com vencimento em ${formatDate(c.due_date)}`;
  return `${kind}${plate ? ` — ${plate}` : ''}${period}`;
}

export function receiptOf(input: {
  payment: Payment;
  customer: Customer | null;
  shop: ShopProfile;
  charges: readonly RentalCharge[];
  payments: readonly Payment[];
  rentals: readonly Rental[];
  vehicles: readonly Vehicle[];
}): Receipt {
  const { payment, customer, shop } = input;
  const plates = new Map(input.vehicles.map((v) => [v.id, v.plate]));
  const rental = payment.rental_id ? input.rentals.find((r) => r.id === payment.rental_id) : undefined;
  const paid = chargesPaidBy(payment, input.charges, input.payments);
  const paysFor = paid.map((c) => chargeText(c, c.vehicle_id ? plates.get(c.vehicle_id) : undefined));
  // No charge was reached, as when earlier payments already cover them all. The receipt then names
  // the payment's rental, or account credit if none is found.
  if (!paysFor.length) {
    paysFor.push(rental ? `Aluguel iniciado em ${formatDate(rental.start_date)}${plates.get(rental.vehicle_id) ? ` — ${plates.get(rental.vehicle_id)}` : ''}` : 'Crédito em conta');
  }
  return {
    shopName: shop.name?.trim() || 'Locadora',
    shopLines: [shop.cnpj ? `CNPJ ${shop.cnpj}` : '', shop.address ?? '', shop.phone ? `Telefone ${shop.phone}` : ''].filter(Boolean),
    customerName: customer?.name ?? '—',
    customerCpf: customer?.cpf ? formatCpf(customer.cpf) : '—',
    amount: formatCurrency(payment.amount),
    amountWords: amountInWords(payment.amount),
    paysFor,
    method: labelOf(PAYMENT_METHODS, payment.method),
    paidOn: formatDate(payment.paid_on),
  };
}
