// Rent charges made by app_bill_rentals and the accounts kept from charges and payments, on each engine.
import { expect, it } from 'vitest';
import { describeOnEngines, type TestBackend } from './testing.ts';

/**
 * Fields left out are stored as null, except rate, which falls back to 1500. Without a period the
 * rental is billed monthly, and without a due day it follows the start date. For weekly billing
 * dueDay is a weekday, 1 being Monday.
 */
interface Plan {
  start: string;
  end?: string;
  rate?: number;
  period?: 'SEMANAL' | 'QUINZENAL' | 'MENSAL';
  amount?: number;
  dueDay?: number;
}

/**
 * Both ends are inclusive: a period ending 2026-02-14 is followed by one starting 2026-02-15.
 */
type Charge = [start: string, end: string, due: string, amount: number];

/**
 * Shared by customers and rentals, so ids never repeat within this module: a first rental without
 * a given customer becomes rent-1 and its customer cust-2.
 */
let serial = 0;

async function customer(b: TestBackend): Promise<string> {
  const id = `cust-${++serial}`;
  await b.query("INSERT INTO customers (id, name, user_id) VALUES ($1, $1, '1')", [id]);
  return id;
}

/**
 * Makes a fresh customer unless one is passed in; the account test passes its own so that it can
 * watch that customer's balance.
 */
async function rental(b: TestBackend, plan: Plan, customerId?: string): Promise<string> {
  const id = `rent-${++serial}`;
  const cust = customerId ?? (await customer(b));
  // The defaults use ??, so a rate of 0 is stored as 0 and not replaced by 1500, which the case
  // without a charge depends on.
  await b.query(
    `INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, end_date, billing_period, period_amount, due_day, status)
     VALUES ($1, '1', $2, $3, $4, $5, $6, $7, $8, 'ACTIVE')`,
    [id, cust, plan.rate ?? 1500, plan.start, plan.end ?? null, plan.period ?? null, plan.amount ?? null, plan.dueDay ?? null],
  );
  return id;
}

/**
 * The date is the sole argument, so a run is not limited to one rental, and its count can include
 * rentals left by other tests.
 */
const bill = async (b: TestBackend, until: string) => (await b.query<{ n: number }>('SELECT app_bill_rentals($1) AS n', [until]))[0].n;

/**
 * Dates are cast to text in SQL, so no driver or time zone conversion can shift them by a day.
 * Soft-deleted charges are left out.
 */
async function chargesOf(b: TestBackend, rentalId: string): Promise<Charge[]> {
  const rows = await b.query<{ s: string; e: string; d: string; amount: number }>(
    `SELECT period_start::text AS s, period_end::text AS e, due_date::text AS d, amount FROM rental_charges
      WHERE rental_id = $1 AND is_deleted = 0 ORDER BY period_start`,
    [rentalId],
  );
  return rows.map((r) => [r.s, r.e, r.d, r.amount]);
}

describeOnEngines('app_bill_rentals', (env) => {
  // Rows hold a name, the plan, the billing date and the expected charges. A period is charged in
  // full at its start, and one starting on the billing date itself is included. Part periods are
  // priced by days over the full period's length: 5 of 7 days at 300 give 214.29, 10 of the 28
  // days from 10 February at 1500 give 535.71, and 11 of the 29 days from 28 February 2025 at 100
  // give 37.93.
  it.each<[string, Plan, string, Charge[]]>([
    ['each month from the start day', { start: '2026-01-15' }, '2026-04-15', [
      ['2026-01-15', '2026-02-14', '2026-01-15', 1500], ['2026-02-15', '2026-03-14', '2026-02-15', 1500],
      ['2026-03-15', '2026-04-14', '2026-03-15', 1500], ['2026-04-15', '2026-05-14', '2026-04-15', 1500],
    ]],
    ['due day 31: each month\'s last day, February too', { start: '2026-01-31' }, '2026-03-31', [
      ['2026-01-31', '2026-02-27', '2026-01-31', 1500], ['2026-02-28', '2026-03-30', '2026-02-28', 1500],
      ['2026-03-31', '2026-04-29', '2026-03-31', 1500],
    ]],
    ['due day 29 in a leap year', { start: '2024-01-29' }, '2024-03-29', [
      ['2024-01-29', '2024-02-28', '2024-01-29', 1500], ['2024-02-29', '2024-03-28', '2024-02-29', 1500],
      ['2024-03-29', '2024-04-28', '2024-03-29', 1500],
    ]],
    ['started on 29 February: 28 February the next year', { start: '2024-02-29', end: '2025-03-10', amount: 100 }, '2025-02-28', [
      ...['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m, i, all): Charge =>
        [`2024-${m}-29`, i + 1 < all.length ? `2024-${all[i + 1]}-28` : '2025-01-28', `2024-${m}-29`, 100]),
      ['2025-01-29', '2025-02-27', '2025-01-29', 100], ['2025-02-28', '2025-03-10', '2025-02-28', 37.93],
    ]],
    ['weekly on the start weekday', { start: '2026-03-04', period: 'SEMANAL', amount: 300 }, '2026-03-18', [
      ['2026-03-04', '2026-03-10', '2026-03-04', 300], ['2026-03-11', '2026-03-17', '2026-03-11', 300],
      ['2026-03-18', '2026-03-24', '2026-03-18', 300],
    ]],
    ['weekly on Mondays from a Wednesday: the first days pro rata', { start: '2026-03-04', period: 'SEMANAL', amount: 300, dueDay: 1 }, '2026-03-10', [
      ['2026-03-04', '2026-03-08', '2026-03-04', 214.29], ['2026-03-09', '2026-03-15', '2026-03-09', 300],
    ]],
    ['fortnightly', { start: '2026-03-02', period: 'QUINZENAL', amount: 600 }, '2026-03-30', [
      ['2026-03-02', '2026-03-15', '2026-03-02', 600], ['2026-03-16', '2026-03-29', '2026-03-16', 600],
      ['2026-03-30', '2026-04-12', '2026-03-30', 600],
    ]],
    ['an ended rental: its last period pro rata by days', { start: '2026-01-10', end: '2026-02-19' }, '2026-03-01', [
      ['2026-01-10', '2026-02-09', '2026-01-10', 1500], ['2026-02-10', '2026-02-19', '2026-02-10', 535.71],
    ]],
    ['ended before its first due date', { start: '2026-03-04', end: '2026-03-06', period: 'SEMANAL', amount: 300, dueDay: 1 }, '2026-03-20', [
      ['2026-03-04', '2026-03-06', '2026-03-04', 128.57],
    ]],
    ['not started yet', { start: '2026-05-01' }, '2026-04-30', []],
    ['no rate, no charge', { start: '2026-01-01', rate: 0 }, '2026-03-01', []],
  ])('%s', async (_name, plan, until, expected) => {
    const id = await rental(env.backend, plan);
    await bill(env.backend, until);
    // Reads the charges of this rental alone, so whatever else the run billed does not matter.
    expect(await chargesOf(env.backend, id)).toEqual(expected);
  });

  it('bills each period once, however often and however many at once', async () => {
    const id = await rental(env.backend, { start: '2025-06-01', amount: 1000 });
    const counts = await Promise.all([bill(env.backend, '2025-08-01'), bill(env.backend, '2025-08-01'), bill(env.backend, '2025-08-01')]);
    // A lower bound, since the three runs may also bill rentals of other tests. The proof against
    // double billing is the 0 from the next run and the three distinct period starts.
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(3);
    expect(await bill(env.backend, '2025-08-01')).toBe(0);
    expect((await chargesOf(env.backend, id)).map((c) => c[0])).toEqual(['2025-06-01', '2025-07-01', '2025-08-01']);
    // Writes a June charge by hand, past the billing function, to show that the database itself
    // refuses a second rent charge for a period.
    await expect(env.backend.query(
      "INSERT INTO rental_charges (rental_id, customer_id, kind, amount, due_date, period_start, period_end) SELECT id, customer_id, 'ALUGUEL', 1, '2025-06-01', '2025-06-01', '2025-06-30' FROM rentals WHERE id = $1",
      [id],
    )).rejects.toThrow(/duplicate key|unique/);
  });

  it('bills around a rent charge of a period written without an end, never twice for its period', async () => {
    const id = await rental(env.backend, { start: '2025-06-01', amount: 1000 });
    // July is already charged here, but with period_end left null. Billing must still recognise it
    // and add June and August, hence the count of 2.
    await env.backend.query(
      "INSERT INTO rental_charges (rental_id, customer_id, kind, amount, due_date, period_start) SELECT id, customer_id, 'ALUGUEL', 1000, '2025-07-01', '2025-07-01' FROM rentals WHERE id = $1",
      [id],
    );
    expect(await bill(env.backend, '2025-08-01')).toBe(2);
    expect((await chargesOf(env.backend, id)).map((c) => c[0])).toEqual(['2025-06-01', '2025-07-01', '2025-08-01']);
  });

  it('applies a plan change to the periods not billed yet', async () => {
    const id = await rental(env.backend, { start: '2026-01-01' });
    await bill(env.backend, '2026-01-15');
    // January is already billed, so the weekly plan takes over on 1 February, a Sunday. That
    // single day before the first Monday costs 400 / 7 = 57.14, and full weeks follow from 2
    // February.
    await env.backend.query("UPDATE rentals SET billing_period = 'SEMANAL', period_amount = 400, due_day = 1 WHERE id = $1", [id]);
    await bill(env.backend, '2026-02-16');
    expect(await chargesOf(env.backend, id)).toEqual([
      ['2026-01-01', '2026-01-31', '2026-01-01', 1500],
      ['2026-02-01', '2026-02-01', '2026-02-01', 57.14],
      ['2026-02-02', '2026-02-08', '2026-02-02', 400],
      ['2026-02-09', '2026-02-15', '2026-02-09', 400],
      ['2026-02-16', '2026-02-22', '2026-02-16', 400],
    ]);
  });

  it('cuts a period billed in full when the rental ends inside it, and drops periods after the end', async () => {
    const id = await rental(env.backend, { start: '2026-01-10' });
    await bill(env.backend, '2026-03-12');
    // The periods starting 10 January, 10 February and 10 March, all at the full 1500.
    expect(await chargesOf(env.backend, id)).toHaveLength(3);
    // The new end falls on the tenth day of the second period, which shrinks to 1500 × 10 / 28 =
    // 535.71. The third starts after the end and must no longer be listed.
    await env.backend.query("UPDATE rentals SET end_date = '2026-02-19', status = 'ENDED' WHERE id = $1", [id]);
    await bill(env.backend, '2026-03-12');
    expect(await chargesOf(env.backend, id)).toEqual([
      ['2026-01-10', '2026-02-09', '2026-01-10', 1500], ['2026-02-10', '2026-02-19', '2026-02-10', 535.71],
    ]);
  });

  it('refuses a date far in the future or none', async () => {
    // Called in SQL, the refusal arrives as the schema's own Portuguese message; the next test
    // sees the same date answered with 400 over HTTP.
    await expect(bill(env.backend, '2999-01-01')).rejects.toThrow(/inválida/);
  });

  it('is callable through the service by the finance roles only', async () => {
    // With a null token no Authorization header is sent, so the request carries just the anonymous
    // key.
    const rpc = async (key: string, token: string | null, args: unknown) => {
      const res = await fetch(`${env.backend.url}/rest/v1/rpc/app_bill_rentals`, {
        method: 'POST',
        headers: { apikey: key, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(args),
      });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    const signIn = async (email: string, password: string) =>
      ((await (await fetch(`${env.backend.url}/rest/v1/rpc/app_login`, {
        method: 'POST', headers: { apikey: env.backend.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }),
      })).json()) as { access_token: string }).access_token;
    const finance = await signIn('financeiro@vantora.com.br', env.backend.passwords.financeiro);
    const workshop = await signIn('oficina@vantora.com.br', env.backend.passwords.oficina);
    // Gives the first finance call something to bill. Its count is not pinned, while the repeated
    // call must return exactly 0.
    await rental(env.backend, { start: '2026-02-01', amount: 90 });
    expect(await rpc(env.backend.anonKey, finance, { until: '2026-02-01' })).toMatchObject({ status: 200 });
    expect(await rpc(env.backend.anonKey, finance, { until: '2026-02-01' })).toEqual({ status: 200, body: 0 });
    // A signed-in caller without the right gets 403, and a caller who is not signed in gets 401.
    expect((await rpc(env.backend.anonKey, workshop, { until: '2026-02-01' })).status).toBe(403);
    expect((await rpc(env.backend.anonKey, null, { until: '2026-02-01' })).status).toBe(401);
    // The service itself rejects this text as no date. The year 2999 passes that check and is
    // refused by the schema's function, whose error is then turned into 400.
    expect((await rpc(env.backend.anonKey, finance, { until: 'amanhã' })).status).toBe(400);
    expect((await rpc(env.backend.anonKey, finance, { until: '2999-01-01' })).status).toBe(400);
  });

  it('keeps each customer\'s balance, last payment and oldest overdue date from charges and payments', async () => {
    const cust = await customer(env.backend);
    // Exactly two full months, from 5 January and from 5 February, so 2000 is owed in all.
    await rental(env.backend, { start: '2025-01-05', end: '2025-03-04', amount: 1000 }, cust);
    await bill(env.backend, '2025-04-01');
    const account = async () =>
      (await env.backend.query<{ balance_due: number; last: string | null; since: string | null }>(
        'SELECT balance_due, last_payment_date::text AS last, overdue_since::text AS since FROM customers WHERE id = $1', [cust],
      ))[0];
    expect(await account()).toEqual({ balance_due: 2000, last: null, since: '2025-01-05' });
    // Returns the new id so that a payment can be soft-deleted later on.
    const pay = (amount: number, on: string) =>
      env.backend.query("INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ($1, $2, $3, 'PIX') RETURNING id", [cust, amount, on]);
    // Two PCs paying at the same moment: both kept.
    await Promise.all([pay(600, '2025-02-01'), pay(600, '2025-02-01')]);
    // 2000 less two payments of 600 leaves 800. The 1200 covers January and 200 of February, so
    // the oldest open charge is the one due on 5 February.
    expect(await account()).toEqual({ balance_due: 800, last: '2025-02-01', since: '2025-02-05' });
    const [{ id }] = await pay(1000, '2025-03-10');
    // Paying 1000 against 800 leaves a credit, shown as a negative balance, and nothing is
    // overdue.
    expect(await account()).toEqual({ balance_due: -200, last: '2025-03-10', since: null });
    // A client writing the balance itself changes nothing.
    await env.backend.query('UPDATE customers SET balance_due = 0, last_payment_date = NULL WHERE id = $1', [cust]);
    expect((await account()).balance_due).toBe(-200);
    await env.backend.query('UPDATE payments SET is_deleted = 1 WHERE id = $1', [String(id)]);
    // Without the deleted payment the account returns to its earlier state: -200 + 1000 = 800,
    // with the last payment date and overdue date moved back as well.
    expect(await account()).toEqual({ balance_due: 800, last: '2025-02-01', since: '2025-02-05' });
    // A charge due later counts from its due date on.
    await env.backend.query(
      "INSERT INTO rental_charges (customer_id, kind, amount, due_date) VALUES ($1, 'AVARIA', 50, app_shop_today() + 3)", [cust],
    );
    // Still 800 and not 850. The due date is reckoned from the database's app_shop_today, so the
    // test does not depend on its own machine's date.
    expect((await account()).balance_due).toBe(800);
  });

  // Zero is refused like a negative amount, by check constraints on both tables, so the rule also
  // holds for rows written without the billing functions.
  it.each<[number]>([[0], [-5]])('refuses an amount of %s', async (amount) => {
    const cust = await customer(env.backend);
    await expect(env.backend.query("INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ($1, $2, '2025-01-01', 'PIX')", [cust, amount])).rejects.toThrow(/check/);
    await expect(env.backend.query("INSERT INTO rental_charges (customer_id, kind, amount, due_date) VALUES ($1, 'OUTRO', $2, '2025-01-01')", [cust, amount])).rejects.toThrow(/check/);
  });
});
