import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Plus, TriangleAlert, Wallet } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { formatCurrency } from '../../shell/format';
import { ListLayout } from '../../shell/ListLayout';
import { usePagedList } from '../../shell/paging';
import { Button, ButtonLink, Card, EmptyState, Notice, SearchBox, Select, Spinner, TextField } from '../../shell/ui';
import { may } from '../../shell/billing/access';
import { ChargeDialog } from '../../shell/billing/ChargeDialog';
import { ChargesTable } from '../../shell/billing/ChargesTable';
import { chargeTable, filterCharges, NO_CHARGE_FILTERS, SITUATION_CHOICES, type ChargeFilters, type SituationFilter } from '../../shell/billing/chargeList';
import { billingTotals, chargeStandings } from '../../shell/billing/ledger';
import { PaymentDialog } from '../../shell/billing/PaymentDialog';
import { PaymentsTable } from '../../shell/billing/PaymentsTable';
import { ledgerQuery } from '../../data/billingQueries';
import { ReceiptDialog } from '../../shell/billing/ReceiptDialog';
import { useReceipt } from '../../shell/billing/useReceipt';

const NO_LEDGER = { charges: [], payments: [], billingFailed: false };

export default function ChargesPage() {
  const { user, customers, vehicles, rentalContracts, handleRefreshAccounts } = useAppContext();
  const ledger = useQuery({ ...ledgerQuery(() => handleRefreshAccounts()), enabled: may(user, 'rental_charges', 'read') });
  const { charges, payments, billingFailed } = ledger.data ?? NO_LEDGER;
  const day = today();
  const [filters, setFilters] = useState<ChargeFilters>(NO_CHARGE_FILTERS);
  const [dialog, setDialog] = useState<'payment' | 'charge' | null>(null);
  const table = useMemo(() => chargeTable(charges, payments, customers, vehicles, day), [charges, payments, customers, vehicles, day]);
  const totals = useMemo(() => billingTotals(charges, chargeStandings(charges, payments, day), payments, day), [charges, payments, day]);
  const rows = useMemo(() => filterCharges(table, filters), [table, filters]);
  const paged = usePagedList(rows, 20);
  const receipts = useReceipt(charges, payments);
  const recentPayments = useMemo(() => payments.slice(0, 10), [payments]);
  const set = (change: Partial<ChargeFilters>) => setFilters((f) => ({ ...f, ...change }));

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
        summary={
          <div className="mb-6 grid gap-4 sm:grid-cols-3">
            {[
              ['A receber', totals.receivable, 'text-slate-900'],
              ['Vencido', totals.overdue, 'text-red-600'],
              ['Recebido no mês', totals.receivedThisMonth, 'text-emerald-600'],
            ].map(([label, value, tone]) => (
              <Card key={label as string}>
                <p className="text-sm text-slate-500">{label}</p>
                <p className={`mt-1 text-2xl font-bold ${tone as string}`}>{formatCurrency(value as number)}</p>
              </Card>
            ))}
          </div>
        }
        paged={paged}
        toolbar={
          <>
            <SearchBox label="Buscar cobrança" placeholder="Buscar por cliente ou placa..." value={filters.search} onChange={(search) => set({ search })} className="max-w-md min-w-64 flex-1" />
            <Select aria-label="Situação" options={SITUATION_CHOICES} value={filters.situation} onChange={(e) => set({ situation: e.target.value as SituationFilter })} />
            <TextField aria-label="Vencimento de" type="date" value={filters.from} onChange={(e) => set({ from: e.target.value })} />
            <TextField aria-label="Vencimento até" type="date" value={filters.to} onChange={(e) => set({ to: e.target.value })} />
          </>
        }
      >
        {billingFailed && <Notice tone="error" className="m-4" message="Não foi possível gerar as cobranças de aluguel agora; a lista mostra as já geradas." />}
        {ledger.isPending ? (
          <div className="flex justify-center p-8"><Spinner label="Carregando cobranças..." /></div>
        ) : ledger.isError ? (
          <Notice tone="error" className="m-4" message="Não foi possível carregar as cobranças. Verifique a conexão e tente novamente." />
        ) : paged.items.length ? (
          <ChargesTable rows={paged.items} />
        ) : (
          <EmptyState title="Nenhuma cobrança encontrada" description="Mude os filtros ou registre uma nova cobrança." />
        )}
      </ListLayout>
      <Card title="Pagamentos recentes" bodyClassName="">
        <PaymentsTable payments={recentPayments} customers={customers} onReceipt={receipts.show} />
      </Card>
      {dialog === 'payment' && <PaymentDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} onSaved={receipts.show} />}
      {dialog === 'charge' && <ChargeDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} />}
      <ReceiptDialog receipt={receipts.receipt} onClose={receipts.close} />
    </div>
  );
}
