/*
 * Collects a kind, a description and files, and marks the vehicle unavailable through the app
 * context. The draft, the picked files, the mutation and the attempt record form one unit: they
 * are kept together after a failure so that confirming again continues, and are cleared together
 * on cancel or success. The dialog cannot be dismissed while the write is running. After success
 * it closes and the user goes to the vehicle list.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { newUnavailabilityAttempt, useAppContext } from '../../data/AppProvider';
import type { Vehicle } from '../../data/types';
import { FilePicker, usePickedFiles } from '../../shell/media';
import { Button, Dialog, ErrorLine, TextArea, TextField } from '../../shell/ui';
import {
  UNAVAILABILITY_ACCEPT,
  UNAVAILABILITY_KINDS,
  UNAVAILABILITY_MAX_FILES,
  canConfirmUnavailability,
  unavailabilityArguments,
  unavailabilityFailure,
  unavailabilityFilesKey,
  type UnavailabilityDraft,
} from './unavailability';
import { textLimit } from '../../../rights/limits';
import { useSaveMutation } from '../../shell/useSaveMutation';

/**
 * A function, so that the initial state and each reset get a fresh object.
 */
const emptyDraft = (): UnavailabilityDraft => ({ type: 'STOLEN', description: '', substatus: '' });

interface UnavailabilityDialogProps {
  open: boolean;
  vehicle: Vehicle;
  onClose: () => void;
}

/** Marks the vehicle stolen, a total loss or otherwise unavailable, with a description and files. */
export function UnavailabilityDialog({ open, vehicle, onClose }: UnavailabilityDialogProps) {
  const { handleSubmitUnavailability } = useAppContext();
  const navigate = useNavigate();
  const [draft, setDraft] = useState(emptyDraft);
  const picked = usePickedFiles();
  // What the marking has written so far: a retry after a failure continues it.
  const attempt = useRef(newUnavailabilityAttempt());
  // The same attempt object is passed on every retry, which lets the handler record its progress
  // there. It lives in a ref because changing it must not cause a render, and the failure message
  // is worked out from it.
  const mark = useSaveMutation((files: File[]) => handleSubmitUnavailability({ vehicleId: vehicle.id, ...unavailabilityArguments(draft), files }, attempt.current), {
    failure: (_err, files) => unavailabilityFailure(attempt.current, files),
    invalidates: [unavailabilityFilesKey()],
  });
  const submitting = mark.busy;

  // Merges a partial change into the draft. Choosing another kind hides the substatus input but
  // leaves its text in the draft, so it reappears when 'OUTROS' is chosen again.
  const set = (changes: Partial<UnavailabilityDraft>) => setDraft((d) => ({ ...d, ...changes }));
  // Clears all four pieces of state. The attempt must be replaced too, or the next marking would
  // continue the one just finished or abandoned.
  const reset = () => {
    setDraft(emptyDraft());
    picked.clear();
    mark.reset();
    attempt.current = newUnavailabilityAttempt();
  };
  // Resets before closing because the detail page keeps this component mounted with open set to
  // false; without it the old draft and error would show on the next opening.
  const cancel = () => {
    reset();
    onClose();
  };

  async function confirm() {
    // The same check disables the button; repeated here so that a call during a running write or
    // with an incomplete draft does nothing.
    if (!canConfirmUnavailability(draft, submitting)) return;
    // Null signals failure. Returning here keeps the draft, files and attempt for a retry, with
    // the error shown in the dialog.
    if ((await mark.run(picked.files.map((f) => f.file))) === null) return;
    reset();
    onClose();
    navigate('/veiculos');
  }

  // Only the text depends on the files: one picked file is enough for "Enviando arquivos...".
  const busyLabel = picked.files.length > 0 ? 'Enviando arquivos...' : 'Processando...';
  return (
    <Dialog
      open={open}
      onClose={cancel}
      dismissible={!submitting}
      size="lg"
      title="Marcar como Indisponível"
      description="O veículo será removido da frota ativa."
      footer={
        <>
          <Button variant="secondary" onClick={cancel} disabled={submitting}>
            Cancelar
          </Button>
          <Button variant="danger" onClick={confirm} busy={submitting} disabled={!canConfirmUnavailability(draft, submitting)}>
            {submitting ? busyLabel : 'Confirmar'}
          </Button>
        </>
      }
    >
      <div className="space-y-5">
        <fieldset>
          <legend className="mb-2 text-sm font-medium text-slate-700">Motivo da indisponibilidade</legend>
          <div className="grid grid-cols-3 gap-2">
            {UNAVAILABILITY_KINDS.map((kind) => (
              <TypeChoice key={kind.type} label={kind.choice} chosen={draft.type === kind.type} disabled={submitting} onChoose={() => set({ type: kind.type })} />
            ))}
          </div>
        </fieldset>
        {draft.type === 'OUTROS' ? (
          <TextField
            label="Substatus"
            placeholder="Ex: Extraviada, Sinistro, Apreendida..."
            value={draft.substatus}
            maxLength={120}
            disabled={submitting}
            onChange={(e) => set({ substatus: e.target.value })}
          />
        ) : null}
        <TextArea
          label="Descrição do ocorrido" maxLength={textLimit('unavailable_vehicles', 'reason')}
          placeholder="Descreva o motivo da indisponibilidade..."
          rows={3}
          value={draft.description}
          disabled={submitting}
          onChange={(e) => set({ description: e.target.value })}
        />
        <div>
          <p className="mb-2 text-sm font-medium text-slate-700">Fotos e documentos (opcional)</p>
          <FilePicker
            picked={picked}
            accept={UNAVAILABILITY_ACCEPT}
            maxFiles={UNAVAILABILITY_MAX_FILES}
            label="Adicionar arquivos"
            columns={4}
            disabled={submitting}
          />
        </div>
        <ErrorLine message={mark.error} />
      </div>
    </Dialog>
  );
}

/**
 * One button of the kind choice. The selection is exposed through aria-pressed as well as colour,
 * and type="button" keeps it from submitting a form around it.
 */
function TypeChoice({ label, chosen, disabled, onChoose }: { label: string; chosen: boolean; disabled: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onChoose}
      className={`rounded-lg border px-3 py-2.5 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand disabled:opacity-60 ${
        chosen ? 'border-red-500 bg-red-50 text-red-700' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
      }`}
    >
      {label}
    </button>
  );
}
