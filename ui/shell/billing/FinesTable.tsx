import type { Customer, FineStatus, TrafficFine, Vehicle } from '../../data/types';
import { formatCurrency, formatDate, formatDateTime } from '../../shell/format';
import { Badge, Cell, HeaderCell, Select, Table, TableRow } from '../../shell/ui';
import { FINE_STATUSES, labelOf } from './billingForms';
import { indicationDueSoon } from './fineRental';

/** Fines with plate, moment, amount, indication deadline (highlighted when within five days), renter and status. */
export function FinesTable({ fines, vehicles, customers, today, onStatus }: {
  fines: readonly TrafficFine[];
  vehicles: readonly Vehicle[];
  customers: readonly Customer[];
  today: string;
  /** Changes a fine's status; absent without the right to. */
  onStatus?: (fine: TrafficFine, status: FineStatus) => void;
}) {
  const plates = new Map(vehicles.map((v) => [v.id, v.plate]));
  const names = new Map(customers.map((c) => [c.id, c.name]));
  if (!fines.length) return <p className="p-4 text-sm text-slate-500">Nenhuma multa registrada.</p>;
  return (
    <Table
      head={
        <>
          <HeaderCell>Placa</HeaderCell>
          <HeaderCell>Infração</HeaderCell>
          <HeaderCell>Valor</HeaderCell>
          <HeaderCell>Indicação até</HeaderCell>
          <HeaderCell>Locatário</HeaderCell>
          <HeaderCell>Situação</HeaderCell>
        </>
      }
    >
      {fines.map((f) => {
        const soon = indicationDueSoon(f, today);
        return (
          <TableRow key={f.id} className={soon ? 'bg-amber-50' : ''} data-indication-soon={soon || undefined}>
            <Cell className="font-mono">{plates.get(f.vehicle_id) ?? '—'}</Cell>
            <Cell>
              {formatDateTime(f.occurred_at)}
              <span className="block text-xs text-slate-500">{[f.notice_number, f.place, f.description].filter(Boolean).join(' · ')}</span>
            </Cell>
            <Cell className="font-medium">{formatCurrency(f.amount)}</Cell>
            <Cell>{soon ? <Badge tone="amber">{formatDate(f.indication_deadline)}</Badge> : formatDate(f.indication_deadline)}</Cell>
            <Cell>
              {f.customer_id ? names.get(f.customer_id) ?? '—' : 'Locadora'}
              {f.charge_id && <span className="block text-xs text-slate-500">Cobrada do locatário</span>}
            </Cell>
            <Cell>
              {onStatus ? (
                <Select aria-label="Situação da multa" options={FINE_STATUSES} value={f.status} onChange={(e) => onStatus(f, e.target.value as FineStatus)} />
              ) : (
                labelOf(FINE_STATUSES, f.status)
              )}
            </Cell>
          </TableRow>
        );
      })}
    </Table>
  );
}
