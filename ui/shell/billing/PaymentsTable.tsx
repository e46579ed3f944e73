import { FileText } from 'lucide-react';
import type { Customer, Payment } from '../../data/types';
import { formatCurrency, formatDate } from '../../shell/format';
import { Button, Cell, HeaderCell, Table, TableRow } from '../../shell/ui';
import { labelOf, PAYMENT_METHODS } from './billingForms';

/** Payments with their customer, date, method and amount, each with its "Recibo". */
export function PaymentsTable({ payments, customers, onReceipt }: { payments: readonly Payment[]; customers?: readonly Customer[]; onReceipt: (p: Payment) => void }) {
  const names = customers ? new Map(customers.map((c) => [c.id, c.name])) : null;
  if (!payments.length) return <p className="p-4 text-sm text-slate-500">Nenhum pagamento registrado.</p>;
  return (
    <Table
      head={
        <>
          {names && <HeaderCell>Cliente</HeaderCell>}
          <HeaderCell>Data</HeaderCell>
          <HeaderCell>Forma</HeaderCell>
          <HeaderCell>Valor</HeaderCell>
          <HeaderCell pinned />
        </>
      }
    >
      {payments.map((p) => (
        <TableRow key={p.id}>
          {names && <Cell>{names.get(p.customer_id) ?? '—'}</Cell>}
          <Cell>{formatDate(p.paid_on)}</Cell>
          <Cell>{labelOf(PAYMENT_METHODS, p.method)}</Cell>
          <Cell className="font-medium">{formatCurrency(p.amount)}</Cell>
          <Cell pinned>
            <Button size="sm" variant="secondary" icon={FileText} onClick={() => onReceipt(p)}>
              Recibo
            </Button>
          </Cell>
        </TableRow>
      ))}
    </Table>
  );
}
