// Customers report: every customer with the rentals started in the period and the plates they rented.
import type { Rental, Vehicle } from '../../data/types';
import { formatCpf, formatCurrency, formatDate, formatPhone } from '../../shell/format';
import { byId, chosen, lastValue, type ReportDefinition } from './definition';
import { inPeriod, type ReportPeriod } from './period';
import { amountOf, orDash } from './values';

/**
 * One row per customer who passes the choices. The period narrows only rentalCount and plates; it
 * does not remove customers, so one without rentals in it still appears with a count of 0.
 */
export interface CustomerReportRow {
  id: string;
  name: string;
  /** CPF, phone and last payment as stored; formatted only for the rows shown or exported. */
  cpf: string;
  phone: string;
  /**
   * Taken from the customer's active_contract as it stands now, regardless of the chosen period.
   */
  active: boolean;
  /**
   * Kept as a number so that the export can write a money cell and the preview can test its sign.
   */
  balance: number;
  lastPayment: string | null;
  rentalCount: number;
  /**
   * Already joined for display, such as "ABC1D23, XYZ9K87".
   */
  plates: string;
}

type Choice = 'customerId' | 'status';

/** Rental count and distinct plates (in the order first met) per customer id, over the period. */
function customerRentalStats(rentals: readonly Rental[], vehicles: readonly Vehicle[], period: ReportPeriod) {
  const vehicleById = byId(vehicles);
  // Three rentals in the period, two of plate A and then one of plate B, give count 3 and plates
  // {A, B}. Customers without a rental in the period have no entry.
  const stats = new Map<string, { count: number; plates: Set<string> }>();
  for (const rental of rentals) {
    // Only the start date decides: a rental that began before the period and runs into it is not
    // counted.
    if (!inPeriod(rental.start_date, period)) continue;
    const s = stats.get(rental.customer_id) ?? { count: 0, plates: new Set<string>() };
    s.count += 1;
    const plate = vehicleById.get(rental.vehicle_id)?.plate;
    // A rental whose vehicle is not in the list, or has no plate, still counts but adds no plate,
    // so the count can exceed what the plates suggest.
    if (plate) s.plates.add(plate);
    stats.set(rental.customer_id, s);
  }
  return stats;
}

/**
 * Lives at module level, so it outlasts a remount of the view. It holds one result, which is
 * handed out again by reference and must not be changed by its readers.
 */
const statsOf = lastValue<ReturnType<typeof customerRentalStats>>();

const statusLabel = (row: CustomerReportRow) => (row.active ? 'Ativo' : 'Inativo');
const cpfText = (row: CustomerReportRow) => formatCpf(row.cpf);
const phoneText = (row: CustomerReportRow) => formatPhone(row.phone);
/**
 * For the preview and print only. The export passes the stored date in a date cell instead, so the
 * spreadsheet keeps a real value.
 */
const lastPaymentText = (row: CustomerReportRow) => formatDate(row.lastPayment);

export const customersReport: ReportDefinition<Choice, CustomerReportRow> = {
  defaultDays: 365,
  choices: [
    {
      key: 'customerId',
      label: 'Cliente',
      placeholder: 'Todos os clientes',
      options: (data) => data.customers.map((c) => ({ value: c.id, label: c.name })),
    },
    {
      key: 'status',
      label: 'Status do Cliente',
      placeholder: 'Todos',
      // Who owes money is itself a financial figure.
      options: (_data, showMoney) => [
        { value: 'active', label: 'Com contrato ativo' },
        { value: 'inactive', label: 'Sem contrato ativo' },
        ...(showMoney ? [{ value: 'debt', label: 'Com saldo devedor' }] : []),
      ],
    },
  ],
  // The choices combine, so a row must pass both the customer and the status. Rows keep the order
  // of data.customers.
  rows(data, filters) {
    // The keys must name everything the computation reads. Picking another customer or status
    // leaves all four unchanged and reuses the counts; a new start date, or a replaced rental or
    // vehicle list, computes them again.
    const stats = statsOf([data.rentalContracts, data.vehicles, filters.start, filters.end], () =>
      customerRentalStats(data.rentalContracts, data.vehicles, filters),
    );
    const rows: CustomerReportRow[] = [];
    for (const customer of data.customers) {
      if (!chosen(filters.customerId, customer.id)) continue;
      // Read before the status tests because 'debt' depends on it; the filter and the displayed
      // cell thus use the same figure.
      const balance = amountOf(customer.balance_due);
      if (filters.status === 'active' && !customer.active_contract) continue;
      if (filters.status === 'inactive' && customer.active_contract) continue;
      // Written as a negation so that a balance of 0, a negative one and NaN are all dropped;
      // `balance <= 0` would let NaN through.
      if (filters.status === 'debt' && !(balance > 0)) continue;
      // Undefined for a customer with no rental in the period. The row then gets count 0, and
      // orDash receives the same empty string as when rentals exist but no plate was found.
      const s = stats.get(customer.id);
      rows.push({
        id: customer.id,
        name: customer.name,
        cpf: customer.cpf,
        phone: customer.phone,
        active: Boolean(customer.active_contract),
        balance,
        lastPayment: customer.last_payment_date,
        rentalCount: s?.count ?? 0,
        plates: orDash(s ? [...s.plates].join(', ') : ''),
      });
    }
    return rows;
  },
  rowKey: (row) => row.id,
  preview: [
    { label: 'Nome', cell: (r) => r.name },
    { label: 'CPF', cell: cpfText },
    { label: 'Telefone', cell: phoneText },
    { label: 'Status', cell: (r) => ({ text: statusLabel(r), badge: r.active ? 'green' : 'gray' }) },
    { label: 'Saldo Devedor', money: true, cell: (r) => ({ text: formatCurrency(r.balance), danger: r.balance > 0 }) },
    { label: 'Último Pagamento', cell: lastPaymentText },
    { label: 'Aluguéis', cell: (r) => String(r.rentalCount) },
    { label: 'Veículos', cell: (r) => r.plates },
  ],
  emptyText: 'Nenhum cliente encontrado com os filtros selecionados.',
  exportColumns: [
    { key: 'name', label: 'Nome', value: (r) => r.name },
    { key: 'cpf_fmt', label: 'CPF', value: cpfText },
    { key: 'phone_fmt', label: 'Telefone', value: phoneText },
    { key: 'status_label', label: 'Status', value: statusLabel },
    { key: 'balance_fmt', label: 'Saldo Devedor (R$)', money: true, value: (r) => ({ money: r.balance }) },
    { key: 'last_payment_fmt', label: 'Último Pagamento', value: (r) => (r.lastPayment ? { date: r.lastPayment } : '—') },
    { key: 'rentals_count', label: 'Aluguéis no Período', value: (r) => ({ count: r.rentalCount }) },
    { key: 'vehicles_rented', label: 'Veículos Alugados', value: (r) => r.plates },
  ],
  fileStem: 'relatorio-clientes',
  sheetName: 'Clientes',
  printTitle: 'Relatório de Clientes',
  printColumns: [
    { label: 'Nome', value: (r) => r.name },
    { label: 'CPF', value: cpfText },
    { label: 'Telefone', value: phoneText },
    { label: 'Status', value: statusLabel },
    { label: 'Saldo Devedor (R$)', money: true, value: (r) => formatCurrency(r.balance) },
    { label: 'Último Pagamento', value: lastPaymentText },
    { label: 'Aluguéis', value: (r) => String(r.rentalCount) },
    { label: 'Veículos', value: (r) => r.plates },
  ],
};
