/*
 * Shows one rental with its facts, documents and charges in tabs, and offers the actions that
 * change it. The page finds the rental by the route's id in the app's loaded lists, joins its
 * customer and vehicle, and leaves loading and not-found display to the record layout. The inner
 * component keeps the selected tab and the open dialog as state, and derives from the rental's
 * status and the user's rights what may be seen or changed. Ending the rental leads back to the
 * rental list, while closing a dialog stays here.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { FilePlus2, Pencil, Square } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { useAppContext } from '../../data/AppProvider';
import { rentalDocumentsQuery } from '../../data/contracts/queries';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { PageHeader } from '../../shell/PageHeader';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Badge, Menu } from '../../shell/ui';
import { RentalBillingTab } from '../../shell/billing/panels';
import { EditRentalDialog } from './EditRentalDialog';
import { EndRentalDialog } from './EndRentalDialog';
import { RentalDocumentsTab } from './RentalDocumentsTab';
import { RentalFacts } from './RentalFacts';
import { RentalKmCard } from './RentalKmCard';

/**
 * The last branch of the tab body's choice renders the documents for whatever is neither 'aluguel'
 * nor 'cobrancas', so a key added here needs a branch of its own there.
 */
type Tab = 'aluguel' | 'contrato' | 'cobrancas';

/**
 * Customer and vehicle fall back to null when their records are not in the loaded lists, so the
 * rental still opens without them. Keying the detail by rental id gives another rental a fresh tab
 * and no open dialog.
 */
export default function RentalDetailPage() {
  const id = useRouteId();
  const { rentalContracts, customers, vehicles, loading } = useAppContext();
  // Undefined both while the contracts load and when no contract has this id; the layout receives
  // the loading flag too, so that it can tell the two apart.
  const rental = rentalContracts.find((r) => r.id === id);
  return (
    <RecordLayout loading={loading} record={rental} notFoundText="Contrato não encontrado." backLabel="Voltar para Aluguéis" backTo="/alugueis">
      {(r) => (
        <RentalDetail
          key={r.id}
          rental={r}
          customer={customers.find((c) => c.id === r.customer_id) ?? null}
          vehicle={vehicles.find((v) => v.id === r.vehicle_id) ?? null}
        />
      )}
    </RecordLayout>
  );
}

/**
 * Combines status and rights: an ended rental shows the "Encerrado" badge whoever looks, an active
 * one shows the menu to users who may edit, and an active one without that right shows neither.
 */
function RentalDetail({ rental, customer, vehicle }: { rental: Rental; customer: Customer | null; vehicle: Vehicle | null }) {
  const { user } = useAppContext();
  const navigate = useNavigate();
  const [tab, setTab] = useState<Tab>('aluguel');
  // One value for both dialogs, so they cannot be open together; null means that none is.
  const [dialog, setDialog] = useState<'edit' | 'end' | null>(null);
  // Counts the documents for the tab's badge. The documents tab uses the same query, so both read
  // one cache entry and a refetch there updates this number. Zero, also used while there is no
  // data, hides the badge.
  const documents = useQuery(rentalDocumentsQuery(rental.id)).data?.length ?? 0;
  const active = rental.status === 'ACTIVE';
  // An ended rental is read-only even for a user with the right; the documents tab receives this
  // flag as well, so attaching and removing stop with the end.
  const mayEdit = active && mayAct(user, 'editRental');
  const showMoney = canViewFinancials(user);
  // The charges tab is added for users who may read rental charges. Without that right there is no
  // button that selects it, and its content is never mounted.
  const tabs: [Tab, string][] = [
    ['aluguel', 'Aluguel'],
    ['contrato', 'Documentos'],
    ...(allows(user?.role?.permissions, 'rental_charges', 'read') ? [['cobrancas', 'Cobranças'] as [Tab, string]] : []),
  ];

  return (
    <div className="space-y-6">
      <PageHeader
        title={`Contrato ${rental.id}`}
        subtitle="Detalhes do aluguel e documentos vinculados."
        breadcrumbs={[{ label: 'Aluguéis', to: '/alugueis' }, { label: rental.id }]}
        actions={
          !active ? (
            <Badge tone="gray">Encerrado</Badge>
          ) : mayEdit ? (
            <Menu
              label="Ações"
              items={[
                { label: 'Editar', icon: Pencil, onSelect: () => setDialog('edit') },
                { label: 'Gerar Contrato', icon: FilePlus2, onSelect: () => navigate(`/contratos/novo?rental_id=${encodeURIComponent(rental.id)}`) },
                { label: 'Encerrar Contrato', icon: Square, tone: 'danger', onSelect: () => setDialog('end') },
              ]}
            />
          ) : null
        }
      />

      <div role="tablist" aria-label="Seções do aluguel" className="flex gap-1 border-b border-slate-200">
        {tabs.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => setTab(key)}
            className={`-mb-px flex items-center gap-2 border-b-2 px-4 py-2 text-sm font-medium ${tab === key ? 'border-brand text-brand' : 'border-transparent text-slate-500 hover:text-slate-800'}`}
          >
            {label}
            {key === 'contrato' && documents > 0 ? <span className="rounded-full bg-brand/10 px-2 text-xs font-semibold text-brand">{documents}</span> : null}
          </button>
        ))}
      </div>

      {tab === 'aluguel' ? (
        <div className="space-y-6">
          <RentalFacts rental={rental} customer={customer} vehicle={vehicle} showMoney={showMoney} />
          <RentalKmCard rental={rental} />
        </div>
      ) : tab === 'cobrancas' ? (
        <RentalBillingTab rental={rental} />
      ) : (
        <RentalDocumentsTab rentalId={rental.id} mayEdit={mayEdit} />
      )}

      {dialog === 'edit' ? <EditRentalDialog rental={rental} showMoney={showMoney} onClose={() => setDialog(null)} /> : null}
      {dialog === 'end' ? (
        <EndRentalDialog rental={rental} customerName={customer?.name ?? ''} onClose={() => setDialog(null)} onEnded={() => navigate('/alugueis')} />
      ) : null}
    </div>
  );
}
