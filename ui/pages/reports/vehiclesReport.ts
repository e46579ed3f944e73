// Vehicles report: every vehicle with its rentals started in the period and the months they ran.
import type { Rental } from '../../data/types';
import { byId, chosen, lastValue, type PreviewTone, type ReportDefinition } from './definition';
import { inPeriod, type ReportPeriod } from './period';
import { formatCurrency } from '../../shell/format';
import { amountOf, orDash, vehicleChoiceText } from './values';

/**
 * One row per vehicle that passes the filters, with the values already resolved so that the
 * preview, the export and the print columns read the same fields. A missing mileage or rate
 * arrives here as 0, a missing model, brand or status name as "—", and a missing year as empty
 * text.
 */
export interface VehicleReportRow {
  id: string;
  plate: string;
  model: string;
  brand: string;
  year: string;
  statusId: string;
  statusName: string;
  mileage: number;
  rentalCount: number;
  rentalMonths: number;
  rate: number;
}

type Choice = 'vehicleId' | 'statusId' | 'mileageOrder';

const MONTH_MS = 30 * 86_400_000;

/** Months a rental counts: its length in 30-day months, rounded (halves up), at least 1. */
export function rentalMonths(rental: Pick<Rental, 'start_date' | 'end_date'>, now: Date): number {
  // Date.parse gives NaN for text it can't read; the NaN runs through the subtraction and the
  // rounding and is caught only at the return.
  const start = Date.parse(rental.start_date);
  // A rental without an end date is measured up to `now`, so its months grow as time passes. That
  // is why the cache key below contains the hour.
  const end = rental.end_date ? Date.parse(rental.end_date) : now.getTime();
  // 45 days are 1.5 months and round to 2, 44 days are about 1.47 and round to 1, and 10 days
  // round to 0, which the next line raises to 1.
  const months = Math.round((end - start) / MONTH_MS);
  // The finite check has to come before Math.max: Math.max(1, NaN) is NaN and would spoil the
  // vehicle's whole sum. An end before the start gives a negative number and also counts as 1.
  return Number.isFinite(months) ? Math.max(1, months) : 1;
}

/** Rental count and months per vehicle id, over the rentals started in the period. */
function vehicleRentalStats(rentals: readonly Rental[], period: ReportPeriod, now: Date) {
  const stats = new Map<string, { count: number; months: number }>();
  for (const rental of rentals) {
    // The start date alone decides. A rental started earlier is left out even if it was still
    // running in the period, and one started inside it counts with its full length, even past the
    // period's end.
    if (!inPeriod(rental.start_date, period)) continue;
    const s = stats.get(rental.vehicle_id) ?? { count: 0, months: 0 };
    s.count += 1;
    // Each rental is rounded on its own before adding, so two rentals of 10 days make 2 months,
    // not 1.
    s.months += rentalMonths(rental, now);
    // Needed for a vehicle's first rental, whose fresh object isn't in the map yet; for later ones
    // it stores the same object again.
    stats.set(rental.vehicle_id, s);
  }
  return stats;
}

const HOUR_MS = 3_600_000;
// Running rentals count up to the present moment; within the hour the statistics stay as computed.
const statsOf = lastValue<ReturnType<typeof vehicleRentalStats>>();

/**
 * Keyed by status id, not by name, so renaming a status keeps its colour. An id without an entry,
 * such as '5', falls back to 'slate' in the preview.
 */
const STATUS_TONES: Record<string, PreviewTone> = { '1': 'green', '2': 'blue', '3': 'amber', '4': 'red', '6': 'purple', '7': 'gray' };

/**
 * Rounds for display only: 12345.6 reads "12.346 km", while sorting and the export use the
 * unrounded number.
 */
const mileageFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const mileageText = (row: VehicleReportRow) => `${mileageFormat.format(row.mileage)} km`;

export const vehiclesReport: ReportDefinition<Choice, VehicleReportRow> = {
  defaultDays: 365,
  choices: [
    {
      key: 'vehicleId',
      label: 'Veículo',
      placeholder: 'Todos os veículos',
      options: (data) => data.vehicles.map((v) => ({ value: v.id, label: vehicleChoiceText(v) })),
    },
    {
      key: 'statusId',
      label: 'Status do Veículo',
      placeholder: 'Todos',
      options: (data) => data.vehicleStatuses.map((s) => ({ value: s.id, label: s.name })),
    },
    {
      key: 'mileageOrder',
      label: 'Controle de Quilometragem',
      placeholder: 'Sem ordenação',
      // `rows` compares these two values literally; with neither chosen, the vehicles keep the
      // order of the loaded list.
      options: () => [
        { value: 'high', label: 'Maior → Menor' },
        { value: 'low', label: 'Menor → Maior' },
      ],
    },
  ],
  rows(data, filters, now) {
    const statuses = byId(data.vehicleStatuses);
    // The key names what the calculation depends on: the rentals, both ends of the period and the
    // whole hour of `now`. The vehicle, status and order choices are absent because they don't
    // change the statistics.
    const stats = statsOf([data.rentalContracts, filters.start, filters.end, Math.floor(now.getTime() / HOUR_MS)], () =>
      vehicleRentalStats(data.rentalContracts, filters, now),
    );
    const rows: VehicleReportRow[] = [];
    for (const vehicle of data.vehicles) {
      if (!chosen(filters.statusId, vehicle.status_id) || !chosen(filters.vehicleId, vehicle.id)) continue;
      // Undefined for a vehicle without a rental started in the period. It still gets a row, with
      // 0 rentals and 0 months.
      const s = stats.get(vehicle.id);
      rows.push({
        id: vehicle.id,
        plate: vehicle.plate,
        model: orDash(vehicle.model?.name),
        brand: orDash(vehicle.model?.brand),
        year: vehicle.year === null || vehicle.year === undefined ? '' : String(vehicle.year),
        statusId: vehicle.status_id,
        statusName: orDash(statuses.get(vehicle.status_id)?.name),
        mileage: amountOf(vehicle.mileage),
        rentalCount: s?.count ?? 0,
        rentalMonths: s?.months ?? 0,
        rate: amountOf(vehicle.default_monthly_rate),
      });
    }
    // Sorts the array built above in place, so the loaded vehicle list keeps its order. A vehicle
    // without a readable mileage counts as 0 and so comes after those with a positive one here,
    // and before them in the 'low' order.
    if (filters.mileageOrder === 'high') rows.sort((a, b) => b.mileage - a.mileage);
    if (filters.mileageOrder === 'low') rows.sort((a, b) => a.mileage - b.mileage);
    return rows;
  },
  rowKey: (row) => row.id,
  preview: [
    { label: 'Placa', cell: (r) => r.plate },
    { label: 'Modelo', cell: (r) => r.model },
    { label: 'Ano', cell: (r) => r.year },
    { label: 'Status', cell: (r) => ({ text: r.statusName, badge: STATUS_TONES[r.statusId] ?? 'slate' }) },
    { label: 'Quilometragem', cell: mileageText },
    { label: 'Aluguéis', cell: (r) => String(r.rentalCount) },
    { label: 'Meses Alugado', cell: (r) => String(r.rentalMonths) },
    { label: 'Valor Mensal', money: true, cell: (r) => formatCurrency(r.rate) },
  ],
  emptyText: 'Nenhum veículo encontrado com os filtros selecionados.',
  exportColumns: [
    { key: 'plate', label: 'Placa', value: (r) => r.plate },
    { key: 'model_name', label: 'Modelo', value: (r) => r.model },
    { key: 'brand', label: 'Marca', value: (r) => r.brand },
    { key: 'year', label: 'Ano', value: (r) => r.year },
    { key: 'status_name', label: 'Status', value: (r) => r.statusName },
    { key: 'mileage_fmt', label: 'Quilometragem Atual', value: (r) => ({ count: r.mileage }) },
    { key: 'rental_count', label: 'Aluguéis no Período', value: (r) => ({ count: r.rentalCount }) },
    { key: 'rental_months', label: 'Meses Alugado', value: (r) => ({ count: r.rentalMonths }) },
    { key: 'monthly_rate_fmt', label: 'Valor Mensal (R$)', money: true, value: (r) => ({ money: r.rate }) },
  ],
  fileStem: 'relatorio-veiculos',
  sheetName: 'Veículos',
  printTitle: 'Relatório de Veículos',
  printColumns: [
    { label: 'Placa', value: (r) => r.plate },
    { label: 'Modelo', value: (r) => r.model },
    { label: 'Marca', value: (r) => r.brand },
    { label: 'Ano', value: (r) => r.year },
    { label: 'Status', value: (r) => r.statusName },
    { label: 'Quilometragem', value: mileageText },
    { label: 'Aluguéis', value: (r) => String(r.rentalCount) },
    { label: 'Meses Alugado', value: (r) => String(r.rentalMonths) },
    { label: 'Valor Mensal (R$)', money: true, value: (r) => formatCurrency(r.rate) },
  ],
};
