import { useMemo, useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Camera, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { workshopDocumentStore } from '../../data/documents';
import { newUuid } from '../../data/ids';
import { now } from '../../data/dates';
import { SERVICE_TYPES } from '../../data/dues/servicePlans';
import { InputRefused } from '../../data/inputRefused';
import type { ReadingInput } from '../../data/operations/fleetDues';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { FormLayout } from '../../shell/FormLayout';
import { FilePicker, usePickedFiles, type PickedFile } from '../../shell/media';
import { mayAct } from '../../shell/permissions';
import { Select, TextArea, TextField } from '../../shell/ui';
import { checkEntry, entryVehicles, vehicleChoice } from './entryForm';
import { toLocalInput } from './localDateTime';
import { failedPhotosMessage, uploadAll } from './photoUploads';
import { textLimit } from '../../../rights/limits';

const ENTRY_ERROR = 'Não foi possível registrar a entrada. Verifique a conexão e tente novamente.';

const optional = <span className="ml-1 font-normal text-slate-500">(opcional)</span>;

export default function WorkshopEntryPage() {
  const { vehicles, workshops, vehicleStatusIds, loading, user, handleEnterWorkshopWithReading } = useAppContext();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const queryPlate = params.get('plate') ?? '';

  // One record id per visit: a retried "Registrar" continues the same entry instead of making another.
  const [recordId] = useState(newUuid);
  const [plate, setPlate] = useState(queryPlate);
  const [workshopId, setWorkshopId] = useState('');
  const [entryLocal, setEntryLocal] = useState(() => toLocalInput(now()));
  const [mechanic, setMechanic] = useState('');
  const [notes, setNotes] = useState('');
  const [type, setType] = useState(SERVICE_TYPES[0]);
  const [reading, setReading] = useState<ReadingInput>(() => emptyReading(null));
  const [askPanel, setAskPanel] = useState(false);
  const picked = usePickedFiles();
  const [entered, setEntered] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sendingPhotos, setSendingPhotos] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const offered = useMemo(() => entryVehicles(vehicles, vehicleStatusIds.MAINTENANCE), [vehicles, vehicleStatusIds.MAINTENANCE]);
  const chosen = offered.find((v) => v.plate === plate);
  const queryUnmatched = queryPlate !== '' && plate === queryPlate && !chosen && !loading;
  // A newly chosen vehicle brings its last reading.
  const [readingFor, setReadingFor] = useState<string | undefined>(undefined);
  if (chosen?.id !== readingFor) {
    setReadingFor(chosen?.id);
    setReading(emptyReading(chosen?.mileage));
    setAskPanel(false);
  }

  if (!mayAct(user, 'workshop')) {
    return <p className="text-sm text-slate-600">Seu perfil não permite registrar entradas na oficina.</p>;
  }

  async function sendPhotos(files: readonly PickedFile[]): Promise<boolean> {
    if (files.length === 0) return true;
    setSendingPhotos(true);
    try {
      const { sent, failed } = await uploadAll(files, (f) => workshopDocumentStore.uploadAndCreate(recordId, f.file));
      // Stored photos leave the pending list, so a retry sends only the others.
      for (const f of sent) picked.remove(f.key);
      const message = failedPhotosMessage(failed.map((f) => f.file));
      if (message) setError(`Entrada registrada. ${message} Tente enviar de novo ou cancele para seguir sem elas.`);
      return failed.length === 0;
    } finally {
      setSendingPhotos(false);
    }
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving) return;
    setError(null);
    setSaving(true);
    try {
      if (!entered) {
        const check = checkEntry({ plate, workshopId, entryLocal, mechanic, notes, type }, offered, workshops, now());
        if (!check.ok) {
          setError(check.message);
          return;
        }
        try {
          await handleEnterWorkshopWithReading({ id: recordId, ...check.record }, reading);
        } catch (err) {
          setAskPanel(err instanceof InputRefused && err.needsPanel);
          setError(err instanceof InputRefused ? err.message : ENTRY_ERROR);
          return;
        }
        setEntered(true);
      }
      if (await sendPhotos(picked.files)) navigate('/oficina');
    } finally {
      setSaving(false);
    }
  }

  return (
    <FormLayout
      title="Registrar Entrada"
      subtitle="Entrada de veículo para manutenção técnica."
      breadcrumbs={[{ label: 'Oficina', to: '/oficina' }, { label: 'Registrar Entrada' }]}
      cardTitle="Entrada de Veículo na Oficina"
      cardIcon={Wrench}
      error={error}
      onSubmit={submit}
      cancelTo="/oficina"
      submitLabel={entered ? 'Enviar fotos' : 'Registrar'}
      busyLabel={sendingPhotos ? 'Enviando fotos...' : 'Registrando...'}
      saving={saving}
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
        {chosen ? <OdometerField value={reading} onChange={setReading} lastKm={chosen.mileage} askPanel={askPanel} disabled={entered} /> : null}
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
        <FilePicker picked={picked} layout="tile" tileSize={96} label="Adicionar" icon={Camera} accept="image/*" disabled={saving} />
      </div>
    </FormLayout>
  );
}
