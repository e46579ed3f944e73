// Workshop report: the maintenance records entered in the period, optionally ordered by cost.
import type { MaintenanceRecord } from '../../data/types';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { byId, chosen, type ReportDefinition } from './definition';
import { inPeriod } from './period';
import { amountOf, orDash, vehicleChoiceText } from './values';

/**
 * One maintenance record with its ids turned into display text. `plate` and `workshop` hold the
 * raw id when the lookup finds nothing, and a missing cost is 0.
 */
export interface WorkshopReportRow {
  id: string;
  plate: string;
  workshop: string;
  mechanic: string;
  type: string;
  description: string;
  /** Timestamps as stored; formatted only for the rows shown or exported. */
  entryDate: string;
  /**
   * Null when no completion is stored; the preview, the export and the print then show "—".
   */
  completionDate: string | null;
  cost: number;
  /**
   * True only for the exact status 'OPEN'; any other status reads "Concluído" and gets the green
   * badge.
   */
  open: boolean;
}

type Choice = 'vehicleId' | 'workshopId' | 'status' | 'costOrder' | 'mechanic';

/** Every distinct non-empty mechanic name, sorted by character code. */
export function mechanicNames(records: readonly MaintenanceRecord[]): string[] {
  // The set compares names exactly, so "Ana" and "ana" remain two entries.
  const names = new Set<string>();
  for (const r of records) if (r.mechanic_name) names.add(r.mechanic_name);
  // Comparing with < goes by code unit and not by Portuguese alphabetical order: "Zeca" comes
  // before "ana", and also before "Álvaro", because Á has code 193 and Z has 90.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The preview, the export and the print all take their status text from here, so the three can't
 * drift apart.
 */
const statusLabel = (row: WorkshopReportRow) => (row.open ? 'Aberto' : 'Concluído');
const entryText = (row: WorkshopReportRow) => formatDateTime(row.entryDate);
/**
 * Checks for null before formatting, so formatDateTime gets only a stored timestamp. The export
 * makes the same check itself, because it hands over the raw timestamp instead of formatted text.
 */
const completionText = (row: WorkshopReportRow) => (row.completionDate ? formatDateTime(row.completionDate) : '—');

export const workshopReport: ReportDefinition<Choice, WorkshopReportRow> = {
  defaultDays: 30,
  choices: [
    {
      key: 'vehicleId',
      label: 'Veículo',
      placeholder: 'Todos os veículos',
      options: (data) => data.vehicles.map((v) => ({ value: v.id, label: vehicleChoiceText(v) })),
    },
    {
      key: 'workshopId',
      label: 'Oficina',
      placeholder: 'Todas as oficinas',
      options: (data) => data.workshops.map((w) => ({ value: w.id, label: w.name })),
    },
    {
      key: 'status',
      label: 'Status do Serviço',
      placeholder: 'Todos',
      // These values are compared with the record's stored status, so they must stay spelled as
      // the data has them; only the labels are free to change.
      options: () => [
        { value: 'OPEN', label: 'Aberto' },
        { value: 'COMPLETED', label: 'Concluído' },
      ],
    },
    {
      key: 'costOrder',
      label: 'Ordenar por Custo',
      placeholder: 'Sem ordenação',
      options: () => [
        { value: 'asc', label: 'Menor → Maior' },
        { value: 'desc', label: 'Maior → Menor' },
      ],
    },
    {
      key: 'mechanic',
      label: 'Mecânico',
      placeholder: 'Todos',
      // The names come from all loaded records, not just those of the chosen period, so picking
      // one can leave the report empty. The name is also the filter value, because records hold
      // the mechanic as text and not as an id.
      options: (data) => mechanicNames(data.maintenanceRecords).map((name) => ({ value: name, label: name })),
    },
  ],
  rows(data, filters) {
    // Both lookups are built once per call, so the loop doesn't search the vehicle and workshop
    // lists again for each record.
    const vehicles = byId(data.vehicles);
    const workshops = byId(data.workshops);
    const rows: WorkshopReportRow[] = [];
    for (const record of data.maintenanceRecords) {
      // Only the entry date counts: a record entered before the period and completed within it is
      // left out.
      if (!inPeriod(record.entry_date, filters)) continue;
      if (!chosen(filters.status, record.status) || !chosen(filters.mechanic, record.mechanic_name)) continue;
      // Filters look at the record's own ids, before any name is resolved, so a record whose
      // vehicle or workshop is gone from the lists can still be matched.
      if (!chosen(filters.vehicleId, record.vehicle_id) || !chosen(filters.workshopId, record.workshop_id)) continue;
      // A vehicle missing from the list shows its id as the plate. For the workshop there are two
      // cases: no workshop id gives "—", an id without a match gives the id itself.
      rows.push({
        id: record.id,
        plate: vehicles.get(record.vehicle_id)?.plate ?? record.vehicle_id,
        workshop: record.workshop_id ? (workshops.get(record.workshop_id)?.name ?? record.workshop_id) : '—',
        mechanic: record.mechanic_name ?? '',
        type: record.type ?? '',
        description: record.description ?? '',
        entryDate: record.entry_date,
        completionDate: record.completion_date,
        cost: amountOf(record.cost),
        open: record.status === 'OPEN',
      });
    }
    // Array sort is stable: equal costs keep the newest-entry-first order.
    if (filters.costOrder === 'asc') rows.sort((a, b) => a.cost - b.cost);
    // At most one of the two sorts runs. With no cost order chosen, the rows stay in the order of
    // the loaded records. Records without a cost count as 0 and so follow those with a positive
    // cost here.
    if (filters.costOrder === 'desc') rows.sort((a, b) => b.cost - a.cost);
    return rows;
  },
  // The record's id rather than the plate, since one vehicle can have several records in the
  // period.
  rowKey: (row) => row.id,
  preview: [
    { label: 'Placa', cell: (r) => r.plate },
    { label: 'Oficina', cell: (r) => r.workshop },
    { label: 'Mecânico', cell: (r) => r.mechanic },
    { label: 'Tipo', cell: (r) => r.type },
    { label: 'Entrada', cell: entryText },
    { label: 'Conclusão', cell: completionText },
    { label: 'Custo', money: true, cell: (r) => formatCurrency(r.cost) },
    { label: 'Status', cell: (r) => ({ text: statusLabel(r), badge: r.open ? 'amber' : 'green' }) },
    { label: 'Observações', cell: (r) => ({ text: orDash(r.description), oneLine: true }) },
  ],
  emptyText: 'Nenhum registro encontrado para o período selecionado.',
  exportColumns: [
    { key: 'vehicle_plate', label: 'Placa', value: (r) => r.plate },
    { key: 'workshop_name', label: 'Oficina', value: (r) => r.workshop },
    { key: 'mechanic_name', label: 'Mecânico', value: (r) => r.mechanic },
    { key: 'type', label: 'Tipo', value: (r) => r.type },
    { key: 'description', label: 'Descrição', value: (r) => r.description },
    { key: 'entry_date_fmt', label: 'Data Entrada', value: (r) => ({ moment: r.entryDate }) },
    { key: 'completion_date_fmt', label: 'Data Conclusão', value: (r) => (r.completionDate ? { moment: r.completionDate } : '—') },
    { key: 'cost_fmt', label: 'Custo (R$)', money: true, value: (r) => ({ money: r.cost }) },
    { key: 'status_label', label: 'Status', value: statusLabel },
  ],
  fileStem: 'relatorio-oficina',
  sheetName: 'Oficina',
  printTitle: 'Relatório de Oficina',
  printColumns: [
    { label: 'Placa', value: (r) => r.plate },
    { label: 'Oficina', value: (r) => r.workshop },
    { label: 'Mecânico', value: (r) => r.mechanic },
    { label: 'Tipo', value: (r) => r.type },
    { label: 'Entrada', value: entryText },
    { label: 'Conclusão', value: completionText },
    { label: 'Custo (R$)', money: true, value: (r) => formatCurrency(r.cost) },
    { label: 'Status', value: statusLabel },
    { label: 'Observações', value: (r) => orDash(r.description) },
  ],
};
