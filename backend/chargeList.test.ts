// The reads of "Cobranças": each charge's standing (payments cover a customer's charges oldest due date
// first), the filters, the page and the cards' totals, on each engine.
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from './testing.ts';

/**
 * The fields of a charge row that these tests read. open_cents is in cents while the amounts
 * inserted below are in whole units, so an untouched charge of 100 reads 10000; days_late is 0
 * unless the charge is overdue.
 */
interface PageRow {
  id: string;
  customer_name: string;
  plate: string;
  open_cents: number;
  situation: string;
  days_late: number;
}

describeOnEngines('charge list and billing summary', (env) => {
  // Values left out become TODAS, null for no restriction, 50 rows and offset 0. The array order
  // must match the positions of app_charge_page's parameters.
  const page = async (filters: { situation?: string; from?: string | null; to?: string | null; search?: string | null; limit?: number; offset?: number } = {}) =>
    (await env.backend.query<{ r: { total: number; rows: PageRow[] } }>('SELECT app_charge_page($1, $2, $3, $4, $5, $6) AS r', [
      filters.situation ?? 'TODAS', filters.from ?? null, filters.to ?? null, filters.search ?? null, filters.limit ?? 50, filters.offset ?? 0,
    ]))[0].r;
  // Set in beforeAll, so test bodies can use it but the it.each table cannot: that table is built
  // while the tests are collected. Its due period uses fixed far-off dates for this reason.
  let day: (offset: number) => string;

  beforeAll(async () => {
    // Takes the day from the database, so that "due today" means the same to the test and to the
    // queries even when this machine's date differs.
    const [{ today }] = await env.backend.query<{ today: string }>('SELECT app_shop_today()::text AS today');
    // Counts in UTC, where each day has 86,400,000 ms, so no clock change can shift the date:
    // 2026-03-01 with offset -1 gives 2026-02-28.
    day = (offset: number) => new Date(Date.parse(`${today}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
    await env.backend.query(`INSERT INTO customers (id, user_id, name) VALUES ('cl-1', '1', 'João Araújo'), ('cl-2', '1', 'Maria Souza')`);
    await env.backend.query(`INSERT INTO vehicles (id, plate, status_id) VALUES ('vl-1', 'ABC1D23', '1')`);
    const charge = (id: string, customer: string, amount: number, due: string, vehicle: string | null = null) =>
      env.backend.query("INSERT INTO rental_charges (id, customer_id, vehicle_id, kind, amount, due_date) VALUES ($1, $2, $3, 'OUTRO', $4, $5)", [id, customer, vehicle, amount, due]);
    await charge('ch-a', 'cl-1', 100, day(-10));
    await charge('ch-b', 'cl-1', 100, day(-3));
    await charge('ch-c', 'cl-1', 100, day(0));
    await charge('ch-d', 'cl-1', 100, day(5));
    await charge('ch-e', 'cl-2', 80, day(-1), 'vl-1');
    // cl-1's 150 pays ch-a in full and half of ch-b. cl-2's 100 pays ch-e's 80 and leaves 20 over.
    await env.backend.query("INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ('cl-1', 150, $1, 'PIX'), ('cl-2', 100, $1, 'PIX')", [day(0)]);
  });

  it('gives each charge what the payments leave open and its situation, latest due date first', async () => {
    const { total, rows } = await page();
    expect(total).toBe(5);
    expect(rows.map((r) => [r.id, r.open_cents, r.situation, r.days_late])).toEqual([
      ['ch-d', 10000, 'A_VENCER', 0],
      ['ch-c', 10000, 'VENCE_HOJE', 0],
      ['ch-e', 0, 'PAGA', 0],
      ['ch-b', 5000, 'VENCIDA', 3],
      ['ch-a', 0, 'PAGA', 0],
    ]);
    expect(rows[2]).toMatchObject({ customer_name: 'Maria Souza', plate: 'ABC1D23' });
    expect(rows[0]).toMatchObject({ customer_name: 'João Araújo', plate: '—' });
  });

  it.each<[string, Parameters<typeof page>[0], string[]]>([
    ['open ones', { situation: 'EM_ABERTO' }, ['ch-d', 'ch-c', 'ch-b']],
    ['paid ones', { situation: 'PAGA' }, ['ch-e', 'ch-a']],
    ['overdue ones', { situation: 'VENCIDA' }, ['ch-b']],
    ['a name without accents, in capitals', { search: 'ARAUJO' }, ['ch-d', 'ch-c', 'ch-b', 'ch-a']],
    ['part of a plate', { search: 'c1d' }, ['ch-e']],
    ['a due period', { from: '1900-01-01', to: '2999-01-01', situation: 'A_VENCER' }, ['ch-d']],
    ['nothing found', { search: 'zz' }, []],
  ])('filters: %s', async (_name, filters, ids) => {
    const { total, rows } = await page(filters);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(total).toBe(ids.length);
  });

  it('pages through the rows, counting them all', async () => {
    // The full order is ch-d, ch-c, ch-e, ch-b, ch-a, so skipping two and taking two gives ch-e
    // and ch-b.
    const second = await page({ limit: 2, offset: 2 });
    expect(second.total).toBe(5);
    expect(second.rows.map((r) => r.id)).toEqual(['ch-e', 'ch-b']);
    expect(await page({ situation: 'EM_ABERTO', limit: 2, offset: 2 })).toMatchObject({ total: 3, rows: [{ id: 'ch-b' }] });
    // Past the last row the total still counts the matches, and rows is an empty array, not null.
    expect(await page({ situation: 'EM_ABERTO', limit: 2, offset: 10 })).toEqual({ total: 3, rows: [] });
  });

  it('sums the cards: open not yet overdue, due today, overdue, and the month\'s payments', async () => {
    const [{ r }] = await env.backend.query<{ r: Record<string, number> }>('SELECT app_billing_summary() AS r');
    // cl-1 owes 400 and paid 150: ch-b half open (overdue), ch-c (today) and ch-d open; cl-2 has a credit.
    expect(r).toEqual({ receivable: 200, dueToday: 100, overdue: 50, receivedThisMonth: 250 });
  });

  it('refuses an unknown situation', async () => {
    await expect(page({ situation: 'QUALQUER' })).rejects.toThrow(/Situação inválida/);
  });
});
