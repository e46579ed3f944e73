// Money in: rent billing, payments, charges added by hand and traffic fines charged to the renter.
import { supabase } from '../client';
import { today } from '../dates';
import { newUuid } from '../ids';
import { billRentals, chargeRepository, fineRepository, paymentRepository } from '../repositories';
import { storedUserId } from '../sessionStore';
import { selectFrom, unwrap } from '../repositories/table';
import { readAll } from '../repositories/wholeList';
import type { Customer, FineStatus, Payment, Rental, RentalCharge, TrafficFine } from '../types';
import type { OperationContext } from './context';

/** Has the backend make the rent charges due up to the shop's date. */
export const billUpToToday = () => billRentals(today());

/**
 * Bills after a rental was created, changed or ended. A failure here does not undo the rental: the next
 * billing (each opening of "Cobranças" bills) makes the same charges, once.
 */
export async function billAfterRentalChange(): Promise<void> {
  try {
    await billUpToToday();
  } catch {
    // Made up for by the next billing.
  }
}

export interface PaymentInput {
  customer_id: string;
  rental_id: string | null;
  amount: number;
  paid_on: string;
  method: Payment['method'];
  note: string | null;
}

export function registerPayment(input: PaymentInput): Promise<Payment> {
  return paymentRepository.create({ ...input, user_id: storedUserId() });
}

export interface ChargeInput {
  customer_id: string;
  rental_id: string | null;
  kind: RentalCharge['kind'];
  description: string | null;
  amount: number;
  due_date: string;
}

/** A charge added by hand; one tied to a rental carries the rental's vehicle. */
export function addCharge(input: ChargeInput, rentals: readonly Rental[]): Promise<RentalCharge> {
  const rental = input.rental_id ? rentals.find((r) => r.id === input.rental_id) : undefined;
  return chargeRepository.create({ ...input, vehicle_id: rental?.vehicle_id ?? null, user_id: storedUserId() });
}

export type FineInput = Pick<
  TrafficFine,
  'vehicle_id' | 'notice_number' | 'occurred_at' | 'place' | 'description' | 'amount' | 'due_date' | 'indication_deadline'
>;

/**
 * Registers a fine with the rental found for its moment (`rental`, or none: then it stays the shop's)
 * and, when `chargeRenter`, a "MULTA" charge to that rental's customer, due on the fine's due date (or today).
 */
export async function registerFine(input: FineInput, rental: Rental | null, chargeRenter: boolean): Promise<TrafficFine> {
  const userId = storedUserId();
  const fineId = newUuid();
  let chargeId: string | null = null;
  if (rental && chargeRenter) {
    const notice = input.notice_number ? ` ${input.notice_number}` : '';
    const charge = await chargeRepository.create({
      customer_id: rental.customer_id,
      rental_id: rental.id,
      vehicle_id: input.vehicle_id,
      kind: 'MULTA',
      description: `Multa${notice}${input.description ? ` — ${input.description}` : ''}`,
      amount: input.amount,
      due_date: input.due_date ?? today(),
      fine_id: fineId,
      user_id: userId,
    });
    chargeId = charge.id;
  }
  try {
    return await fineRepository.create({
      ...input,
      id: fineId,
      status: 'ABERTA',
      rental_id: rental?.id ?? null,
      customer_id: rental?.customer_id ?? null,
      charge_id: chargeId,
      user_id: userId,
    });
  } catch (err) {
    // No charge for a fine that was not stored.
    if (chargeId) await chargeRepository.delete(chargeId).catch(() => {});
    throw err;
  }
}

export const setFineStatus = (fineId: string, status: FineStatus) => fineRepository.update(fineId, { status });

type Account = Pick<Customer, 'id' | 'balance_due' | 'last_payment_date' | 'overdue_since'>;

/**
 * Brings the given customers' balances in the shared list in step with the backend, which keeps them
 * from charges and payments: reads their account columns and replaces those whose account changed.
 */
export async function refreshAccounts(ctx: OperationContext, customerIds: readonly string[]): Promise<void> {
  const ids = [...new Set(customerIds)];
  if (!ids.length) return;
  const rows = (await readAll(
    () => selectFrom('customers', 'id, balance_due, last_payment_date, overdue_since').eq('is_deleted', 0).in('id', ids),
    { column: 'id', ascending: true },
  )) as unknown as Account[];
  const changed = new Map<string, Account>();
  const known = new Map(ctx.lists().customers.map((c) => [c.id, c]));
  for (const row of rows) {
    const c = known.get(row.id);
    if (c && (Number(c.balance_due) !== Number(row.balance_due) || c.last_payment_date !== row.last_payment_date || (c.overdue_since ?? null) !== row.overdue_since)) {
      changed.set(row.id, row);
    }
  }
  if (changed.size) ctx.set.customers((list) => list.map((c) => (changed.has(c.id) ? { ...c, ...changed.get(c.id) } : c)));
}

export type ChargeSituation = 'PAGA' | 'VENCE_HOJE' | 'VENCIDA' | 'A_VENCER';
export type SituationFilter = 'TODAS' | 'EM_ABERTO' | ChargeSituation;

export interface ChargeFilters {
  situation: SituationFilter;
  /** Due dates from (YYYY-MM-DD, or empty). */
  from: string;
  to: string;
  /** Customer name or plate, as typed. */
  search: string;
}

/** A charge as "Cobranças" lists it: with its customer, plate and what payments leave open. */
export interface ListedCharge extends Pick<RentalCharge, 'id' | 'customer_id' | 'vehicle_id' | 'rental_id' | 'kind' | 'description' | 'amount' | 'due_date' | 'period_start' | 'period_end'> {
  customer_name: string;
  plate: string;
  open_cents: number;
  situation: ChargeSituation;
  days_late: number;
}

export interface ChargePage {
  /** How many charges pass the filters. */
  total: number;
  rows: ListedCharge[];
}

/** One page of the charges that pass `filters`, latest due date first, as the backend counts standings. */
export async function readChargePage(filters: ChargeFilters, page: number, pageSize: number): Promise<ChargePage> {
  return unwrap(
    await supabase.rpc('app_charge_page', {
      p_situation: filters.situation,
      p_from: filters.from || null,
      p_to: filters.to || null,
      p_search: filters.search.trim() || null,
      p_limit: pageSize,
      p_offset: (page - 1) * pageSize,
    }),
  ) as ChargePage;
}

export interface BillingTotals {
  /** Open amount of charges not yet overdue (due today or later). */
  receivable: number;
  /** Open amount of charges due today. */
  dueToday: number;
  /** Open amount of overdue charges. */
  overdue: number;
  /** Payments received in the shop's month. */
  receivedThisMonth: number;
}

/** The cards of "Cobranças" and the dashboard, summed by the backend. */
export async function readBillingSummary(): Promise<BillingTotals> {
  return unwrap(await supabase.rpc('app_billing_summary')) as BillingTotals;
}

/** The latest `count` payments, newest first. */
export async function readRecentPayments(count: number): Promise<Payment[]> {
  return unwrap(
    await selectFrom('payments', '*').eq('is_deleted', 0).order('paid_on', { ascending: false }).order('created_at', { ascending: false }).limit(count),
  ) as unknown as Payment[];
}
