import { describe, expect, it } from 'vitest';
import type { Payment, Rental, RentalCharge } from '../../data/types';
import { formatCurrency } from '../../shell/format';
import { amountInWords } from './amountInWords';
import { checkCharge, checkFine, checkPayment, checkPlan, defaultDueDay, planText, type PaymentDraft } from './billingForms';
import { rentalAt } from './fineRental';
import { balanceLabel, chargeStandings, situationText } from './ledger';

const charge = (id: string, customer_id: string, amount: number, due_date: string): RentalCharge =>
  ({ id, customer_id, amount, due_date, created_at: `${due_date}T12:00:00.000Z`, kind: 'ALUGUEL' }) as RentalCharge;
const payment = (customer_id: string, amount: number, paid_on: string): Payment => ({ customer_id, amount, paid_on }) as Payment;

describe('charge standings', () => {
  const today = '2026-03-10';
  const charges = [
    charge('jan', 'ana', 1000, '2026-01-10'),
    charge('fev', 'ana', 1000, '2026-02-10'),
    charge('mar', 'ana', 1000, '2026-03-10'),
    charge('abr', 'ana', 1000, '2026-04-10'),
    charge('bia', 'bia', 300, '2026-03-09'),
  ];

  it.each<[string, Payment[], Record<string, string>]>([
    ['nothing paid', [], { jan: 'Vencida há 59 dias', fev: 'Vencida há 28 dias', mar: 'Vence hoje', abr: 'A vencer', bia: 'Vencida há 1 dia' }],
    ['payments cover the oldest first', [payment('ana', 600, '2026-01-10'), payment('ana', 600, '2026-02-10')], { jan: 'Paga', fev: 'Vencida há 28 dias', mar: 'Vence hoje' }],
    ['a payment beyond the charges due pays ahead', [payment('ana', 3500, '2026-03-01')], { jan: 'Paga', fev: 'Paga', mar: 'Paga', abr: 'A vencer' }],
    ["one customer's payment never pays another's charge", [payment('ana', 5000, '2026-03-01')], { bia: 'Vencida há 1 dia' }],
  ])('%s', (_name, payments, expected) => {
    const standings = chargeStandings(charges, payments, today);
    for (const [id, text] of Object.entries(expected)) expect(situationText(standings.get(id)!)).toBe(text);
  });

  it.each([[150, 'R$ 150,00'], [0, 'R$ 0,00'], [-200.5, 'Crédito R$ 200,50']])('shows a balance of %s as %s', (balance, text) => {
    expect(balanceLabel(balance, formatCurrency).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('amount in words', () => {
  it.each([
    [0.01, 'um centavo'],
    [1, 'um real'],
    [21, 'vinte e um reais'],
    [1000, 'mil reais'],
    [1500.5, 'mil e quinhentos reais e cinquenta centavos'],
    [1_000_000, 'um milhão de reais'],
  ])('%s → %s', (amount, words) => expect(amountInWords(amount)).toBe(words));
});

describe('the rental of a fine', () => {
  const rental = (id: string, start_date: string, end_date: string | null, vehicle_id = 'moto') => ({ id, vehicle_id, start_date, end_date }) as Rental;
  const rentals = [rental('antes', '2026-01-01', '2026-02-28'), rental('depois', '2026-03-01', null), rental('outra', '2026-01-01', null, 'carro'), rental('mesmo-dia', '2026-05-10', '2026-05-20')];
  const sameDay = [...rentals, rental('seguinte', '2026-05-20', null)];

  it.each<[string, Rental[], string, string | null]>([
    ['23:59 of the end day: the rental that ends that day', rentals, '2026-02-28', 'antes'],
    ["00:01 of the next rental's start day: that rental", rentals, '2026-03-01', 'depois'],
    ['still running', rentals, '2026-12-31', 'depois'],
    ['before every rental: none, the fine stays the shop\'s', rentals, '2025-12-31', null],
    ['after a rental ended: the one still running', rentals, '2026-05-21', 'depois'],
    ['a rental ending the day another starts: the later one', sameDay, '2026-05-20', 'seguinte'],
  ])('%s', (_name, list, day, expected) => {
    expect(rentalAt(list, 'moto', day)?.id ?? null).toBe(expected);
  });
});

describe('billing forms', () => {
  const draft: PaymentDraft = { customerId: 'ana', rentalId: '', amount: '1.500,50', paidOn: '2026-03-10', method: 'PIX', note: '' };

  it.each<[string, Partial<PaymentDraft>, string | null]>([
    ['a good payment', {}, null],
    ['zero', { amount: '0' }, 'O valor pago deve ser maior que zero.'],
    ['negative', { amount: '-10' }, 'Informe o valor pago em reais, por exemplo 1.500,00.'],
    ['unreadable', { amount: '1,2,3' }, 'Informe o valor pago em reais, por exemplo 1.500,00.'],
    ['dated in the future', { paidOn: '2026-03-11' }, 'A data do pagamento não pode ser futura.'],
    ['no such day', { paidOn: '2026-02-30' }, 'Informe a data do pagamento.'],
    ['no customer', { customerId: '' }, 'Escolha o cliente que pagou.'],
  ])('payment: %s', (_name, change, message) => {
    const checked = checkPayment({ ...draft, ...change }, '2026-03-10');
    expect(checked.ok ? null : checked.message).toBe(message);
    if (checked.ok) expect(checked.value).toMatchObject({ amount: 1500.5, rental_id: null, note: null });
  });

  it('refuses a charge without amount or description, and a fine without a moment', () => {
    const base = { customerId: 'ana', rentalId: '', kind: 'AVARIA' as const, description: 'Retrovisor', amount: '80', dueDate: '2026-03-10' };
    expect(checkCharge(base)).toMatchObject({ ok: true, value: { amount: 80 } });
    expect(checkCharge({ ...base, amount: '' })).toMatchObject({ ok: false });
    expect(checkCharge({ ...base, description: ' ' })).toEqual({ ok: false, message: 'Descreva a cobrança.' });
    const fine = { vehicleId: 'moto', noticeNumber: '', occurredAt: '2026-03-01T00:01', place: '', description: '', amount: '130,16', dueDate: '', indicationDeadline: '', chargeRenter: true };
    expect(checkFine(fine)).toMatchObject({ ok: true, value: { amount: 130.16, due_date: null } });
    expect(checkFine({ ...fine, occurredAt: '' })).toEqual({ ok: false, message: 'Informe a data e a hora da infração.' });
  });

  it.each<[string, Parameters<typeof checkPlan>[0], string]>([
    ['monthly on the 31st', { period: 'MENSAL', amount: '1.500', dueDay: '31' }, 'Mensal, R$ 1.500,00, no último dia do mês'],
    ['weekly on Mondays', { period: 'SEMANAL', amount: '350', dueDay: '1' }, 'Semanal, R$ 350,00, toda segunda-feira'],
    ['fortnightly on Saturdays', { period: 'QUINZENAL', amount: '700', dueDay: '6' }, 'Quinzenal, R$ 700,00, a cada duas semanas, no sábado'],
  ])('plan: %s', (_name, plan, text) => {
    const checked = checkPlan(plan);
    if (!checked.ok) throw new Error(checked.message);
    expect(planText(checked.value, formatCurrency).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('refuses a weekday beyond Sunday, takes a plan of no rent and gives the start day as the default due day', () => {
    expect(checkPlan({ period: 'SEMANAL', amount: '350', dueDay: '8' })).toEqual({ ok: false, message: 'Escolha o dia da semana do vencimento.' });
    expect(checkPlan({ period: 'MENSAL', amount: '-350', dueDay: '5' })).toEqual({ ok: false, message: 'Informe o valor por período em reais, por exemplo 1.500,00.' });
    expect(checkPlan({ period: 'MENSAL', amount: '0', dueDay: '5' })).toMatchObject({ ok: true, value: { period_amount: 0 } });
    expect(defaultDueDay('MENSAL', '2026-03-31')).toBe('31');
    expect(defaultDueDay('SEMANAL', '2026-03-08')).toBe('7');
  });
});
