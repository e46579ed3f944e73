import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { Bike, CalendarCheck, ExternalLink, Eye, FilePlus2, FileText, Pencil, Square, Trash2, User } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { documentStore } from '../../data/documents';
import { InputRefused } from '../../data/inputRefused';
import { EDIT_REFUSALS } from '../../data/operations/rentals';
import type { Customer, DocumentRecord, Rental, Vehicle } from '../../data/types';
import { amountInputText } from '../../shell/br/amount';
import { formatCpf, formatCurrency, formatDate, formatPhone } from '../../shell/format';
import { displayNameOfUrl, FileChooserButton, FilePicker, kindOfUrl, mediaItemsOf, PhotoViewer, usePickedFiles } from '../../shell/media';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { PageHeader } from '../../shell/PageHeader';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Badge, Button, Card, Dialog, ErrorLine, IconButton, Menu, TextField } from '../../shell/ui';
import { allows } from '../../../rights/rules';
import { RentalBillingTab } from '../../shell/billing/panels';
import { documentTint, rentalDuration } from './rentalDetail';
import { loadRentalDocuments } from './rentalDocuments';
import { RentalKmCard } from './RentalKmCard';

type Tab = 'aluguel' | 'contrato' | 'cobrancas';

export default function RentalDetailPage() {
  const id = useRouteId();
  const { rentalContracts, customers, vehicles, loading } = useAppContext();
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

function RentalDetail({ rental, customer, vehicle }: { rental: Rental; customer: Customer | null; vehicle: Vehicle | null }) {
  const { user } = useAppContext();
  const navigate = useNavigate();
  const [tab, setTab] = useState<Tab>('aluguel');
  const [editing, setEditing] = useState(false);
  const [ending, setEnding] = useState(false);
  const docs = useRentalDocuments(rental.id);
  const active = rental.status === 'ACTIVE';
  const mayEdit = active && mayAct(user, 'editRental');
  const showMoney = canViewFinancials(user);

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
                { label: 'Editar', icon: Pencil, onSelect: () => setEditing(true) },
                { label: 'Gerar Contrato', icon: FilePlus2, onSelect: () => navigate(`/contratos/novo?rental_id=${encodeURIComponent(rental.id)}`) },
                { label: 'Encerrar Contrato', icon: Square, tone: 'danger', onSelect: () => setEnding(true) },
              ]}
            />
          ) : null
        }
      />

      <div role="tablist" aria-label="Seções do aluguel" className="flex gap-1 border-b border-slate-200">
        {(
          [
            ['aluguel', 'Aluguel'],
            ['contrato', 'Documentos'],
            ...(allows(user?.role?.permissions, 'rental_charges', 'read') ? ([['cobrancas', 'Cobranças']] as const) : []),
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => setTab(key)}
            className={`-mb-px flex items-center gap-2 border-b-2 px-4 py-2 text-sm font-medium ${tab === key ? 'border-brand text-brand' : 'border-transparent text-slate-500 hover:text-slate-800'}`}
          >
            {label}
            {key === 'contrato' && docs.list.length > 0 ? (
              <span className="rounded-full bg-brand/10 px-2 text-xs font-semibold text-brand">{docs.list.length}</span>
            ) : null}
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
        <DocumentsTab rentalId={rental.id} docs={docs} mayEdit={mayEdit} />
      )}

      {editing ? <EditDialog rental={rental} showMoney={showMoney} onClose={() => setEditing(false)} /> : null}
      {ending ? (
        <EndDialog
          rental={rental}
          customerName={customer?.name ?? ''}
          onClose={() => setEnding(false)}
          onStored={docs.prepend}
          onEnded={() => navigate('/alugueis')}
        />
      ) : null}
    </div>
  );
}

function RentalFacts({ rental, customer, vehicle, showMoney }: { rental: Rental; customer: Customer | null; vehicle: Vehicle | null; showMoney: boolean }) {
  const rows: [string, ReactNode][] = [
    [
      'Cliente',
      customer ? (
        <>
          <Link to={`/cliente/${customer.id}`} className="font-medium text-brand hover:underline">
            {customer.name}
          </Link>
          <span className="block text-sm text-slate-500">
            CPF: {formatCpf(customer.cpf)} • {formatPhone(customer.phone)}
          </span>
        </>
      ) : (
        '—'
      ),
    ],
    [
      'Veículo',
      vehicle ? (
        <>
          <Link to={`/veiculo/${vehicle.id}`} className="font-medium text-brand hover:underline">
            {vehicle.model?.name || '—'}
          </Link>
          <span className="block text-sm text-slate-500">
            {vehicle.model?.brand ?? '—'} • {vehicle.plate}
          </span>
        </>
      ) : (
        '—'
      ),
    ],
    ['Início', formatDate(rental.start_date)],
    ['Término', rental.end_date ? formatDate(rental.end_date) : 'Em andamento'],
    ['Duração', rentalDuration(rental.start_date, rental.end_date)],
  ];
  if (showMoney) rows.push(['Valor Contratual', formatCurrency(rental.monthly_rate ?? 0)]);
  const icons = [User, Bike, CalendarCheck, CalendarCheck, CalendarCheck, FileText];
  return (
    <Card>
      <dl className="grid gap-5 sm:grid-cols-2">
        {rows.map(([label, value], i) => {
          const Icon = icons[i];
          return (
            <div key={label} className="min-w-0">
              <dt className="flex items-center gap-3 text-xs font-medium tracking-wide text-slate-500 uppercase">
                <Icon className="size-4 shrink-0 text-slate-400" aria-hidden />
                {label}
              </dt>
              <dd className="pl-7 text-sm text-slate-900">{value}</dd>
            </div>
          );
        })}
      </dl>
      <RegisteredBy userId={rental.user_id} className="mt-4" />
    </Card>
  );
}

interface RentalDocuments {
  list: DocumentRecord[];
  loading: boolean;
  prepend: (added: DocumentRecord[]) => void;
  drop: (id: string) => void;
}

function useRentalDocuments(rentalId: string): RentalDocuments {
  const [list, setList] = useState<DocumentRecord[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let active = true;
    loadRentalDocuments(rentalId)
      .then((found) => active && setList(found))
      .catch((err) => {
        console.error('Erro ao carregar documentos:', err);
        if (active) setList([]);
      })
      .finally(() => active && setLoading(false));
    return () => {
      active = false;
    };
  }, [rentalId]);
  const prepend = useCallback((added: DocumentRecord[]) => setList((l) => [...added, ...l]), []);
  const drop = useCallback((id: string) => setList((l) => l.filter((d) => d.id !== id)), []);
  return { list, loading, prepend, drop };
}

function DocumentsTab({ rentalId, docs, mayEdit }: { rentalId: string; docs: RentalDocuments; mayEdit: boolean }) {
  const { handleAttachToRental } = useAppContext();
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  const [viewing, setViewing] = useState<number | null>(null);
  const plain = docs.list.filter((d) => kindOfUrl(d.file_url) === 'document');
  const media = useMemo(() => mediaItemsOf(docs.list, (d) => (d.created_at ? formatDate(d.created_at) : undefined)), [docs.list]);
  const mediaDocs = docs.list.filter((d) => kindOfUrl(d.file_url) !== 'document');

  const attach = async (files: File[]) => {
    setUploading(true);
    setMessage(null);
    try {
      const { uploaded, failed } = await handleAttachToRental(rentalId, files);
      docs.prepend(uploaded);
      if (failed.length > 0) setMessage('Erro ao enviar arquivo. Tente novamente.');
    } catch (err) {
      console.error('Erro ao enviar arquivo:', err);
      setMessage('Erro ao enviar arquivo. Tente novamente.');
    } finally {
      setUploading(false);
    }
  };

  const remove = async (doc: DocumentRecord) => {
    setRemoving(doc.id);
    setMessage(null);
    try {
      await documentStore.delete(doc);
      docs.drop(doc.id);
    } catch (err) {
      console.error('Erro ao remover arquivo:', err);
      setMessage('Erro ao remover arquivo. Tente novamente.');
    } finally {
      setRemoving(null);
    }
  };

  return (
    <div className="space-y-4">
      {mayEdit ? (
        <FileChooserButton
          label={uploading ? 'Enviando...' : 'Anexar arquivo'}
          busy={uploading}
          size="md"
          onFiles={(files) => void attach(files)}
          onProblems={(lines) => setMessage(lines.join(' ') || null)}
        />
      ) : null}
      <ErrorLine message={message} />
      {docs.loading ? (
        <p className="text-sm text-slate-500">Carregando documentos...</p>
      ) : docs.list.length === 0 ? (
        <Card>
          <p className="text-center font-medium text-slate-700">Nenhum arquivo anexado</p>
          {mayEdit ? <p className="mt-1 text-center text-sm text-slate-500">Clique em "Anexar arquivo" para adicionar</p> : null}
        </Card>
      ) : (
        <>
          {plain.length > 0 ? (
            <Card title="Documentos" icon={FileText} bodyClassName="divide-y divide-slate-100">
              {plain.map((doc) => (
                <div key={doc.id} className="flex items-center gap-3 px-5 py-3">
                  <span className={`flex size-9 shrink-0 items-center justify-center rounded-lg ${documentTint(doc.file_url)}`}>
                    <FileText className="size-4" aria-hidden />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-medium text-slate-900">{displayNameOfUrl(doc.file_url)}</p>
                    {doc.created_at ? <p className="text-xs text-slate-500">{formatDate(doc.created_at)}</p> : null}
                  </div>
                  <a
                    href={doc.file_url}
                    target="_blank"
                    rel="noreferrer"
                    title="Abrir arquivo"
                    aria-label="Abrir arquivo"
                    className="inline-flex size-8 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100"
                  >
                    <ExternalLink className="size-4" aria-hidden />
                  </a>
                  {mayEdit ? (
                    <IconButton icon={Trash2} label="Remover" disabled={removing === doc.id} onClick={() => void remove(doc)} />
                  ) : null}
                </div>
              ))}
            </Card>
          ) : null}
          {mediaDocs.length > 0 ? (
            <Card title="Fotos e vídeos">
              <div className="grid grid-cols-3 gap-3">
                {mediaDocs.map((doc, i) => (
                  <div key={doc.id} className="group relative aspect-square overflow-hidden rounded-lg border border-slate-200 bg-slate-100">
                    {kindOfUrl(doc.file_url) === 'video' ? (
                      <>
                        <video src={doc.file_url} muted preload="metadata" className="size-full object-cover" />
                        <span className="absolute bottom-1 left-1 rounded bg-slate-900/70 px-1.5 text-xs font-semibold text-white"> VÍD</span>
                      </>
                    ) : (
                      <img src={doc.file_url} alt={displayNameOfUrl(doc.file_url)} className="size-full object-cover" />
                    )}
                    <div className="absolute inset-0 flex items-center justify-center gap-2 bg-slate-900/40 opacity-0 transition group-focus-within:opacity-100 group-hover:opacity-100">
                      <IconButton icon={Eye} label="Visualizar" variant="secondary" onClick={() => setViewing(i)} />
                      {mayEdit ? (
                        <IconButton icon={Trash2} label="Remover" variant="danger" disabled={removing === doc.id} onClick={() => void remove(doc)} />
                      ) : null}
                    </div>
                  </div>
                ))}
              </div>
            </Card>
          ) : null}
        </>
      )}
      <PhotoViewer items={media} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}

function EditDialog({ rental, showMoney, onClose }: { rental: Rental; showMoney: boolean; onClose: () => void }) {
  const { handleEditRental } = useAppContext();
  const [startDate, setStartDate] = useState(rental.start_date.slice(0, 10));
  const [rate, setRate] = useState(amountInputText(rental.monthly_rate));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await handleEditRental(rental.id, { startDate, rateText: showMoney ? rate : undefined });
      onClose();
    } catch (err) {
      const refused = err instanceof Error && EDIT_REFUSALS.includes(err.message);
      if (!refused) console.error('Erro ao salvar aluguel:', err);
      setError(refused ? (err as Error).message : 'Erro ao salvar alterações. Tente novamente.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      dismissible={!saving}
      title="Editar Aluguel"
      description="Atualize as informações do contrato."
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} busy={saving} disabled={!startDate}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        <TextField label="Data de Início" type="date" value={startDate} onChange={(e) => setStartDate(e.target.value)} data-autofocus />
        {showMoney ? (
          <TextField
            label="Valor Contratual (R$)"
            inputMode="decimal"
            placeholder="0,00"
            value={rate}
            onChange={(e) => setRate(e.target.value)}
          />
        ) : null}
        <ErrorLine message={error} />
      </div>
    </Dialog>
  );
}

function EndDialog({
  rental,
  customerName,
  onClose,
  onStored,
  onEnded,
}: {
  rental: Rental;
  customerName: string;
  onClose: () => void;
  onStored: (docs: DocumentRecord[]) => void;
  onEnded: () => void;
}) {
  const { handleAttachToRental, handleEndRentalWithReading, vehicles } = useAppContext();
  const lastKm = vehicles.find((v) => v.id === rental.vehicle_id)?.mileage;
  const picked = usePickedFiles();
  const [reading, setReading] = useState(() => emptyReading(lastKm));
  const [askPanel, setAskPanel] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const withPhotos = picked.files.length > 0;

  const end = async () => {
    setBusy(true);
    setError(null);
    try {
      if (withPhotos) {
        const { uploaded, failed } = await handleAttachToRental(rental.id, picked.files.map((f) => f.file));
        onStored(uploaded);
        // Stored photos leave the dialog; those that failed stay for another try.
        for (const f of picked.files) if (!failed.includes(f.file)) picked.remove(f.key);
        if (failed.length > 0) {
          setError(`Não foi possível enviar ${failed.length === 1 ? '1 foto' : `${failed.length} fotos`}. O contrato continua ativo; tente novamente.`);
          return;
        }
      }
      await handleEndRentalWithReading(rental, reading);
      onEnded();
    } catch (err) {
      if (err instanceof InputRefused) {
        setAskPanel(err.needsPanel);
        setError(err.message);
        return;
      }
      console.error('Erro ao encerrar contrato:', err);
      setError(withPhotos ? 'Erro ao enviar as fotos ou encerrar o contrato. Tente novamente.' : 'Erro ao encerrar o contrato. Tente novamente.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      dismissible={!busy}
      title="Encerrar Contrato"
      description="Esta ação não pode ser desfeita."
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={busy}>
            Cancelar
          </Button>
          <Button variant="danger" onClick={() => void end()} disabled={busy}>
            {busy ? (withPhotos ? 'Enviando fotos...' : 'Encerrando...') : 'Encerrar'}
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        <p className="text-sm text-slate-700">
          Deseja encerrar o contrato de {customerName}? O veículo voltará a ficar disponível.
        </p>
        <OdometerField value={reading} onChange={setReading} lastKm={lastKm} askPanel={askPanel} disabled={busy} />
        <div>
          <p className="mb-2 text-sm font-medium text-slate-700">Imagens de finalização (opcional)</p>
          <FilePicker picked={picked} label="Adicionar fotos" accept="image/*" columns={3} disabled={busy} />
        </div>
        <ErrorLine message={error} />
      </div>
    </Dialog>
  );
}
