import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Camera, Check, ExternalLink, FileImage, FileText, Pencil, Trash2, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { workshopDocumentStore } from '../../data/documents';
import type { DocumentRecord } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { displayNameOfUrl, FilePicker, mediaItemsOf, PhotoViewer, ThumbnailStrip, usePickedFiles } from '../../shell/media';
import { PageHeader } from '../../shell/PageHeader';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Button, Card, ErrorLine, IconButton, Spinner, TextArea, TextField } from '../../shell/ui';
import { costInputText, INVALID_COST, parseCost } from './costs';
import { joinMaintenance, maintenanceSubtitle, type MaintenanceView } from './maintenanceDetail';
import { failedPhotosMessage, uploadAll } from './photoUploads';
import { FinishMaintenanceDialog } from './FinishMaintenanceDialog';
import { ServiceOrderDialog } from './ServiceOrderDialog';
import { DetailItem } from './DetailItem';
import { pageCostText } from './workshopLists';
import { textLimit } from '../../../rights/limits';
import { failureText } from '../../data/connection';

const SAVE_ERROR = 'Não foi possível salvar as alterações. Tente novamente.';
const DELETE_ERROR = 'Não foi possível excluir o arquivo. Tente novamente.';

export default function MaintenanceDetailPage() {
  const id = useRouteId();
  const app = useAppContext();
  const view = joinMaintenance(id, app);
  return (
    <RecordLayout loading={app.loading} record={view} notFoundText="Manutenção não encontrada." backLabel="Voltar para Oficina" backTo="/oficina">
      {(v) => <MaintenancePage key={v.record.id} view={v} />}
    </RecordLayout>
  );
}

interface Documents {
  photos: DocumentRecord[];
  orders: DocumentRecord[];
}

function MaintenancePage({ view }: { view: MaintenanceView }) {
  const { record, vehicle, workshop } = view;
  const { user, handleUpdateMaintenance, handleDeleteServiceOrder } = useAppContext();
  const navigate = useNavigate();
  const canEdit = mayAct(user, 'workshop');
  const showCost = canViewFinancials(user);
  const isOpen = record.status === 'OPEN';

  const [docs, setDocs] = useState<Documents | null>(null);
  const [editing, setEditing] = useState(false);
  const [mechanic, setMechanic] = useState('');
  const [costText, setCostText] = useState('');
  const [notes, setNotes] = useState('');
  const picked = usePickedFiles();
  const [saving, setSaving] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [orderDialog, setOrderDialog] = useState(false);
  const [viewing, setViewing] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    Promise.all([workshopDocumentStore.getByMaintenance(record.id), workshopDocumentStore.getServiceOrders(record.id)])
      .then(([photos, orders]) => active && setDocs({ photos, orders }))
      .catch(() => active && setDocs({ photos: [], orders: [] }));
    return () => {
      active = false;
    };
  }, [record.id]);

  function fillFromRecord() {
    setNotes(record.description ?? '');
    setCostText(costInputText(record.cost));
    setMechanic(record.mechanic_name ?? '');
  }

  function startEditing() {
    fillFromRecord();
    setError(null);
    setEditing(true);
  }

  function cancelEditing() {
    fillFromRecord();
    picked.clear();
    setError(null);
    setEditing(false);
  }

  async function save() {
    // Without the financial right the field is hidden and the cost stays the one "Editar" filled in.
    const cost = parseCost(costText);
    if (cost === null) {
      setError(INVALID_COST);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await handleUpdateMaintenance(record.id, { description: notes, cost, mechanic_name: mechanic });
    } catch (err) {
      console.error('Erro ao salvar:', err);
      setError(failureText(err, SAVE_ERROR));
      setSaving(false);
      return;
    }
    const pending = [...picked.files];
    const { stored, sent, failed } = await uploadAll(pending, (f) => workshopDocumentStore.uploadAndCreate(record.id, f.file));
    // Stored photos leave the pending list at once: a retried save never sends them again.
    for (const f of sent) picked.remove(f.key);
    setDocs((d) => (d ? { ...d, photos: [...stored, ...d.photos] } : d));
    setSaving(false);
    const message = failedPhotosMessage(failed.map((f) => f.file));
    if (message) {
      setError(`Alterações salvas. ${message} Salve de novo para tentar outra vez.`);
      return;
    }
    setEditing(false);
  }

  async function remove(doc: DocumentRecord, kind: keyof Documents) {
    setDeletingId(doc.id);
    setError(null);
    try {
      if (kind === 'orders') await handleDeleteServiceOrder(record.id, doc);
      else await workshopDocumentStore.delete(doc);
      setDocs((d) => (d ? { ...d, [kind]: d[kind].filter((x) => x.id !== doc.id) } : d));
    } catch {
      setError(DELETE_ERROR);
    } finally {
      setDeletingId(null);
    }
  }

  const photoItems = docs ? mediaItemsOf(docs.photos) : [];
  const removePhoto = (docId: string) => {
    const doc = docs?.photos.find((d) => d.id === docId);
    if (doc) void remove(doc, 'photos');
  };
  const completed = record.status === 'COMPLETED';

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
                  <Button size="sm" variant="secondary" icon={Pencil} onClick={startEditing}>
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
            <ErrorLine message={error} />
            {editing ? (
              <div className="grid gap-4 sm:grid-cols-2">
                <TextField label="Mecânico" maxLength={textLimit('maintenance_records', 'mechanic_name')} placeholder="Nome do mecânico" value={mechanic} onChange={(e) => setMechanic(e.target.value)} />
                {showCost ? (
                  <TextField
                    label="Custo (R$)"
                    inputMode="decimal"
                    placeholder="0,00"
                    value={costText}
                    onChange={(e) => setCostText(e.target.value)}
                    error={parseCost(costText) === null ? INVALID_COST : null}
                  />
                ) : null}
                <TextArea
                  label="Observações" maxLength={textLimit('maintenance_records', 'description')}
                  rows={3}
                  placeholder="Descreva os serviços..."
                  containerClassName="sm:col-span-2"
                  value={notes}
                  onChange={(e) => setNotes(e.target.value)}
                />
                <p className="text-sm text-slate-500 sm:col-span-2">Data de Entrada: {formatDateTime(record.entry_date)}</p>
              </div>
            ) : (
              <dl className="grid gap-4 text-sm sm:grid-cols-2">
                <DetailItem label="Mecânico">{record.mechanic_name || '—'}</DetailItem>
                <DetailItem label="Data de Entrada">{formatDateTime(record.entry_date)}</DetailItem>
                {completed && record.completion_date ? <DetailItem label="Conclusão">{formatDateTime(record.completion_date)}</DetailItem> : null}
                {showCost ? <DetailItem label="Custo">{pageCostText(record.cost)}</DetailItem> : null}
                <DetailItem label="Observações" wide>
                  <span className="whitespace-pre-wrap break-words">{record.description || '—'}</span>
                </DetailItem>
              </dl>
            )}
            <RegisteredBy userId={record.user_id} />

            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-700">Documentos</h3>
              {docs === null ? (
                <Loading text="Carregando documentos..." />
              ) : docs.orders.length === 0 ? (
                <p className="text-sm text-slate-500">Nenhuma ordem de serviço salva.</p>
              ) : (
                <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
                  {docs.orders.map((doc) => (
                    <li key={doc.id} className="flex flex-wrap items-center gap-3 px-3 py-2 text-sm">
                      <FileImage className="size-4 shrink-0 text-brand" aria-hidden />
                      <span className="min-w-0 flex-1 truncate font-medium text-slate-800">{displayNameOfUrl(doc.file_url)}</span>
                      <span className="text-slate-500">{formatDateTime(doc.created_at)}</span>
                      <a
                        href={doc.file_url}
                        target="_blank"
                        rel="noopener noreferrer"
                        className="inline-flex items-center gap-1 font-medium text-brand hover:underline"
                      >
                        <ExternalLink className="size-3.5" aria-hidden />
                        Abrir
                      </a>
                      {canEdit ? (
                        <IconButton
                          icon={Trash2}
                          label={`Excluir ${displayNameOfUrl(doc.file_url)}`}
                          disabled={deletingId === doc.id}
                          onClick={() => void remove(doc, 'orders')}
                          className="text-red-600 hover:bg-red-50"
                        />
                      ) : null}
                    </li>
                  ))}
                </ul>
              )}
            </div>

            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-700">Fotos</h3>
              {docs === null ? (
                <Loading text="Carregando fotos..." />
              ) : (
                <div className="space-y-3">
                  {photoItems.length > 0 ? (
                    <ThumbnailStrip
                      items={photoItems}
                      max={photoItems.length}
                      size={80}
                      onOpen={setViewing}
                      onRemove={isOpen && canEdit ? (i) => removePhoto(photoItems[i].key) : undefined}
                      removing={deletingId}
                    />
                  ) : !editing ? (
                    <p className="text-sm text-slate-500">Nenhuma foto anexada.</p>
                  ) : null}
                  {editing ? (
                    <FilePicker picked={picked} layout="tile" tileSize={80} pendingFrame label="Adicionar" icon={Camera} accept="image/*" disabled={saving} />
                  ) : null}
                </div>
              )}
            </div>

            {editing ? (
              <div className="flex justify-end gap-3 border-t border-slate-200 pt-4">
                <Button variant="secondary" onClick={cancelEditing} disabled={saving}>
                  Cancelar
                </Button>
                <Button busy={saving} onClick={() => void save()}>
                  {saving ? 'Salvando...' : 'Salvar Alterações'}
                </Button>
              </div>
            ) : null}
          </div>
        </section>
      </div>

      <PhotoViewer items={photoItems} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
      <FinishMaintenanceDialog
        record={finishing ? record : null}
        onClose={() => setFinishing(false)}
        onFinished={() => navigate(`/oficina/${record.vehicle_id}`)}
      />
      {orderDialog ? (
        <ServiceOrderDialog
          input={view}
          showCost={showCost}
          canStore={canEdit}
          onClose={() => setOrderDialog(false)}
          onStored={(doc) => setDocs((d) => (d ? { ...d, orders: [doc, ...d.orders] } : { photos: [], orders: [doc] }))}
        />
      ) : null}
    </div>
  );
}


function Loading({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-2 text-sm text-slate-500" role="status">
      <Spinner />
      {text}
    </p>
  );
}
