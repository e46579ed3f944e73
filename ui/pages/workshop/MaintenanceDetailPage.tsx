/*
 * Shows one maintenance, found by the route's id in the data the app context already holds. The
 * outer component joins the record with its vehicle and workshop and leaves the loading and
 * not-found cases to `RecordLayout`; the inner one gets a complete view. There the user's rights
 * and the record's status decide what is offered, while three local flags switch the editor and
 * the two dialogs. The child components do the writing, not this page.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Check, FileText, Pencil, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { formatDateTime } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Button, Card } from '../../shell/ui';
import { DetailItem } from './DetailItem';
import { FinishMaintenanceDialog } from './FinishMaintenanceDialog';
import { MaintenanceEditor, MaintenanceFacts } from './MaintenanceEditor';
import { MaintenancePhotos } from './MaintenancePhotos';
import { joinMaintenance, maintenanceSubtitle, type MaintenanceView } from './maintenanceDetail';
import { ServiceOrderDialog } from './ServiceOrderDialog';
import { ServiceOrderList } from './ServiceOrderList';

/**
 * The inner page is keyed by the record's id. Going from one maintenance to another on the same
 * route therefore mounts it afresh, and no open form or dialog carries over to the wrong record.
 */
export default function MaintenanceDetailPage() {
  const id = useRouteId();
  const app = useAppContext();
  // Joined again on each render, so a change to the record in the context shows here without a
  // separate load.
  const view = joinMaintenance(id, app);
  return (
    <RecordLayout loading={app.loading} record={view} notFoundText="Manutenção não encontrada." backLabel="Voltar para Oficina" backTo="/oficina">
      {(v) => <MaintenancePage key={v.record.id} view={v} />}
    </RecordLayout>
  );
}

/** A maintenance: the vehicle, the record with its edit form, its service orders and its photos. */
function MaintenancePage({ view }: { view: MaintenanceView }) {
  const { record, vehicle, workshop } = view;
  const { user } = useAppContext();
  const navigate = useNavigate();
  // Covers editing, finishing, removing photos and storing the service order. Without it the user
  // can still open the order and print it.
  const canEdit = mayAct(user, 'workshop');
  // Handed on to the facts, the editor and the order dialog; each leaves the cost out when it is
  // false.
  const showCost = canViewFinancials(user);
  // Tested apart from `completed`: this one unlocks editing, finishing and photo removal, the
  // other picks only the heading's colour, icon and text.
  const isOpen = record.status === 'OPEN';
  const completed = record.status === 'COMPLETED';
  // While true, the Editar and Finalizar buttons are gone, so the record cannot be finished from
  // here with unsaved text in the form.
  const [editing, setEditing] = useState(false);
  // Turns into the finish dialog's record or null. Once finished, the page moves on to the
  // vehicle's workshop page.
  const [finishing, setFinishing] = useState(false);
  // The order dialog is mounted only while this is true, so each opening fills its fields from the
  // record again and drops earlier adjustments.
  const [orderDialog, setOrderDialog] = useState(false);

  return (
    <div>
      <PageHeader
        title={`Manutenção — ${vehicle.plate}`}
        subtitle={maintenanceSubtitle(record, workshop)}
        breadcrumbs={[
          { label: 'Oficina', to: '/oficina' },
          { label: vehicle.plate, to: `/oficina/${vehicle.id}` },
          { label: `Manutenção · ${formatDateTime(record.entry_date)}` },
        ]}
      />
      <div className="space-y-6">
        <Card title="Informações do Veículo">
          <dl className="grid gap-4 text-sm sm:grid-cols-3">
            <DetailItem label="Placa">
              <span className="font-mono font-semibold">{vehicle.plate}</span>
            </DetailItem>
            <DetailItem label="Modelo">{vehicle.model?.name || '—'}</DetailItem>
            {workshop ? <DetailItem label="Oficina">{workshop.name}</DetailItem> : null}
          </dl>
        </Card>

        <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
          <header
            className={`flex flex-wrap items-center justify-between gap-3 rounded-t-xl px-5 py-3.5 ${completed ? 'bg-emerald-50 text-emerald-800' : 'bg-amber-50 text-amber-800'}`}
          >
            <h2 className="flex items-center gap-2 text-base font-semibold">
              {completed ? <Check className="size-4" aria-hidden /> : <Wrench className="size-4" aria-hidden />}
              {completed ? 'Manutenção Concluída' : 'Manutenção em Andamento'}
            </h2>
            <div className="flex flex-wrap gap-2">
              <Button size="sm" variant="secondary" icon={FileText} onClick={() => setOrderDialog(true)}>
                Gerar OS
              </Button>
              {isOpen && !editing && canEdit ? (
                <>
                  <Button size="sm" variant="secondary" icon={Pencil} onClick={() => setEditing(true)}>
                    Editar
                  </Button>
                  <Button size="sm" variant="success" icon={Check} onClick={() => setFinishing(true)}>
                    Finalizar
                  </Button>
                </>
              ) : null}
            </div>
          </header>

          <div className="space-y-6 p-5">
            {editing ? <MaintenanceEditor record={record} showCost={showCost} onClose={() => setEditing(false)} /> : <MaintenanceFacts record={record} showCost={showCost} />}
            <RegisteredBy userId={record.user_id} />
            <ServiceOrderList record={record} canEdit={canEdit} />
            <MaintenancePhotos recordId={record.id} canRemove={isOpen && canEdit} hideEmpty={editing} />
          </div>
        </section>
      </div>

      <FinishMaintenanceDialog record={finishing ? record : null} onClose={() => setFinishing(false)} onFinished={() => navigate(`/oficina/${record.vehicle_id}`)} />
      {orderDialog ? <ServiceOrderDialog input={view} showCost={showCost} canStore={canEdit} onClose={() => setOrderDialog(false)} /> : null}
    </div>
  );
}
