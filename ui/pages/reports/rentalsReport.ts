// Rentals report: the rentals started in the period, with their customer and vehicle.
import type { Rental } from '../../data/types';
import { formatCurrency, formatDate } from '../../shell/format';
import { byId, chosen, type ReportDefinition } from './definition';
import { inPeriod } from './period';
import { amountOf, orDash, vehicleChoiceText } from './values';

/**
 * One rental already joined to its customer and vehicle. The preview, the export and the print
 * columns all read this row, so a change in a field's meaning reaches all three.
 */
export interface RentalReportRow {
  id: string;
  customer: string;
  plate: string;
  model: string;
  /** Calendar dates as stored; formatted only for the rows shown or exported. */
  startDate: string;
  /**
   * Null when the rental has no stored end; the texts and the export then show "—" instead of a
   * date.
   */
  endDate: string | null;
  rate: number;
  /**
   * True for the status ACTIVE alone; a rental with any other status is labelled "Encerrado".
   */
  active: boolean;
}

type Choice = 'status' | 'vehicleId' | 'customerId';

/**
 * Either lookup may have found nothing. The row then shows the raw customer_id or vehicle_id, so a
 * rental whose customer or vehicle is gone still appears and can be traced, with "—" for the
 * model.
 */
function rentalRow(rental: Rental, customerName: string | undefined, vehicle: { plate: string; model?: { name?: string | null } | null } | undefined): RentalReportRow {
  return {
    id: rental.id,
    customer: customerName ?? rental.customer_id,
    plate: vehicle ? vehicle.plate : rental.vehicle_id,
    model: orDash(vehicle?.model?.name),
    startDate: rental.start_date,
    endDate: rental.end_date,
    rate: amountOf(rental.monthly_rate),
    active: rental.status === 'ACTIVE',
  };
}

const statusLabel = (row: RentalReportRow) => (row.active ? 'Ativo' : 'Encerrado');
const startText = (row: RentalReportRow) => formatDate(row.startDate);
const endText = (row: RentalReportRow) => (row.endDate ? formatDate(row.endDate) : '—');

export const rentalsReport: ReportDefinition<Choice, RentalReportRow> = {
  defaultDays: 30,
  choices: [
    {
      key: 'status',
      label: 'Status do Aluguel',
      placeholder: 'Todos',
      // The values are the stored status codes that rows() compares with rental.status; only the
      // labels are translated.
      options: () => [
        { value: 'ACTIVE', label: 'Ativo' },
        { value: 'ENDED', label: 'Encerrado' },
      ],
    },
    {
      key: 'vehicleId',
      label: 'Veículo',
      placeholder: 'Todos os veículos',
      options: (data) => data.vehicles.map((v) => ({ value: v.id, label: vehicleChoiceText(v) })),
    },
    {
      key: 'customerId',
      label: 'Cliente',
      placeholder: 'Todos os clientes',
      options: (data) => data.customers.map((c) => ({ value: c.id, label: c.name })),
    },
  ],
  // Indexes customers and vehicles by id once, then walks the rentals a single time, joining only
  // those that pass the filters. The result keeps the order of rentalContracts; nothing is sorted
  // here.
  rows(data, filters) {
    const customers = byId(data.customers);
    const vehicles = byId(data.vehicles);
    const rows: RentalReportRow[] = [];
    for (const rental of data.rentalContracts) {
      // Only the start date counts. With a period from 2026-02-13, a rental begun on 2026-02-12 is
      // left out even if it is still running.
      if (!inPeriod(rental.start_date, filters)) continue;
      if (!chosen(filters.status, rental.status) || !chosen(filters.vehicleId, rental.vehicle_id)) continue;
      if (!chosen(filters.customerId, rental.customer_id)) continue;
      rows.push(rentalRow(rental, customers.get(rental.customer_id)?.name, vehicles.get(rental.vehicle_id)));
    }
    return rows;
  },
  // The rental's own id, since one customer or vehicle can have several rows.
  rowKey: (row) => row.id,
  preview: [
    { label: 'Cliente', cell: (r) => r.customer },
    { label: 'Placa', cell: (r) => r.plate },
    { label: 'Modelo', cell: (r) => r.model },
    { label: 'Início', cell: startText },
    { label: 'Fim', cell: endText },
    { label: 'Valor Mensal', money: true, cell: (r) => formatCurrency(r.rate) },
    { label: 'Status', cell: (r) => ({ text: statusLabel(r), badge: r.active ? 'green' : 'gray' }) },
  ],
  emptyText: 'Nenhum aluguel encontrado para o período selecionado.',
  exportColumns: [
    { key: 'customer_name', label: 'Cliente', value: (r) => r.customer },
    { key: 'vehicle_plate', label: 'Placa', value: (r) => r.plate },
    { key: 'vehicle_model', label: 'Modelo', value: (r) => r.model },
    { key: 'start_date_fmt', label: 'Data Início', value: (r) => ({ date: r.startDate }) },
    { key: 'end_date_fmt', label: 'Data Fim', value: (r) => (r.endDate ? { date: r.endDate } : '—') },
    { key: 'monthly_rate_fmt', label: 'Valor Mensal (R$)', money: true, value: (r) => ({ money: r.rate }) },
    { key: 'status_label', label: 'Status', value: statusLabel },
  ],
  fileStem: 'relatorio-alugueis',
  sheetName: 'Aluguéis',
  printTitle: 'Relatório de Aluguéis',
  printColumns: [
    { label: 'Cliente', value: (r) => r.customer },
    { label: 'Placa', value: (r) => r.plate },
    { label: 'Modelo', value: (r) => r.model },
    { label: 'Início', value: startText },
    { label: 'Fim', value: endText },
    { label: 'Valor Mensal (R$)', money: true, value: (r) => formatCurrency(r.rate) },
    { label: 'Status', value: statusLabel },
  ],
};
