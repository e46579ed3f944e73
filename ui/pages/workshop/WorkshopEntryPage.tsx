/*
 * Registers a vehicle's entry into the workshop together with an odometer reading and optional
 * photos. Submitting checks the draft, stores the entry with its reading, then uploads the photos,
 * and leaves for the workshop board when all of it succeeded. If some photos fail, the page stays
 * open in a second phase where the entry fields are locked and submitting sends just the remaining
 * photos. The record id, the entered flag and the list of picked files carry that state from one
 * attempt to the next.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Camera, Wrench } from 'lucide-react';
import { useAppContext, type MaintenanceEntry } from '../../data/AppProvider';
import { workshopDocumentStore } from '../../data/documents';
import { newUuid } from '../../data/ids';
import { now } from '../../data/dates';
import { SERVICE_TYPES } from '../../data/dues/servicePlans';
import type { ReadingInput } from '../../data/operations/fleetDues';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { FormLayout } from '../../shell/FormLayout';
import { FilePicker, usePickedFiles } from '../../shell/media';
import { mayAct } from '../../shell/permissions';
import { Select, TextArea, TextField } from '../../shell/ui';
import { checkEntry, entryVehicles, vehicleChoice } from './entryForm';
import { toLocalInput } from './localDateTime';
import { failedPhotosMessage, uploadAll } from './photoUploads';
import { photosKey } from './queries';
import { PartlySaved, useSaveMutation } from '../../shell/useSaveMutation';
import { textLimit } from '../../../rights/limits';

const ENTRY_ERROR = 'Não foi possível registrar a entrada. Verifique a conexão e tente novamente.';

const optional = <span className="ml-1 font-normal text-slate-500">(opcional)</span>;

/**
 * Holds the form's state and both phases of saving. A plate in the query string preselects the
 * vehicle, so other pages can link here for a given one.
 */
export default function WorkshopEntryPage() {
  const { vehicles, workshops, vehicleStatusIds, loading, user, handleEnterWorkshopWithReading } = useAppContext();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const queryPlate = params.get('plate') ?? '';

  // One record id per visit: a retried "Registrar" continues the same entry instead of making another.
  const [recordId] = useState(newUuid);
  // Starts from the query even if the vehicles are not loaded yet; the plate takes effect once a
  // matching vehicle is on offer.
  const [plate, setPlate] = useState(queryPlate);
  const [workshopId, setWorkshopId] = useState('');
  const [entryLocal, setEntryLocal] = useState(() => toLocalInput(now()));
  const [mechanic, setMechanic] = useState('');
  const [notes, setNotes] = useState('');
  const [type, setType] = useState(SERVICE_TYPES[0]);
  // A reading with no previous mileage, in place until a vehicle is chosen.
  const [reading, setReading] = useState<ReadingInput>(() => emptyReading(null));
  const picked = usePickedFiles();
  // Turns true once the entry is stored and never goes back during this visit. It locks the entry
  // fields, changes the button's texts and makes submit skip the checks.
  const [entered, setEntered] = useState(false);
  const save = useSaveMutation(
    // Null once the entry is stored: a retry only sends the photos still pending.
    async (entry: Omit<MaintenanceEntry, 'id'> | null) => {
      // The entry must be stored before the uploads, which attach documents to its record id. The
      // flag is set after the await, so a rejected call leaves the form editable and the next
      // attempt sends the entry again under the same id.
      if (entry) {
        await handleEnterWorkshopWithReading({ id: recordId, ...entry }, reading);
        setEntered(true);
      }
      const { sent, failed } = await uploadAll(picked.files, (f) => workshopDocumentStore.uploadAndCreate(recordId, f.file));
      // Stored photos leave the pending list, so a retry sends only the others.
      for (const f of sent) picked.remove(f.key);
      // With three photos of which one fails, two have left the list by now and one remains. The
      // throw keeps the page open, and the next submit passes null and uploads that one. Without
      // failures the function ends normally and submit navigates.
      const message = failedPhotosMessage(failed.map((f) => f.file));
      if (message) throw new PartlySaved(`Entrada registrada. ${message} Tente enviar de novo ou cancele para seguir sem elas.`);
    },
    { failure: ENTRY_ERROR, invalidates: [photosKey(recordId)] },
  );

  // Vehicles already in maintenance are left out, so their plates can be neither picked nor
  // accepted by the check.
  const offered = useMemo(() => entryVehicles(vehicles, vehicleStatusIds.MAINTENANCE), [vehicles, vehicleStatusIds.MAINTENANCE]);
  const chosen = offered.find((v) => v.plate === plate);
  // The hint waits for loading to end, since before that every plate would seem unavailable, and
  // it disappears when the user picks another plate.
  const queryUnmatched = queryPlate !== '' && plate === queryPlate && !chosen && !loading;
  // A newly chosen vehicle brings its last reading.
  const [readingFor, setReadingFor] = useState<string | undefined>(undefined);
  // State is set during render, which React allows when a condition ends it: the next render finds
  // equal ids and skips this block. Comparing ids and not objects keeps a typed reading when the
  // vehicle list is refreshed. Switching from a vehicle at 12000 km to one at 8000 km replaces the
  // reading with a fresh one based on 8000.
  if (chosen?.id !== readingFor) {
    setReadingFor(chosen?.id);
    setReading(emptyReading(chosen?.mileage));
  }

  // This return has to stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (!mayAct(user, 'workshop')) {
    return <p className="text-sm text-slate-600">Seu perfil não permite registrar entradas na oficina.</p>;
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Ignores a second submit while one is running, so the entry and its photos are not sent twice
    // in parallel.
    if (save.busy) return;
    // The clock is read at submit time, not when the page was opened. An entry typed as 10:05 and
    // sent at 10:05:40 passes, while 10:06 is refused as later than the current minute.
    const check = entered ? null : checkEntry({ plate, workshopId, entryLocal, mechanic, notes, type }, offered, workshops, now());
    if (check && !check.ok) return save.refuse(check.message);
    // After the refusal above, the check is either null or ok, so this passes null or the record.
    // The save function returns nothing on success, and undefined differs from null, so navigation
    // follows; a null result stays on the page.
    void save.run(check && check.record).then((done) => done !== null && navigate('/oficina'));
  }

  // The file picker is disabled only while saving, unlike the fields locked by the flag, so photos
  // can still be added or removed after the entry is stored.
  return (
    <FormLayout
      title="Registrar Entrada"
      subtitle="Entrada de veículo para manutenção técnica."
      breadcrumbs={[{ label: 'Oficina', to: '/oficina' }, { label: 'Registrar Entrada' }]}
      cardTitle="Entrada de Veículo na Oficina"
      cardIcon={Wrench}
      error={save.error}
      onSubmit={submit}
      cancelTo="/oficina"
      submitLabel={entered ? 'Enviar fotos' : 'Registrar'}
      busyLabel={entered ? 'Enviando fotos...' : 'Registrando...'}
      saving={save.busy}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Select
          label="Moto da Frota"
          required
          disabled={entered}
          value={chosen ? plate : ''}
          onChange={(e) => setPlate(e.target.value)}
          placeholder="Selecione a placa..."
          options={offered.map(vehicleChoice)}
          hint={queryUnmatched ? `A placa ${queryPlate} não está disponível para entrada na oficina.` : undefined}
        />
        <Select
          label="Oficina"
          required
          disabled={entered}
          value={workshops.some((w) => w.id === workshopId) ? workshopId : ''}
          onChange={(e) => setWorkshopId(e.target.value)}
          placeholder="Selecione a oficina..."
          options={workshops.map((w) => ({ value: w.id, label: w.name }))}
          hint={!loading && workshops.length === 0 ? 'Nenhuma oficina cadastrada: cadastre uma em Configurações.' : undefined}
        />
      </div>
      <TextField
        label="Data e Hora de Entrada"
        type="datetime-local"
        required
        disabled={entered}
        containerClassName="sm:max-w-xs"
        value={entryLocal}
        onChange={(e) => setEntryLocal(e.target.value)}
      />
      <div className="grid gap-4 sm:grid-cols-2">
        <Select
          label="Tipo de Serviço"
          required
          disabled={entered}
          value={type}
          onChange={(e) => setType(e.target.value)}
          options={SERVICE_TYPES.map((t) => ({ value: t, label: t }))}
        />
        {chosen ? <OdometerField value={reading} onChange={setReading} lastKm={chosen.mileage} askPanel={save.needsPanel} disabled={entered} /> : null}
      </div>
      <TextField
        label={<>Mecânico Responsável{optional}</>} maxLength={textLimit('maintenance_records', 'mechanic_name')}
        placeholder="Nome do Mecânico"
        disabled={entered}
        value={mechanic}
        onChange={(e) => setMechanic(e.target.value)}
      />
      <TextArea
        label={<>Observações Técnicas{optional}</>} maxLength={textLimit('maintenance_records', 'description')}
        rows={3}
        placeholder="Descreva o que será feito..."
        disabled={entered}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
      <div>
        <p className="mb-1.5 text-sm font-medium text-slate-700">Fotos{optional}</p>
        <FilePicker picked={picked} layout="tile" tileSize={96} label="Adicionar" icon={Camera} accept="image/*" disabled={save.busy} />
      </div>
    </FormLayout>
  );
}
