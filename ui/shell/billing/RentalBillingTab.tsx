import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pencil, Plus, Wallet } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import type { Rental } from '../../data/types';
import { formatCurrency } from '../../shell/format';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { Button, Card, ErrorLine, Spinner } from '../../shell/ui';
import { may } from './access';
import { BillingPlanFields } from './BillingPlanFields';
import { checkPlan, planDraftOf, planText, type PlanDraft, type PlanFields } from './billingForms';
import { ChargeDialog } from './ChargeDialog';
import { ChargesTable } from './ChargesTable';
import { FormDialog } from './FormDialog';
import { chargeTable, NO_CHARGE_FILTERS, filterCharges } from './chargeList';
import { PaymentDialog } from './PaymentDialog';
import { PaymentsTable } from './PaymentsTable';
import { BILLING_KEY, customerLedgerQuery, rentalLedgerQuery } from '../../data/billingQueries';
import { ReceiptDialog } from './ReceiptDialog';
import { useReceipt } from './useReceipt';

/** The rental page's "Cobranças": its plan, charges and payments. */
export function RentalBillingTab({ rental }: { rental: Rental }) {
  const { user, customers, vehicles, rentalContracts, handleUpdateRental } = useAppContext();
  const ledger = useQuery(rentalLedgerQuery(rental.id));
  // Standings count every payment of the customer, as the balance does.
  const account = useQuery(customerLedgerQuery(rental.customer_id));
  const [dialog, setDialog] = useState<'payment' | 'charge' | 'plan' | null>(null);
  const day = today();
  const rows = useMemo(() => {
    const all = account.data ? chargeTable(account.data.charges, account.data.payments, customers, vehicles, day) : null;
    return all ? filterCharges(all, NO_CHARGE_FILTERS).filter((r) => r.charge.rental_id === rental.id) : [];
  }, [account.data, customers, vehicles, day, rental.id]);
  const receipts = useReceipt(account.data?.charges ?? [], account.data?.payments ?? []);
  const plan = checkPlan(planDraftOf(rental));
  const mayEdit = may(user, 'rentals', 'update');
  return (
    <div className="space-y-6">
      <Card
        title="Plano de cobrança"
        actions={mayEdit && (
          <Button size="sm" variant="secondary" icon={Pencil} onClick={() => setDialog('plan')}>
            Alterar plano
          </Button>
        )}
      >
        <p className="text-sm text-slate-700">{plan.ok ? planText(plan.value, formatCurrency) : 'Sem valor definido: nenhuma cobrança de aluguel é gerada.'}</p>
      </Card>
      <Card
        title="Cobranças"
        bodyClassName=""
        actions={
          <div className="flex gap-2">
            {may(user, 'rental_charges', 'insert') && (
              <Button size="sm" variant="secondary" icon={Plus} onClick={() => setDialog('charge')}>
                Nova Cobrança
              </Button>
            )}
            {may(user, 'payments', 'insert') && (
              <Button size="sm" icon={Wallet} onClick={() => setDialog('payment')}>
                Registrar Pagamento
              </Button>
            )}
          </div>
        }
      >
        {ledger.isPending || account.isPending ? (
          <div className="flex justify-center p-6"><Spinner label="Carregando cobranças..." /></div>
        ) : ledger.isError || account.isError ? (
          <ErrorLine className="m-4" message="Não foi possível carregar as cobranças." />
        ) : rows.length ? (
          <ChargesTable rows={rows} showCustomer={false} />
        ) : (
          <p className="p-4 text-sm text-slate-500">Nenhuma cobrança deste aluguel.</p>
        )}
      </Card>
      <Card title="Pagamentos" bodyClassName="">
        <PaymentsTable payments={ledger.data?.payments ?? []} onReceipt={receipts.show} />
      </Card>
      {dialog === 'payment' && (
        <PaymentDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} customerId={rental.customer_id} rentalId={rental.id} onSaved={receipts.show} />
      )}
      {dialog === 'charge' && <ChargeDialog onClose={() => setDialog(null)} customers={customers} rentals={rentalContracts} customerId={rental.customer_id} rentalId={rental.id} />}
      {dialog === 'plan' && <PlanDialog rental={rental} onClose={() => setDialog(null)} save={(fields) => handleUpdateRental(rental.id, fields)} />}
      <ReceiptDialog receipt={receipts.receipt} onClose={receipts.close} />
    </div>
  );
}

function PlanDialog({ rental, onClose, save }: { rental: Rental; onClose: () => void; save: (fields: PlanFields) => Promise<void> }) {
  const [draft, setDraft] = useState<PlanDraft>(() => planDraftOf(rental));
  const action = useSaveMutation(save, { failure: 'Não foi possível alterar o plano. Tente novamente.', invalidates: [BILLING_KEY] });
  return (
    <FormDialog
      title="Plano de cobrança"
      description="A mudança vale para as cobranças ainda não geradas."
      busy={action.busy}
      error={action.error}
      saveLabel="Salvar"
      busyLabel="Salvando..."
      onSave={() => void action.save(checkPlan(draft), onClose)}
      onClose={onClose}
    >
      <BillingPlanFields draft={draft} onChange={setDraft} startDate={rental.start_date} />
    </FormDialog>
  );
}
