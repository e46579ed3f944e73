// Due dates report: each vehicle's paperwork due in the period, with where it stands today.
import { dueSituation, obligationKindLabel, OBLIGATION_KINDS, type DueState } from '../../data/dues/obligations';
import { addDays } from '../../data/dues/calendar';
import { localDate } from '../../data/dates';
import { formatCurrency, formatDate } from '../../shell/format';
import { byId, chosen, type ExportCell, type PreviewTone, type ReportDefinition } from './definition';
import { inPeriod } from './period';
import { orDash, vehicleChoiceText } from './values';

/**
 * One obligation of one vehicle, with its lookups and its situation already resolved, so the
 * column lists below only pick and format fields.
 */
export interface DueReportRow {
  id: string;
  plate: string;
  model: string;
  kind: string;
  reference: string;
  /**
   * Stays the stored date rather than display text, because the sort and the export's date cell
   * both depend on it.
   */
  dueDate: string;
  /**
   * Null means no amount is recorded, which is kept apart from an amount of 0.
   */
  amount: number | null;
  /**
   * Empty when unpaid; the export then writes an empty cell instead of a date.
   */
  paidOn: string;
  /**
   * Selects the badge colour, while situation holds the words shown in it.
   */
  state: DueState;
  situation: string;
}

type Choice = 'vehicleId' | 'kind' | 'state';

/**
 * The values must be DueState members, since the state choice compares them with the state that
 * dueSituation returns.
 */
const STATE_OPTIONS: readonly { value: DueState; label: string }[] = [
  { value: 'OVERDUE', label: 'Vencido' },
  { value: 'TODAY', label: 'Vence hoje' },
  { value: 'SOON', label: 'Vence em até 30 dias' },
  { value: 'LATER', label: 'Vence depois de 30 dias' },
  { value: 'PAID', label: 'Pago' },
];

/**
 * Typed as a full Record, so a new DueState does not compile until it has a tone here.
 */
const TONES: Record<DueState, PreviewTone> = { OVERDUE: 'red', TODAY: 'red', SOON: 'amber', LATER: 'slate', PAID: 'green' };

/**
 * Only null leaves the cell empty: an amount of 0 is exported as { money: 0 }. A truthiness test
 * would lose that difference.
 */
const amountCell = (row: DueReportRow): ExportCell => (row.amount === null ? '' : { money: row.amount });
const amountText = (row: DueReportRow) => (row.amount === null ? '' : formatCurrency(row.amount));

export const duesReport: ReportDefinition<Choice, DueReportRow> = {
  defaultDays: 365,
  // Due dates lie ahead as well as behind: the period runs a year each way.
  defaultPeriod: (now) => {
    // This function takes precedence over defaultDays in initialFilters. On 2025-06-15 it gives
    // 2024-06-15 to 2026-06-15.
    const day = localDate(now);
    return { start: addDays(day, -365), end: addDays(day, 365) };
  },
  choices: [
    {
      key: 'vehicleId',
      label: 'Veículo',
      placeholder: 'Todos os veículos',
      options: (data) => data.vehicles.map((v) => ({ value: v.id, label: vehicleChoiceText(v) })),
    },
    { key: 'kind', label: 'Tipo', placeholder: 'Todos os tipos', options: () => [...OBLIGATION_KINDS] },
    { key: 'state', label: 'Situação', placeholder: 'Todas', options: () => [...STATE_OPTIONS] },
  ],
  rows(data, filters, now) {
    const vehicles = byId(data.vehicles);
    // Taken once, so every row is judged against the same day. The period filters due dates, while
    // the situation always refers to this day, even when the period lies wholly in the past.
    const day = localDate(now);
    const rows: DueReportRow[] = [];
    for (const o of data.vehicleObligations) {
      const vehicle = vehicles.get(o.vehicle_id);
      // An obligation whose vehicle is not in the shared list is left out, as the row would have
      // no plate to show.
      if (!vehicle || !inPeriod(o.due_date, filters)) continue;
      if (!chosen(filters.vehicleId, o.vehicle_id) || !chosen(filters.kind, o.kind)) continue;
      // The state is not stored on the obligation but worked out from it and the day, so this
      // choice can be tested only after the call. The stored fields are tested first to spare that
      // work.
      const situation = dueSituation(o, day);
      if (!chosen(filters.state, situation.state)) continue;
      rows.push({
        id: o.id,
        plate: vehicle.plate,
        model: orDash(vehicle.model?.name),
        kind: obligationKindLabel(o.kind),
        reference: o.reference ?? '',
        dueDate: o.due_date,
        amount: o.amount,
        paidOn: o.paid_on ?? '',
        state: situation.state,
        situation: o.paid_on ? `Pago em ${formatDate(o.paid_on)}` : situation.text,
      });
    }
    // Sorts in place, which is fine because the array was built in this call. Earliest due date
    // comes first, and text order equals date order for YYYY-MM-DD. Vehicles due on the same day
    // follow by plate: ABC before XYZ.
    return rows.sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.plate.localeCompare(b.plate));
  },
  // The obligation's id, not the vehicle's, since one vehicle can have several rows.
  rowKey: (row) => row.id,
  preview: [
    { label: 'Placa', cell: (r) => r.plate },
    { label: 'Modelo', cell: (r) => r.model },
    { label: 'Tipo', cell: (r) => r.kind },
    { label: 'Referência', cell: (r) => orDash(r.reference) },
    { label: 'Vencimento', cell: (r) => formatDate(r.dueDate) },
    { label: 'Valor', money: true, cell: (r) => (r.amount === null ? '—' : formatCurrency(r.amount)) },
    { label: 'Situação', cell: (r) => ({ text: r.situation, badge: TONES[r.state] }) },
  ],
  emptyText: 'Nenhum vencimento encontrado com os filtros selecionados.',
  exportColumns: [
    { key: 'plate', label: 'Placa', value: (r) => r.plate },
    { key: 'model_name', label: 'Modelo', value: (r) => r.model },
    { key: 'kind', label: 'Tipo', value: (r) => r.kind },
    { key: 'reference', label: 'Referência', value: (r) => r.reference },
    { key: 'due_date', label: 'Vencimento', value: (r) => ({ date: r.dueDate }) },
    { key: 'amount', label: 'Valor (R$)', money: true, value: amountCell },
    { key: 'paid_on', label: 'Pago em', value: (r) => (r.paidOn ? { date: r.paidOn } : '') },
    { key: 'situation', label: 'Situação', value: (r) => r.situation },
  ],
  fileStem: 'relatorio-vencimentos',
  sheetName: 'Vencimentos',
  printTitle: 'Relatório de Vencimentos',
  printColumns: [
    { label: 'Placa', value: (r) => r.plate },
    { label: 'Tipo', value: (r) => r.kind },
    { label: 'Referência', value: (r) => r.reference },
    { label: 'Vencimento', value: (r) => formatDate(r.dueDate) },
    { label: 'Valor (R$)', money: true, value: amountText },
    { label: 'Situação', value: (r) => r.situation },
  ],
};
