/*
 * Shows the latest unavailability record of a vehicle, lets permitted users edit the substatus in
 * place, and lists the record's files. The record comes from the shared context, while the files
 * are fetched separately by record id. The substatus belongs to the vehicle, not to the record, so
 * saving it updates the vehicle and puts the returned row into the shared vehicles list, from
 * which the panel is drawn again.
 */
import { useState, type KeyboardEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FileText, Pencil } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { documentStore } from '../../data/documents';
import { vehicleRepository } from '../../data/repositories';
import type { UnavailableVehicle, Vehicle } from '../../data/types';
import { formatDate } from '../../shell/format';
import { PhotoViewer, type MediaItem } from '../../shell/media';
import { READ_ON_OPEN } from '../../shell/queryClient';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { StatusBadge } from '../../shell/StatusBadge';
import { Button, IconButton, Input } from '../../shell/ui';
import { isImageFile, kindOf, latestRecordOf, pillTextOf, substatusToStore, unavailabilityFilesKey } from './unavailability';
import { statusColorOf } from './vehicleDetail';
import { useSaveMutation } from '../../shell/useSaveMutation';

/** The latest unavailability record of a vehicle out of service, its files and its substatus. */
export function UnavailabilityPanel({ vehicle, canEdit }: { vehicle: Vehicle; canEdit: boolean }) {
  const { unavailableVehicles } = useAppContext();
  const record = latestRecordOf(vehicle.id, unavailableVehicles);
  // A vehicle without a record gets no panel at all, even if its status says it is out of service.
  if (!record) return null;
  const color = statusColorOf(vehicle);
  // The border appends 40 to the status colour as a hex alpha of about 25 %: '#dc2626' becomes
  // '#dc262640'. This works only while the colour is a six-digit hex value.
  return (
    <section className="overflow-hidden rounded-xl border bg-white shadow-sm" style={{ borderColor: `${color}40` }}>
      <header className="flex flex-wrap items-center justify-between gap-2 px-5 py-3 text-white" style={{ backgroundColor: color }}>
        <h2 className="text-base font-semibold">Veículo Indisponível</h2>
        <span className="rounded-full bg-white/20 px-3 py-0.5 text-xs font-semibold">{pillTextOf(vehicle, record)}</span>
      </header>
      <div className="space-y-4 p-5 text-sm">
        <dl className="grid gap-3 sm:grid-cols-3">
          <div>
            <dt className="text-slate-500">Tipo</dt>
            <dd className="mt-1">
              <StatusBadge name={kindOf(record.status_type).panelText} color={color} />
            </dd>
          </div>
          <div>
            <dt className="text-slate-500">Data do registro</dt>
            <dd className="mt-1 font-medium text-slate-900">{formatDate(record.created_at)}</dd>
          </div>
          <div>
            <dt className="text-slate-500">Substatus</dt>
            <dd className="mt-1">
              <SubstatusEditor key={vehicle.id} vehicle={vehicle} canEdit={canEdit} />
            </dd>
          </div>
        </dl>
        <div>
          <h3 className="text-slate-500">Descrição do ocorrido</h3>
          <p className="mt-1 whitespace-pre-wrap break-words text-slate-900">{record.reason}</p>
        </div>
        <RecordFiles record={record} />
        <RegisteredBy userId={record.user_id} />
      </div>
    </section>
  );
}

/**
 * Switches between showing the substatus and an inline input for it. The typed text is local until
 * it is saved, and the pencil that opens the input appears only with canEdit.
 */
function SubstatusEditor({ vehicle, canEdit }: { vehicle: Vehicle; canEdit: boolean }) {
  const { setVehicles } = useAppContext();
  const [editing, setEditing] = useState(false);
  // Starts empty because open fills it each time editing begins.
  const [text, setText] = useState('');
  // The raw text goes through substatusToStore on its way to the repository, so the stored value
  // may differ from what was typed.
  const write = useSaveMutation((notes: string) => vehicleRepository.update(vehicle.id, { status_notes: substatusToStore(notes) }), {
    failure: 'Não foi possível salvar o substatus. Tente novamente.',
  });
  const saving = write.busy;
  const error = write.error;

  // Takes the current substatus afresh, dropping text left from a cancelled edit, and clears the
  // error of an earlier failed save.
  const open = () => {
    setText(vehicle.status_notes ?? '');
    write.reset();
    setEditing(true);
  };
  const save = () => {
    // Enter still reaches save while the button is disabled, so this guard prevents a second
    // write.
    if (saving) return;
    // On failure the input stays open with its text and the error appears below it.
    void write.run(text).then((updated) => {
      if (!updated) return;
      // Uses the row the repository returned, so the list shows the stored substatus rather than
      // the typed one.
      setVehicles((list) => list.map((v) => (v.id === updated.id ? updated : v)));
      setEditing(false);
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Keeps Enter from also submitting a form around the input.
      event.preventDefault();
      save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Escape is used up here, so that handlers further out do not react to the same key press.
      event.stopPropagation();
      // Closing is refused during a write; otherwise a failure would have no input to show its
      // error beside.
      if (!saving) setEditing(false);
    }
  };

  if (!editing) {
    return (
      <span className="inline-flex items-center gap-1">
        {vehicle.status_notes ? (
          <span className="font-medium text-slate-900">{vehicle.status_notes}</span>
        ) : (
          <em className="text-slate-500">Não informado</em>
        )}
        {canEdit ? <IconButton icon={Pencil} label="Editar substatus" onClick={open} /> : null}
      </span>
    );
  }
  return (
    <div className="space-y-1">
      <div className="flex flex-wrap items-center gap-2">
        <Input
          autoFocus
          aria-label="Substatus"
          placeholder="Ex: PT, Extraviada..."
          value={text}
          maxLength={120}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          className="h-8 min-w-40 flex-1"
        />
        <Button size="sm" onClick={save} disabled={saving}>
          {saving ? '...' : 'Salvar'}
        </Button>
        <Button size="sm" variant="secondary" onClick={() => setEditing(false)} disabled={saving}>
          Cancelar
        </Button>
      </div>
      {error ? (
        <p role="alert" className="text-xs font-medium text-red-600">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The record's photos and documents, fetched whenever the record shown changes; a failed fetch shows none. */
function RecordFiles({ record }: { record: UnavailableVehicle }) {
  // The record id is part of the query key, so each record has its own cached files.
  const files = useQuery({ queryKey: unavailabilityFilesKey(record.id), queryFn: () => documentStore.getByParent(record.id, 'UNAVAILABLE_VEHICLE'), ...READ_ON_OPEN });
  // An index into images, not into docs; null means the viewer is closed.
  const [viewing, setViewing] = useState<number | null>(null);
  const docs = files.data ?? [];
  // Covers loading, a failed fetch and a record without files alike: the section is left out in
  // all three.
  if (docs.length === 0) return null;
  // The viewer receives images only, so positions differ from the grid. With photo A, a PDF and
  // photo B, the images are A and B; clicking B looks up its key and opens index 1, not 2. The
  // heading still counts 3.
  const images: MediaItem[] = docs.filter(isImageFile).map((d) => ({ key: d.id, url: d.file_url, kind: 'image' }));
  const tile = 'flex aspect-square items-center justify-center overflow-hidden rounded-lg border border-slate-200 bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand';
  return (
    <div>
      <h3 className="mb-2 text-slate-500">Fotos e documentos ({docs.length})</h3>
      <ul className="grid grid-cols-3 gap-2 sm:grid-cols-4 lg:grid-cols-6">
        {docs.map((doc) => (
          <li key={doc.id}>
            {isImageFile(doc) ? (
              <button type="button" title="Visualizar" className={`${tile} w-full`} onClick={() => setViewing(images.findIndex((i) => i.key === doc.id))}>
                <img src={doc.file_url} alt="Foto do registro" loading="lazy" className="size-full object-cover" />
              </button>
            ) : (
              <a href={doc.file_url} target="_blank" rel="noopener noreferrer" title="Abrir documento" className={`${tile} flex-col gap-1 text-slate-500 hover:text-brand`}>
                <FileText className="size-7" aria-hidden />
                <span className="text-xs font-medium">Documento</span>
              </a>
            )}
          </li>
        ))}
      </ul>
      <PhotoViewer items={images} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}
