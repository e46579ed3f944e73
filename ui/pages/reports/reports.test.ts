/*
 * Runs the rentals, workshop, vehicles and customers reports over small hand-built lists and
 * compares their rows and exported cells with literal values. The path is the same throughout:
 * data() fills in the lists a test leaves out, run() merges the test's filters over the report's
 * initial ones, and reportOutput turns the rows into the export table, file name and print page.
 * The expected times are three hours behind UTC, and the default periods are counted back from the
 * fixed NOW, so changing either the zone or NOW shifts many expectations at once.
 */
import '../../data/shopTimeZone';
import { describe, expect, it } from 'vitest';
import type { Customer, MaintenanceRecord, Rental, Vehicle, VehicleStatus, Workshop } from '../../data/types';
import { customersReport } from './customersReport';
import { defaultPeriod } from './period';
import { initialFilters, reportOutput, type ExportRow, type ReportData, type ReportDefinition, type ReportFilters } from './definition';
import { cellText } from './spreadsheet';
import { rentalsReport } from './rentalsReport';
import { rentalMonths, vehiclesReport } from './vehiclesReport';
import { mechanicNames, workshopReport } from './workshopReport';


/**
 * Noon UTC is 09:00 in the shop, so both calendars agree on 15 March and the default periods do
 * not hang on the hour.
 */
const NOW = new Date('2026-03-15T12:00:00.000Z');
/** An export row as the CSV writes its cells. */
const texts = (row: ExportRow) => Object.fromEntries(Object.entries(row).map(([key, cell]) => [key, cellText(cell)]));

/**
 * In these builders extra is spread last, so a test can replace any default, even with null to
 * imitate a missing value.
 */
const vehicle = (id: string, plate: string, extra: Partial<Vehicle> = {}) =>
  ({ id, plate, status_id: '1', mileage: 1000, year: 2024, default_monthly_rate: 800, current_renter_id: null, model: { name: 'CG 160', brand: 'Honda' }, ...extra }) as Vehicle;
/**
 * By default a customer has no contract and owes nothing, so a test has to set the field that puts
 * one in the active or debt choice.
 */
const customer = (id: string, name: string, extra: Partial<Customer> = {}) =>
  ({ id, name, cpf: '12345678900', phone: '11988887777', active_contract: false, balance_due: 0, last_payment_date: null, ...extra }) as Customer;
const rental = (id: string, vehicle_id: string, customer_id: string, start_date: string, extra: Partial<Rental> = {}) =>
  ({ id, vehicle_id, customer_id, start_date, end_date: null, monthly_rate: 700, status: 'ACTIVE', ...extra }) as Rental;
/**
 * No workshop, vehicle v1 and mechanic "Zé" unless overridden; the mechanic list below relies on
 * that default name coming from m2.
 */
const record = (id: string, entry_date: string, extra: Partial<MaintenanceRecord> = {}) =>
  ({ id, vehicle_id: 'v1', workshop_id: null, entry_date, completion_date: null, mechanic_name: 'Zé', description: 'Troca de óleo', type: 'Preventiva', cost: 100, status: 'OPEN', ...extra }) as MaintenanceRecord;

/**
 * Each list is empty unless given, so a test names only the records it depends on.
 */
function data(lists: Partial<ReportData>): ReportData {
  return { rentalContracts: [], vehicles: [], customers: [], maintenanceRecords: [], workshops: [], vehicleStatuses: [], vehicleObligations: [], ...lists };
}

/**
 * Starts from the filters a report opens with at NOW, so its default period applies unless a test
 * overrides it; an empty start or end removes that bound. The merged filters are returned too,
 * because reportOutput needs them for the file name and the subtitle.
 */
function run<K extends string, R>(report: ReportDefinition<K, R>, d: ReportData, filters: Partial<ReportFilters<K>> = {}) {
  const all = { ...initialFilters(report, NOW), ...filters };
  return { rows: report.rows(d, all, NOW), filters: all };
}

describe('report period', () => {
  it("ends on the shop's date and starts the given days before, also late in the evening", () => {
    // This is already 01:30 on 2 March in UTC, so taking the UTC date would end the period a day
    // late. Thirty days before 1 March crosses the 28 days of February and lands on 30 January.
    const evening = new Date('2026-03-01T22:30:00-03:00');
    expect(defaultPeriod(30, evening)).toEqual({ start: '2026-01-30', end: '2026-03-01' });
  });
});

describe('rentals report', () => {
  // Each fallback has a record: v2 has no model, r2 names an unknown customer and has no rate, and
  // r3 names an unknown vehicle.
  const d = data({
    vehicles: [vehicle('v1', 'ABC1D23'), vehicle('v2', 'XYZ9K88', { model: null })],
    customers: [customer('c1', 'Ana Souza')],
    rentalContracts: [
      rental('r1', 'v1', 'c1', '2026-02-13'), // the default start date (30 days before 15/03)
      rental('r2', 'v2', 'gone-customer', '2026-03-01', { status: 'ENDED', end_date: '2026-03-10', monthly_rate: null as never }),
      rental('r3', 'gone-vehicle', 'c1', '2026-02-12'), // 31 days before: outside
    ],
  });

  it('keeps rentals started from the default start date on, joining customer and vehicle or their ids', () => {
    // No filters are given, so the 30 default days apply: r1 starts exactly on the first day and
    // stays, as the bounds are inclusive, while r3 starts one day earlier and drops out.
    const { rows, filters } = run(rentalsReport, d);
    expect(filters).toMatchObject({ start: '2026-02-13', end: '2026-03-15', status: '', vehicleId: '', customerId: '' });
    const out = reportOutput(rentalsReport, rows, filters, true).rows.map(texts);
    expect(out.map((r) => [r.customer_name, r.vehicle_plate, r.vehicle_model, r.start_date_fmt, r.end_date_fmt, r.status_label])).toEqual([
      ['Ana Souza', 'ABC1D23', 'CG 160', '13/02/2026', '—', 'Ativo'],
      ['gone-customer', 'XYZ9K88', '—', '01/03/2026', '10/03/2026', 'Encerrado'],
    ]);
    // A vehicle or customer that is gone shows its id.
    expect(run(rentalsReport, d, { start: '' }).rows.map((r) => r.plate)).toContain('gone-vehicle');
  });

  // The first two cases keep the default period, which already excludes r3; the customer case
  // clears both bounds to bring it back. A start later than the end gives no rows and no error.
  it.each([
    [{ status: 'ENDED' }, ['r2']],
    [{ vehicleId: 'v1' }, ['r1']],
    [{ customerId: 'c1', start: '', end: '' }, ['r1', 'r3']],
    [{ start: '2026-03-02', end: '2026-03-01' }, []],
  ])('filters by %j', (filters, ids) => {
    expect(run(rentalsReport, d, filters).rows.map((r) => r.id)).toEqual(ids);
  });

  it('exports amounts and dates as typed cells (a missing rate as 0) and leaves money out without the financial permission', () => {
    const { rows, filters } = run(rentalsReport, d);
    const full = reportOutput(rentalsReport, rows, filters, true);
    expect(full.fileName).toBe('relatorio-alugueis-2026-02-13_2026-03-15');
    expect(full.sheetName).toBe('Aluguéis');
    // Row 1 is r2: its null rate becomes an amount of 0, while the dates stay typed with their
    // stored text, to be formatted only when the file is written.
    expect(full.rows[1]).toEqual({
      customer_name: 'gone-customer',
      vehicle_plate: 'XYZ9K88',
      vehicle_model: '—',
      start_date_fmt: { date: '2026-03-01' },
      end_date_fmt: { date: '2026-03-10' },
      monthly_rate_fmt: { money: 0 },
      status_label: 'Encerrado',
    });
    // A rental without an end exports a plain text here, not a date cell, so the column mixes both
    // kinds.
    expect(full.rows[0].end_date_fmt).toBe('—');
    expect(full.print).toMatchObject({ title: 'Relatório de Aluguéis', subtitle: 'Período: 2026-02-13 a 2026-03-15' });
    expect(full.print.columns).toEqual(['Cliente', 'Placa', 'Modelo', 'Início', 'Fim', 'Valor Mensal (R$)', 'Status']);
    // The gap after R$ is a no-break space; an ordinary space would not match.
    expect(rentalsReport.preview.find((c) => c.label === 'Valor Mensal')!.cell(rows[0])).toBe('R$\u00a0700,00');

    // The last argument is the financial permission. Without it the money column has to vanish
    // from the export columns, from the print page and from the row objects themselves, not merely
    // be left blank.
    const hidden = reportOutput(rentalsReport, rows, filters, false);
    expect(hidden.columns.map((c) => c.label)).not.toContain('Valor Mensal (R$)');
    expect(hidden.print.columns).not.toContain('Valor Mensal (R$)');
    expect(hidden.rows[0]).not.toHaveProperty('monthly_rate_fmt');
  });

  it('names the file with empty dates when both are cleared', () => {
    const { rows, filters } = run(rentalsReport, d, { start: '', end: '' });
    // With no start bound r3 comes back, making three rows. The name still joins stem, start and
    // end, so two empty dates leave just "-_" after the stem.
    expect(rows).toHaveLength(3);
    expect(reportOutput(rentalsReport, rows, filters, true).fileName).toBe('relatorio-alugueis-_');
  });
});

describe('workshop report', () => {
  const workshops = [{ id: 'w1', name: 'Oficina Central' }] as Workshop[];
  // The records are listed newest first. m2 and m4 cost the same, to show how ties are ordered,
  // and m3 lacks a cost, a mechanic and a description and points to a workshop and a vehicle that
  // do not exist.
  const d = data({
    vehicles: [vehicle('v1', 'ABC1D23')],
    workshops,
    maintenanceRecords: [
      // 22:30 on the 10th in Brasília is the 11th in UTC.
      record('m1', '2026-03-11T01:30:00.000Z', { cost: 50, mechanic_name: 'Carlos' }),
      record('m2', '2026-03-10T12:00:00.000Z', { cost: 300, workshop_id: 'w1', status: 'COMPLETED', completion_date: '2026-03-12T18:05:00.000Z' }),
      record('m3', '2026-03-09T12:00:00.000Z', { cost: null as never, workshop_id: 'w-gone', vehicle_id: 'v-gone', mechanic_name: '', description: null as never }),
      record('m4', '2026-03-08T12:00:00.000Z', { cost: 300, mechanic_name: 'Carlos' }),
    ],
  });

  it('filters entries by the shop\'s date, the one their rows show', () => {
    // m1 carries the UTC date of the 11th, yet the shop's day is the 10th, so it must be absent
    // here and present in the next check.
    expect(run(workshopReport, d, { start: '2026-03-11', end: '2026-03-11' }).rows.map((r) => r.id)).toEqual([]);
    expect(run(workshopReport, d, { start: '2026-03-10', end: '2026-03-10' }).rows.map((r) => r.id)).toEqual(['m1', 'm2']);
  });

  it('puts the dearest service first, keeps equal costs in order, and goes back to newest first', () => {
    // m2 comes before m4 in both directions, so the descending order cannot be made by reversing
    // the ascending one. The missing cost of m3 ranks as 0: last when descending, first when
    // ascending.
    expect(run(workshopReport, d, { costOrder: 'desc' }).rows.map((r) => r.id)).toEqual(['m2', 'm4', 'm1', 'm3']);
    expect(run(workshopReport, d, { costOrder: 'asc' }).rows.map((r) => r.id)).toEqual(['m3', 'm1', 'm2', 'm4']);
    expect(run(workshopReport, d, { costOrder: '' }).rows.map((r) => r.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('lists each mechanic once, sorted, and filters by the exact name', () => {
    // "Carlos" appears in two records but once in the list, and the empty name of m3 is left out.
    expect(mechanicNames(d.maintenanceRecords)).toEqual(['Carlos', 'Zé']);
    expect(run(workshopReport, d, { mechanic: 'Carlos' }).rows.map((r) => r.id)).toEqual(['m1', 'm4']);
    expect(run(workshopReport, d, { workshopId: 'w1', status: 'COMPLETED' }).rows.map((r) => r.id)).toEqual(['m2']);
  });

  it('joins workshop and plate, reads a missing cost as 0 and a missing description as empty or "—"', () => {
    const { rows, filters } = run(workshopReport, d);
    // A record without a workshop shows "—", but one whose workshop is not in the list shows the
    // id it holds.
    expect(rows.map((r) => r.workshop)).toEqual(['—', 'Oficina Central', 'w-gone', '—']);
    const out = reportOutput(workshopReport, rows, filters, true);
    // The stored instants are shown three hours earlier, so 12:00 UTC reads 09:00 and 18:05 UTC
    // reads 15:05.
    expect(texts(out.rows[1])).toMatchObject({ entry_date_fmt: '10/03/2026 09:00', completion_date_fmt: '12/03/2026 15:05', cost_fmt: '300,00', status_label: 'Concluído' });
    expect(texts(out.rows[2])).toMatchObject({ vehicle_plate: 'v-gone', cost_fmt: '0,00', description: '', mechanic_name: '', completion_date_fmt: '—' });
    // The same missing description that is an empty cell in the export prints as "—".
    expect(out.print.rows[2].at(-1)).toBe('—');
    expect(out.print.columns.at(-1)).toBe('Observações');
    expect(reportOutput(workshopReport, rows, filters, false).columns.map((c) => c.key)).not.toContain('cost_fmt');
  });
});

describe('vehicles report', () => {
  it.each([
    ['2026-01-01', '2026-01-20', 1],
    ['2026-01-01', '2026-02-15', 2], // 45 days: 1.5 rounds up
    ['2025-12-05', null, 3], // running for 100 days
  ])('a rental from %s to %s counts %i months', (start_date, end_date, months) => {
    // The results fit days divided by 30 and rounded: 19 days give 1, 45 give 2 and 100 give 3. A
    // null end counts up to NOW.
    expect(rentalMonths({ start_date, end_date }, NOW)).toBe(months);
  });

  const statuses = [{ id: '1', name: 'Disponível' }, { id: '6', name: 'Roubada' }] as VehicleStatus[];
  // Status "9" has no entry in the statuses, v3 has no mileage, and the only rental of v2 began
  // long before the period, so v2 must still be listed with zero counts.
  const d = data({
    vehicleStatuses: statuses,
    vehicles: [vehicle('v1', 'AAA1A11', { mileage: 5000 }), vehicle('v2', 'BBB2B22', { mileage: 12000, status_id: '6' }), vehicle('v3', 'CCC3C33', { mileage: null as never, status_id: '9' })],
    rentalContracts: [
      rental('r1', 'v1', 'c1', '2026-01-01', { end_date: '2026-02-15', status: 'ENDED' }),
      rental('r2', 'v1', 'c1', '2026-03-01', { end_date: '2026-03-05', status: 'ENDED' }),
      rental('r3', 'v2', 'c1', '2024-01-01'), // before the period
    ],
  });

  it('counts rentals and months over the period, lists vehicles without any, and sorts by mileage', () => {
    const { rows } = run(vehiclesReport, d);
    // v1 reaches 3 months because r1's 45 days count as 2 and r2's 4 days still count as 1, not 0.
    expect(rows.map((r) => [r.plate, r.statusName, r.rentalCount, r.rentalMonths])).toEqual([
      ['AAA1A11', 'Disponível', 2, 3],
      ['BBB2B22', 'Roubada', 0, 0],
      ['CCC3C33', '—', 0, 0],
    ]);
    // The missing mileage of v3 sorts as 0, which puts it last from the high end and first from
    // the low end.
    expect(run(vehiclesReport, d, { mileageOrder: 'high' }).rows.map((r) => r.plate)).toEqual(['BBB2B22', 'AAA1A11', 'CCC3C33']);
    expect(run(vehiclesReport, d, { mileageOrder: 'low' }).rows.map((r) => r.plate)).toEqual(['CCC3C33', 'AAA1A11', 'BBB2B22']);
    expect(run(vehiclesReport, d, { statusId: '6' }).rows.map((r) => r.plate)).toEqual(['BBB2B22']);
  });

  it('exports mileage, counts and rates as numbers, and colours the status by id', () => {
    const { rows, filters } = run(vehiclesReport, d);
    const out = reportOutput(vehiclesReport, rows, filters, true);
    // The year is exported as text, whereas mileage and counts are typed as numbers; the rate is
    // the vehicle's default monthly rate.
    expect(out.rows[1]).toEqual({
      plate: 'BBB2B22', model_name: 'CG 160', brand: 'Honda', year: '2024', status_name: 'Roubada',
      mileage_fmt: { count: 12000 }, rental_count: { count: 0 }, rental_months: { count: 0 }, monthly_rate_fmt: { money: 800 },
    });
    expect(out.rows[2].mileage_fmt).toEqual({ count: 0 });
    const status = vehiclesReport.preview.find((c) => c.label === 'Status')!;
    // The rows hold the statuses "1", "6" and the unknown "9" in that order; the unknown one gets
    // the slate badge.
    expect(rows.map((r) => status.cell(r))).toMatchObject([{ badge: 'green' }, { badge: 'purple' }, { badge: 'slate' }]);
  });
});

describe('customers report', () => {
  // The three balances sit around the limit of the debt choice: exactly 0, the smallest amount
  // above it, and none at all.
  const d = data({
    vehicles: [vehicle('v1', 'AAA1A11')],
    customers: [
      customer('c0', 'Zero', { balance_due: 0, active_contract: true }),
      customer('c1', 'Um Centavo', { balance_due: 0.01, last_payment_date: '2026-03-01' }),
      customer('c2', 'Sem Saldo', { balance_due: null as never }),
    ],
    rentalContracts: [
      rental('r1', 'v1', 'c0', '2026-01-10'),
      rental('r2', 'v1', 'c0', '2025-11-10'),
      rental('r3', 'v-gone', 'c0', '2026-02-01'),
    ],
  });

  it('exports and prints an empty cell for a customer without a name', () => {
    // The name is null, not an empty text, so both outputs have to turn it into one.
    const nameless = data({ customers: [customer('c9', null as never)] });
    const { rows, filters } = run(customersReport, nameless);
    const out = reportOutput(customersReport, rows, filters, true);
    expect([out.rows[0].name, out.print.rows[0][0]]).toEqual(['', '']);
  });

  it('counts the same vehicle twice but shows its plate once', () => {
    // The first row is c0. All three rentals count, but v1 appears twice and the third vehicle is
    // not in the list, so a single plate is left to show.
    const [zero] = run(customersReport, d).rows;
    expect([zero.rentalCount, zero.plates]).toEqual([3, 'AAA1A11']);
  });

  it('keeps 0.01 but not 0 or a missing balance in the debt choice, shown in red', () => {
    const { rows, filters } = run(customersReport, d, { status: 'debt' });
    expect(rows.map((r) => r.name)).toEqual(['Um Centavo']);
    const balance = customersReport.preview.find((c) => c.label === 'Saldo Devedor')!;
    expect(balance.cell(rows[0])).toEqual({ text: 'R$\u00a00,01', danger: true });
    // toEqual compares the whole object, so a column added to or removed from this report must be
    // changed here as well.
    expect(texts(reportOutput(customersReport, rows, filters, true).rows[0])).toEqual({
      name: 'Um Centavo', cpf_fmt: '123.456.789-00', phone_fmt: '(11) 98888-7777', status_label: 'Inativo',
      balance_fmt: '0,01', last_payment_fmt: '01/03/2026', rentals_count: '0', vehicles_rented: '—',
    });
    expect(run(customersReport, d, { status: 'active' }).rows.map((r) => r.name)).toEqual(['Zero']);
    // Active and inactive follow the contract flag alone, so the customer in debt is listed as
    // inactive too.
    expect(run(customersReport, d, { status: 'inactive' }).rows.map((r) => r.name)).toEqual(['Um Centavo', 'Sem Saldo']);
  });

  it('offers the debt choice and the balance column only with the financial permission', () => {
    const status = customersReport.choices.find((c) => c.key === 'status')!;
    expect(status.options(d, true).map((o) => o.value)).toEqual(['active', 'inactive', 'debt']);
    // The second argument is the financial permission; without it the option itself is withheld,
    // not just the balance column.
    expect(status.options(d, false).map((o) => o.value)).toEqual(['active', 'inactive']);
    const { rows, filters } = run(customersReport, d);
    expect(reportOutput(customersReport, rows, filters, false).print.columns).toEqual(['Nome', 'CPF', 'Telefone', 'Status', 'Último Pagamento', 'Aluguéis', 'Veículos']);
    // Row 2 is the customer whose balance is null, exported as an amount of 0.
    expect(reportOutput(customersReport, rows, filters, true).rows[2].balance_fmt).toEqual({ money: 0 });
  });
});
