// The columns that the rental and maintenance history tables of the record pages share.
import { CircleCheck } from 'lucide-react';
import type { MaintenanceRecord, Rental } from '../data/types';
import { formatCurrency, formatDate, formatDateTime } from './format';
import { Badge } from './ui/Badge';
import { Cell, HeaderCell } from './ui';

/** "Ativo" (green, with a check mark) for an active rental, else "Encerrado" (grey). */
export function RentalStatusBadge({ status }: { status: string }) {
  return status === 'ACTIVE' ? (
    <Badge tone="green" icon={CircleCheck}>
      Ativo
    </Badge>
  ) : (
    <Badge tone="gray">Encerrado</Badge>
  );
}

/** Headers of a rental's term columns: start, end, the monthly rate with the money right, situation. */
export function RentalTermHeaders({ showMoney }: { showMoney: boolean }) {
  return (
    <>
      <HeaderCell>Início</HeaderCell>
      <HeaderCell>Término</HeaderCell>
      {showMoney ? <HeaderCell>Valor/mês</HeaderCell> : null}
      <HeaderCell>Situação</HeaderCell>
    </>
  );
}

export function RentalTermCells({ rental, showMoney }: { rental: Rental; showMoney: boolean }) {
  return (
    <>
      <Cell className="whitespace-nowrap">{formatDate(rental.start_date)}</Cell>
      <Cell className="whitespace-nowrap">{rental.end_date ? formatDate(rental.end_date) : '—'}</Cell>
      {showMoney ? <Cell className="whitespace-nowrap">{formatCurrency(Number(rental.monthly_rate))}</Cell> : null}
      <Cell>
        <RentalStatusBadge status={rental.status} />
      </Cell>
    </>
  );
}

/** Headers of a maintenance record's summary columns: mechanic, note, entry, completion. */
export function MaintenanceSummaryHeaders() {
  return (
    <>
      <HeaderCell>Mecânico</HeaderCell>
      <HeaderCell>Observação</HeaderCell>
      <HeaderCell>Entrada</HeaderCell>
      <HeaderCell>Conclusão</HeaderCell>
    </>
  );
}

export function MaintenanceSummaryCells({ record }: { record: MaintenanceRecord }) {
  return (
    <>
      <Cell>{record.mechanic_name || '—'}</Cell>
      <Cell className="max-w-64">
        <span className="block truncate text-slate-600" title={record.description || undefined}>
          {record.description || '—'}
        </span>
      </Cell>
      <Cell className="whitespace-nowrap">{formatDateTime(record.entry_date)}</Cell>
      <Cell className="whitespace-nowrap">{record.completion_date ? formatDateTime(record.completion_date) : '—'}</Cell>
    </>
  );
}
