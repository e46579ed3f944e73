/*
 * Exercises the pure rules behind due dates, odometer readings, service plans and driving
 * licences, calling them directly with literal data. The current day is an argument of the
 * functions that need one, so results do not depend on the clock. Most groups are tables whose
 * rows sit on either side of a limit, so moving a limit by one day or one kilometre breaks a named
 * row. Form readers are checked for both outcomes: an object holding the parsed value, or one
 * holding a Portuguese message.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, MaintenancePlan, MaintenanceRecord, Vehicle } from '../types';
import { readCnhExpiry, licenceProblem, renterLicencesExpiring, CNH_EXPIRY_INVALID } from './licence';
import { dueCounts, dueRows, dueSituation, readObligation, AMOUNT_INVALID, DUE_DATE_INVALID } from './obligations';
import { checkReading, readAllowance, readKm, rentalKm, KM_INVALID, KM_TOO_HIGH, SAME_MOMENT } from './odometer';
import { readPlan, serviceDues, serviceText, PLAN_INTERVAL_REQUIRED } from './servicePlans';

/**
 * Every date below is chosen by its distance from this day, so changing it invalidates the
 * expected day counts and states.
 */
const TODAY = '2026-11-20';

describe('due date situations', () => {
  // The 30-day limit is inclusive: 20 December is 10 + 20 = 30 days ahead and still SOON, while
  // the 21st is 31 and LATER. The paid row has a due date already past, which proves that payment
  // is tested before lateness.
  it.each([
    ['2026-11-19', null, 'OVERDUE', 'Vencido há 1 dia'],
    ['2026-10-21', null, 'OVERDUE', 'Vencido há 30 dias'],
    ['2026-11-20', null, 'TODAY', 'Vence hoje'],
    ['2026-11-21', null, 'SOON', 'Vence amanhã'],
    ['2026-12-20', null, 'SOON', 'Vence em 30 dias'],
    ['2026-12-21', null, 'LATER', 'Vence em 31 dias'],
    ['2026-11-01', '2026-10-30', 'PAID', 'Pago'],
    // Across a year and a daylight-saving change the count stays in whole days.
    ['2027-01-10', null, 'LATER', 'Vence em 51 dias'],
  ])('due %s paid %s is %s', (due_date, paid_on, state, text) => {
    expect(dueSituation({ due_date, paid_on }, TODAY)).toMatchObject({ state, text });
  });

  it('lists what needs attention, most overdue first, leaving out paid, later and removed vehicles', () => {
    const vehicles = [{ id: 'v1', plate: 'AAA1A11' }, { id: 'v2', plate: 'BBB2B22' }] as Vehicle[];
    // The cast lets the rows carry just the fields that dueRows reads.
    const o = (id: string, vehicle_id: string, due_date: string, paid_on: string | null = null) =>
      ({ id, vehicle_id, kind: 'IPVA', due_date, paid_on }) as never;
    // With today at 20 November, b is at -19 days and a at +11, which gives the order b, a. Rows
    // b, c and e share one due date, so c can drop out only because it is paid, and e only because
    // its vehicle is not in the list.
    const rows = dueRows(
      [o('a', 'v1', '2026-12-01'), o('b', 'v2', '2026-11-01'), o('c', 'v1', '2026-11-01', '2026-10-01'), o('d', 'v1', '2027-06-01'), o('e', 'gone', '2026-11-01')],
      vehicles,
      TODAY,
    );
    expect(rows.map((r) => r.obligation.id)).toEqual(['b', 'a']);
    // The soon count is the number of rows minus the overdue ones, so it is right only for rows
    // already filtered by dueRows.
    expect(dueCounts(rows)).toEqual({ overdue: 1, soon: 1 });
  });
});

describe('odometer rules', () => {
  const last = { km: 12_000, read_at: '2026-11-20T10:00:00.000Z' };
  const later = '2026-11-20T11:00:00.000Z';
  // An empty read_at stands for a registered mileage: it skips the same-moment test but still sets
  // the floor, so 11,000 after 12,000 needs the panel confirmation. Moments are compared as
  // instants, which is why "Z" and "+00:00" clash. The range checks come before the test for a
  // missing earlier reading, so 1,000,001 is refused even with none.
  it.each([
    ['no earlier reading', null, 0, later, false, { ok: true }],
    ['higher', last, 12_500, later, false, { ok: true }],
    ['equal', last, 12_000, later, false, { ok: true }],
    ['lower without panel', last, 11_999, later, false, { ok: false, needsPanel: true }],
    ['lower with panel', last, 50, later, true, { ok: true }],
    ['first reading below the registered mileage', { km: 12_000, read_at: '' }, 11_000, later, false, { ok: false, needsPanel: true }],
    ['first reading at the registered mileage', { km: 12_000, read_at: '' }, 12_000, later, false, { ok: true }],
    ['same moment, other text form', last, 12_500, '2026-11-20T10:00:00.000+00:00', false, { ok: false, error: SAME_MOMENT }],
    ['negative', last, -1, later, false, { ok: false, error: KM_INVALID }],
    ['above a million', null, 1_000_001, later, false, { ok: false, error: KM_TOO_HIGH }],
  ])('%s', (_name, previous, km, readAt, panel, expected) => {
    expect(checkReading(previous, km, readAt, panel)).toMatchObject(expected);
  });

  // Dots are accepted only as thousands separators followed by three digits, so "12.34" is refused
  // instead of being read as 1,234. The maximum of 1,000,000 is itself accepted.
  it.each([
    ['12.345', { km: 12_345 }],
    [' 12345 km', { km: 12_345 }],
    ['1.000.000', { km: 1_000_000 }],
    ['', { error: 'Informe a quilometragem atual.' }],
    ['-5', { error: KM_INVALID }],
    ['12,5', { error: KM_INVALID }],
    ['12.34', { error: KM_INVALID }],
    ['1.000.001', { error: KM_TOO_HIGH }],
  ])('reads %j', (text, expected) => {
    expect(readKm(text)).toEqual(expected);
  });

  it('counts km driven and the excess over the monthly allowance spread over the days', () => {
    // 6,000 a month over 30 days allows 6,000 km, so 7,200 driven leaves 1,200 in excess.
    expect(rentalKm(10_000, 17_200, 30, 6_000)).toEqual({ driven: 7_200, allowance: 6_000, excess: 1_200, days: 30 });
    expect(rentalKm(10_000, 12_000, 15, 6_000)).toMatchObject({ allowance: 3_000, excess: 0 });
    // Zero days are raised to one, giving 6,000 / 30 = 200 km instead of no allowance at all.
    expect(rentalKm(10_000, 12_000, 0, 6_000)).toMatchObject({ allowance: 200, days: 1 });
    expect(rentalKm(10_000, null, 30, 6_000)).toMatchObject({ driven: null, excess: null });
    expect(rentalKm(10_000, 90_000, 30, null)).toMatchObject({ driven: 80_000, allowance: null, excess: null });
    expect(readAllowance('')).toEqual({ value: null });
    expect(readAllowance('6.000')).toEqual({ value: 6_000 });
    // Zero is a valid odometer reading but not a valid allowance, which must be at least 1;
    // leaving the field blank is how to say there is none.
    expect(readAllowance('0')).toHaveProperty('error');
  });
});

describe('maintenance due by km and by days, whichever comes first', () => {
  const plan = (every_km: number | null, every_days: number | null): MaintenancePlan =>
    ({ id: 'p', model_id: 'm1', service_type: 'Troca de Óleo', every_km, every_days }) as MaintenancePlan;
  const vehicle = (mileage: number) => ({ id: 'v1', model_id: 'm1', mileage, created_at: '2026-01-01T12:00:00.000Z' }) as Vehicle;
  const service = (completion_date: string, type = 'Troca de Óleo'): MaintenanceRecord =>
    ({ id: 'mr1', vehicle_id: 'v1', type, status: 'COMPLETED', completion_date, entry_date: completion_date }) as MaintenanceRecord;
  // Leaving out kmAtService gives an empty map, so the finished service has no known km. The key
  // 'mr1' must match the id built by service, and the vehicle's model must match the plan's, or
  // the lookup of 'v1' finds nothing.
  const statusOf = (p: MaintenancePlan, mileage: number, records: MaintenanceRecord[], kmAtService?: number) => {
    const status = serviceDues([vehicle(mileage)], [p], records, new Map(kmAtService === undefined ? [] : [['mr1', kmAtService]]), TODAY)
      .byVehicle.get('v1')![0];
    return { ...status, text: serviceText(status) };
  };

  // Worked from 10,000 km and 1 November: 10,000 + 3,000 - 12,700 = 300 km left, and 90 - 19 = 71
  // days left. A SOON text shows both measures even if just one is close, whereas an OVERDUE text
  // names only the measure that has passed. The soon limits are 500 km and 15 days.
  it.each([
    ['well within both', plan(3_000, 90), 10_500, 10_000, '2026-11-01T15:00:00.000Z', 'OK', 'Em dia'],
    ['km close', plan(3_000, 90), 12_700, 10_000, '2026-11-01T15:00:00.000Z', 'SOON', 'Próxima em 300 km / 71 dias'],
    ['days close', plan(3_000, 90), 10_500, 10_000, '2026-08-27T15:00:00.000Z', 'SOON', 'Próxima em 2.500 km / 5 dias'],
    ['km past, days not', plan(3_000, 90), 13_200, 10_000, '2026-11-01T15:00:00.000Z', 'OVERDUE', 'Vencida há 200 km'],
    ['days past, km not', plan(3_000, 90), 10_500, 10_000, '2026-08-01T15:00:00.000Z', 'OVERDUE', 'Vencida há 21 dias'],
    ['km only', plan(3_000, null), 12_600, 10_000, '2026-01-01T15:00:00.000Z', 'SOON', 'Próxima em 400 km'],
    ['days only', plan(null, 30), 99_000, 10_000, '2026-11-15T15:00:00.000Z', 'OK', 'Em dia'],
  ])('%s', (_name, p, mileage, kmAtService, completed, state, text) => {
    expect(statusOf(p, mileage, [service(completed)], kmAtService)).toMatchObject({ state, text });
  });

  it('counts from 0 km and the registration when never serviced, and ignores other types and open records', () => {
    expect(statusOf(plan(3_000, null), 3_100, [])).toMatchObject({ state: 'OVERDUE', text: 'Vencida há 100 km' });
    // 1 January to 20 November is 323 days, so a 300-day plan is 23 days late. Had the brake
    // service counted, 290 days would remain and the state would be OK.
    expect(statusOf(plan(null, 300), 0, [service('2026-11-10T10:00:00.000Z', 'Freios')])).toMatchObject({ state: 'OVERDUE' });
    const open = { ...service('2026-11-10T10:00:00.000Z'), status: 'OPEN' } as MaintenanceRecord;
    expect(statusOf(plan(null, 300), 0, [open])).toMatchObject({ state: 'OVERDUE', text: 'Vencida há 23 dias' });
  });

  it('does not judge km when the last service has no reading, and counts vehicles by their worst service', () => {
    // A service without a reading must not fall back to 0 km, which would report this vehicle as
    // 47,000 km late. The 0 km start applies only when no finished service of the type exists.
    expect(statusOf(plan(3_000, null), 50_000, [service('2026-11-01T15:00:00.000Z')])).toMatchObject({ state: 'UNKNOWN' });
    // The three vehicles end at -100 km, +300 km and no plan for their model; the last gets no
    // entry in the index, not an empty list.
    const index = serviceDues(
      [vehicle(3_100), { ...vehicle(2_700), id: 'v2' }, { ...vehicle(0), id: 'v3', model_id: 'other' }],
      [plan(3_000, null)],
      [],
      new Map(),
      TODAY,
    );
    expect([index.overdueVehicles, index.soonVehicles, index.byVehicle.has('v3')]).toEqual([1, 1, false]);
  });
});

describe('driving licence checks', () => {
  const customer = (cnh: string | null, cnh_category: string | null, cnh_expiry: string | null) => ({ cnh, cnh_category, cnh_expiry });
  // A licence is still valid on its expiry day, as the row dated 20 November shows. ACC contains
  // the letter A yet does not count as category A. All problems are gathered and joined in a fixed
  // order, so the last row expects three sentences.
  it.each([
    [customer('123', 'A', '2027-01-01'), null],
    [customer('123', 'AB', '2026-11-20'), null],
    [customer('123', 'AB', '2026-11-10'), 'CNH vencida em 10/11/2026.'],
    [customer('123', 'B', '2027-01-01'), 'CNH sem categoria A (categoria B).'],
    [customer('123', 'ACC', '2027-01-01'), 'CNH sem categoria A (categoria ACC).'],
    [customer('', 'A', '2027-01-01'), 'CNH não informada.'],
    [customer('123', 'A', null), 'Validade da CNH não informada.'],
    [customer(null, null, null), 'CNH não informada. Validade da CNH não informada. Categoria da CNH não informada.'],
  ])('%j → %s', (c, problem) => {
    expect(licenceProblem(c, TODAY)).toBe(problem);
  });

  it('counts active renters whose licence expired or expires within 30 days', () => {
    const c = (id: string, active_contract: boolean, cnh_expiry: string | null) => ({ id, active_contract, cnh_expiry }) as Customer;
    // The window has no lower bound, so d, expired since January, is found along with a, exactly
    // 30 days ahead. An expired licence without an active contract is ignored, and so is a missing
    // expiry.
    const found = renterLicencesExpiring(
      [c('a', true, '2026-12-20'), c('b', true, '2026-12-21'), c('c', false, '2026-11-01'), c('d', true, '2026-01-01'), c('e', true, null)],
      TODAY,
    );
    expect(found.map((x) => x.id)).toEqual(['a', 'd']);
  });
});

describe('bad input is refused with a message', () => {
  // A valid draft: each case below spoils one field, so the message can come only from that field,
  // since readObligation stops at the first error.
  const obligation = { kind: 'IPVA', reference: '2026', dueDate: '2026-12-01', amount: '1.234,56', paidOn: '' };
  // The readers run while this table is built, before any test starts, and each row holds the
  // finished result.
  it.each([
    ['due date in 1900', readObligation({ ...obligation, dueDate: '1900-01-01' }), DUE_DATE_INVALID],
    ['due date in 2200', readObligation({ ...obligation, dueDate: '2200-01-01' }), DUE_DATE_INVALID],
    ['no due date', readObligation({ ...obligation, dueDate: '' }), DUE_DATE_INVALID],
    ['negative amount', readObligation({ ...obligation, amount: '-10' }), AMOUNT_INVALID],
    ['amount that is no number', readObligation({ ...obligation, amount: 'dez' }), AMOUNT_INVALID],
    ['plan with neither km nor days', readPlan({ modelId: 'm1', serviceType: 'Troca de Óleo', everyKm: '', everyDays: '' }), PLAN_INTERVAL_REQUIRED],
    ['CNH expiry before 1990', readCnhExpiry('1900-05-01'), CNH_EXPIRY_INVALID],
    ['CNH expiry that is no date', readCnhExpiry('2026-02-30'), CNH_EXPIRY_INVALID],
  ])('%s', (_name, read, message) => {
    expect(read).toEqual({ error: message });
  });

  it('accepts the good forms', () => {
    // A blank payment date is stored as null, meaning unpaid, and the Brazilian amount becomes a
    // plain number.
    expect(readObligation(obligation)).toEqual({
      fields: { kind: 'IPVA', reference: '2026', due_date: '2026-12-01', amount: 1234.56, paid_on: null },
    });
    expect(readPlan({ modelId: 'm1', serviceType: ' Troca de Óleo ', everyKm: '3.000', everyDays: '' })).toEqual({
      fields: { model_id: 'm1', service_type: 'Troca de Óleo', every_km: 3000, every_days: null },
    });
    // A blank expiry is accepted as none, unlike a blank due date, which is refused above.
    expect(readCnhExpiry('')).toEqual({ value: null });
  });
});
