/*
 * Turns prepared charge rows into table lines. The rows arrive already joined with customer name,
 * plate and standing, so nothing is looked up or computed from dates here; the standing supplies
 * both the badge's tone and its text.
 */
import type { ChargeRow } from './chargeList';
import { formatCurrency, formatDate } from '../../shell/format';
import { Badge, Cell, HeaderCell, Table, TableRow, type BadgeTone } from '../../shell/ui';
import { labelOf, CHARGE_KINDS } from './billingForms';
import { situationText, type Situation } from './ledger';

/**
 * Typed as a full Record, so a new Situation does not compile until it has a tone here.
 */
const TONES: Record<Situation, BadgeTone> = { PAGA: 'green', VENCE_HOJE: 'amber', VENCIDA: 'red', A_VENCER: 'blue' };

/** Charges with customer (unless one customer's), plate, kind, due date, amount and situation. */
export function ChargesTable({ rows, showCustomer = true }: { rows: readonly ChargeRow[]; showCustomer?: boolean }) {
  // showCustomer must switch the heading and the cell together, or the columns shift. Under the
  // kind, a charge with both period dates shows the period, otherwise its description if there is
  // one; the cell's tooltip keeps the description reachable in the first case. Empty rows leave a
  // bare heading, so CustomerAccount shows its own text instead.
  return (
    <Table
      head={
        <>
          {showCustomer && <HeaderCell>Cliente</HeaderCell>}
          <HeaderCell>Placa</HeaderCell>
          <HeaderCell>Tipo</HeaderCell>
          <HeaderCell>Vencimento</HeaderCell>
          <HeaderCell>Valor</HeaderCell>
          <HeaderCell>Situação</HeaderCell>
        </>
      }
    >
      {rows.map(({ charge, customerName, plate, standing }) => (
        <TableRow key={charge.id}>
          {showCustomer && <Cell className="font-medium text-slate-900">{customerName}</Cell>}
          <Cell className="font-mono">{plate}</Cell>
          <Cell title={charge.description ?? undefined}>
            {labelOf(CHARGE_KINDS, charge.kind)}
            {charge.period_start && charge.period_end ? (
              <span className="block text-xs text-slate-500">
                {formatDate(charge.period_start)} a {formatDate(charge.period_end)}
              </span>
            ) : charge.description ? (
              <span className="block text-xs text-slate-500">{charge.description}</span>
            ) : null}
          </Cell>
          <Cell>{formatDate(charge.due_date)}</Cell>
          <Cell className="font-medium">{formatCurrency(charge.amount)}</Cell>
          <Cell>
            <Badge tone={TONES[standing.situation]}>{situationText(standing)}</Badge>
          </Cell>
        </TableRow>
      ))}
    </Table>
  );
}
