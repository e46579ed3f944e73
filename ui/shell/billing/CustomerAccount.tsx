/*
 * Loads one customer's ledger in a single query and draws the finance card from it: balance
 * figures, charges and payments. Charges are first joined with the customers and vehicles from the
 * app context, while payments go to their table as loaded. A receipt can be opened from a payment
 * in the table or right after a new one is saved, and both routes feed the same receipt dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Wallet } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { formatCurrency, formatDate } from '../../shell/format';
import { Button, Card, ErrorLine, Spinner } from '../../shell/ui';
import { may } from './access';
import { ChargesTable } from './ChargesTable';
import { chargeTable, filterCharges, NO_CHARGE_FILTERS } from './chargeList';
import { balanceLabel } from './ledger';
import { PaymentDialog } from './PaymentDialog';
import { PaymentsTable } from './PaymentsTable';
import { customerLedgerQuery } from '../../data/billingQueries';
import { ReceiptDialog } from './ReceiptDialog';
import { useReceipt } from './useReceipt';

/** A customer's balance (as the backend keeps it), charges and payments. */
export function CustomerAccount({ customerId }: { customerId: string }) {
  const { user, customers, vehicles, rentalContracts } = useAppContext();
  // Without the read right the query is never started, so no request is made for data the card
  // would not show.
  const account = useQuery({ ...customerLedgerQuery(customerId), enabled: may(user, 'rental_charges', 'read') });
  const [paying, setPaying] = useState(false);
  // Taken on each render and listed among the memo's dependencies, so the first render after
  // midnight works out the rows again for the new day.
  const day = today();
  const rows = useMemo(
    () => (account.data ? filterCharges(chargeTable(account.data.charges, account.data.payments, customers, vehicles, day), NO_CHARGE_FILTERS) : []),
    [account.data, customers, vehicles, day],
  );
  // Given empty lists until the ledger has loaded, since the hook has to run on every render.
  const receipts = useReceipt(account.data?.charges ?? [], account.data?.payments ?? []);
  // Placed after the hooks so that their order stays the same if the user's rights change. It also
  // covers the disabled query, which would otherwise stay pending and leave the spinner turning.
  if (!may(user, 'rental_charges', 'read')) return null;
  const customer = account.data?.customer;
  // A missing customer or a null balance counts as 0. Above zero is money owed and shown in red:
  // "150.00" becomes 150 and is red, while 0 or a negative balance is green.
  const balance = Number(customer?.balance_due ?? 0);
  return (
    <Card
      title="Financeiro"
      bodyClassName=""
      actions={may(user, 'payments', 'insert') && (
        <Button size="sm" icon={Wallet} onClick={() => setPaying(true)}>
          Registrar Pagamento
        </Button>
      )}
    >
      {account.isPending ? (
        <div className="flex justify-center p-6"><Spinner label="Carregando..." /></div>
      ) : account.isError ? (
        <ErrorLine className="m-4" message="Não foi possível carregar o financeiro do cliente." />
      ) : (
        <>
          <dl className="grid gap-4 border-b border-slate-200 p-4 sm:grid-cols-3">
            <div>
              <dt className="text-xs text-slate-500 uppercase">Saldo</dt>
              <dd className={`text-xl font-bold ${balance > 0 ? 'text-red-600' : 'text-emerald-600'}`} data-testid="customer-balance">{balanceLabel(balance, formatCurrency)}</dd>
            </div>
            <div>
              <dt className="text-xs text-slate-500 uppercase">Vencido desde</dt>
              <dd className="font-medium">{formatDate(customer?.overdue_since ?? null)}</dd>
            </div>
            <div>
              <dt className="text-xs text-slate-500 uppercase">Último pagamento</dt>
              <dd className="font-medium">{formatDate(customer?.last_payment_date ?? null)}</dd>
            </div>
          </dl>
          {rows.length ? <ChargesTable rows={rows} showCustomer={false} /> : <p className="p-4 text-sm text-slate-500">Nenhuma cobrança.</p>}
          <h3 className="border-t border-slate-200 px-4 pt-4 text-sm font-semibold text-slate-700">Pagamentos</h3>
          <PaymentsTable payments={account.data.payments} onReceipt={receipts.show} />
        </>
      )}
      {paying && <PaymentDialog onClose={() => setPaying(false)} customers={customers} rentals={rentalContracts} customerId={customerId} onSaved={receipts.show} />}
      <ReceiptDialog receipt={receipts.receipt} onClose={receipts.close} />
    </Card>
  );
}
