/*
 * Shows what customers owe and have paid, and opens the dialogs that add a charge or a payment.
 * Data arrives in two stages: a billing run comes first for users who may start it, then a shared
 * flag releases the totals, the filtered charge list and the recent payments together. Customers
 * and rentals come from the app context instead, and are passed to the dialogs. Receipts take one
 * path, whether asked for in the payments table or after saving a payment.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Plus, TriangleAlert, Wallet } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { billingRunQuery, billingSummaryQuery, recentPaymentsQuery } from '../../data/billingQueries';
import type { BillingTotals, ListedCharge, SituationFilter } from '../../data/operations/billing';
import { may } from '../../shell/billing/access';
import { ChargeDialog } from '../../shell/billing/ChargeDialog';
import { ChargesTable } from '../../shell/billing/ChargesTable';
import { SITUATION_CHOICES, type ChargeRow } from '../../shell/billing/chargeList';
import { PaymentDialog } from '../../shell/billing/PaymentDialog';
import { PaymentsTable } from '../../shell/billing/PaymentsTable';
import { ReceiptDialog } from '../../shell/billing/ReceiptDialog';
import { useFetchedReceipt } from '../../shell/billing/useReceipt';
import { formatCurrency } from '../../shell/format';
import { ListLayout } from '../../shell/ListLayout';
import { Button, ButtonLink, Card, EmptyState, Notice, SearchBox, Select, Spinner, TextField } from '../../shell/ui';
import { useChargeList } from './useChargeList';

/**
 * Splits the flat record into the nested row ChargesTable takes. The open amount stays in cents
 * and the situation and days late are copied as received, so nothing is worked out again here.
 */
const rowOf = (c: ListedCharge): ChargeRow => ({
  charge: c,
  customerName: c.customer_name,
  plate: c.plate,
  standing: { openCents: c.open_cents, situation: c.situation, daysLate: c.days_late },
});

/**
 * Totals are undefined until the summary query has answered; the cards then keep their place and
 * show a dash. The test is against undefined, so a total of 0 is still formatted as an amount.
 */
function SummaryCards({ totals }: { totals: BillingTotals | undefined }) {
  // Label, value and text colour of each card. The label doubles as the React key, so it must stay
  // unique.
  const cards: [string, number | undefined, string][] = [
    ['A receber', totals?.receivable, 'text-slate-900'],
    ['Vencido', totals?.overdue, 'text-red-600'],
    ['Recebido no mês', totals?.receivedThisMonth, 'text-emerald-600'],
  ];
  return (
    <div className="mb-6 grid gap-4 sm:grid-cols-3">
      {cards.map(([label, value, tone]) => (
        <Card key={label}>
          <p className="text-sm text-slate-500">{label}</p>
          <p className={`mt-1 text-2xl font-bold ${tone}`}>{value === undefined ? '—' : formatCurrency(value)}</p>
        </Card>
      ))}
    </div>
  );
}

export default function ChargesPage() {
  const { user, customers, rentalContracts } = useAppContext();
  const queryClient = useQueryClient();
  // Without this right `ready` stays false, and neither the summary nor the recent payments are
  // requested.
  const reads = may(user, 'rpc:app_charge_page', 'read');
  // Rent due up to today is billed first; the cards and the page are read once it has run.
  // The balances billing changed come with the kept customer list's next read of what changed.
  const refreshCustomers = () => queryClient.invalidateQueries({ queryKey: ['customers'] });
  // The key ['customers'] in refreshCustomers is a prefix of the shared list's key ['customers',
  // 'shared list', userId], so invalidating it reaches that list without knowing the user.
  const run = useQuery({ ...billingRunQuery(refreshCustomers), enabled: may(user, 'rpc:app_bill_rentals', 'read') });
  // With the billing right, this turns true once the run has finished since the page was mounted;
  // a failed run counts as finished, so the list still loads. Without that right the run is
  // disabled and would never finish, hence the second condition: a user who may only read is ready
  // on the first render.
  const ready = reads && (run.isFetchedAfterMount || !may(user, 'rpc:app_bill_rentals', 'read'));
  const summary = useQuery({ ...billingSummaryQuery, enabled: ready });
  // The toolbar passes `change` just the field that was edited. `paged` supplies the rows and the
  // layout's paging, while `query` decides between spinner, error and table.
  const { filters, change, paged, query } = useChargeList(ready);
  const recent = useQuery({ ...recentPaymentsQuery(10), enabled: ready });
  const receipts = useFetchedReceipt();
  // One state for both dialogs, so at most one is open. Null unmounts it, and the next opening
  // starts with fresh component state.
  const [dialog, setDialog] = useState<'payment' | 'charge' | null>(null);

  // In the list area pending is tested before error and error before the row count, so the empty
  // state appears only after a successful answer without rows. The billing and receipt notices
  // stand above the list and do not replace it: charges already made remain visible when the run
  // reports a failure.
  return (
    <div className="space-y-6">
      <ListLayout
        title="Cobranças"
        subtitle="Aluguéis, multas e avarias a receber, e os pagamentos recebidos."
        breadcrumbs={[{ label: 'Cobranças' }]}
        actions={
          <div className="flex gap-2">
            <ButtonLink variant="secondary" to="/multas" icon={TriangleAlert}>
              Multas
            </ButtonLink>
            {may(user, 'rental_charges', 'insert') && (
              <Button variant="secondary" icon={Plus} onClick={() => setDialog('charge')}>
                Nova Cobrança
              </Button>
            )}
            {may(user, 'payments', 'insert') && (
              <Button icon={Wallet} onClick={() => setDialog('payment')}>
                Registrar Pagamento
              </Button>
            )}
          </div>
        }
        summary={<SummaryCards totals={summary.data} />}
        paged={paged}
        toolbar={
          <>
            <SearchBox label="Buscar cobrança" placeholder="Buscar por cliente ou placa..." value={filters.search} onChange={(search) => change({ search })} className="max-w-md min-w-64 flex-1" />
            <Select aria-label="Situação" options={SITUATION_CHOICES} value={filters.situation} onChange={(e) => change({ situation: e.target.value as SituationFilter })} />
            <TextField aria-label="Vencimento de" type="date" value={filters.from} onChange={(e) => change({ from: e.target.value })} />
            <TextField aria-label="Vencimento até" type="date" value={filters.to} onChange={(e) => change({ to: e.target.value })} />
          </>
        }
      >
        {run.data?.billingFailed && <Notice tone="error" className="m-4" message="Não foi possível gerar as cobranças de aluguel agora; a lista mostra as já geradas." />}
        {receipts.failed && <Notice tone="error" className="m-4" message="Não foi possível abrir o recibo. Verifique a conexão e tente novamente." />}
        {query.isPending ? (
          <div className="flex justify-center p-8"><Spinner label="Carregando cobranças..." /></div>
        ) : query.isError ? (
          <Notice tone="error" className="m-4" message="Não foi possível carregar as cobranças. Verifique a conexão e tente novamente." />
        ) : paged.items.length ? (
          <ChargesTable rows={paged.items.map(rowOf)} />
        ) : (
          <EmptyState title="Nenhuma cobrança encontrada" description="Mude os filtros ou registre uma nova cobrança." />
        )}
      </ListLayout>
      <Card title="Pagamentos recentes" bodyClassName="">
        {recent.data ? (
          <PaymentsTable payments={recent.data} customers={customers} onReceipt={receipts.show} />
        ) : recent.isError ? (
          <Notice tone="error" className="m-4" message="Não foi possível carregar os pagamentos recentes." />
        ) : (
          <div className="flex justify-center p-6"><Spinner label="Carregando pagamentos..." /></div>
        )}
      </Card>
      {dialog === 'payment' && <PaymentDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} onSaved={receipts.show} />}
      {dialog === 'charge' && <ChargeDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} />}
      <ReceiptDialog receipt={receipts.receipt} onClose={receipts.close} />
    </div>
  );
}
