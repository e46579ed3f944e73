/*
 * Closes a rental from a confirmation dialog that collects the return km and, optionally, photos.
 * Confirming runs one save action: with photos picked, the reading is checked first, the photos
 * are uploaded next, and the rental is ended last, so a bad reading costs no upload and a failed
 * upload leaves the rental active. Failures are thrown and come back as the action's error and its
 * request for the panel question, which the dialog and the km field display. The caller is told of
 * the end when the action has succeeded.
 */
import { useState } from 'react';
import { useAppContext } from '../../data/AppProvider';
import { CONTRACTS_KEY } from '../../data/contracts/queries';
import { nowIso } from '../../data/dates';
import { checkReading, readKm } from '../../data/dues/odometer';
import { DUES_KEYS } from '../../data/dues/queries';
import { InputRefused } from '../../data/inputRefused';
import type { ReadingInput } from '../../data/operations/fleetDues';
import { Refusal } from '../../data/refusal';
import type { Rental } from '../../data/types';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { FilePicker, usePickedFiles } from '../../shell/media';
import { ConfirmDialog } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { BILLING_KEY } from '../../data/billingQueries';

/** Refuses a reading the end would refuse, against the vehicle's mileage, before any photo is sent. */
function precheck(reading: ReadingInput, lastKm: number | null | undefined) {
  // The typed text is parsed first, so a value that cannot be read as km is refused before it is
  // compared with anything.
  const typed = readKm(reading.kmText);
  if ('error' in typed) throw new InputRefused(typed.error);
  // Null, undefined, zero and text that is no number all fail the > 0 test and mean that there is
  // no earlier km to compare with; a mileage of 12000 becomes { km: 12000 }. The vehicle's mileage
  // carries no reading time, hence the empty read_at.
  const last = Number(lastKm) > 0 ? { km: Number(lastKm), read_at: '' } : null;
  const check = checkReading(last, typed.km, nowIso(), reading.panelReplaced);
  if (!check.ok) throw new InputRefused(check.error, 'needsPanel' in check);
}

const photosFailed = (count: number) =>
  `Não foi possível enviar ${count === 1 ? '1 foto' : `${count} fotos`}. O contrato continua ativo; tente novamente.`;

/** Ends the rental with the km at the return and optional closing photos, stored first. */
export function EndRentalDialog({ rental, customerName, onClose, onEnded }: { rental: Rental; customerName: string; onClose: () => void; onEnded: () => void }) {
  const { handleAttachToRental, handleEndRentalWithReading, vehicles } = useAppContext();
  // Undefined when the rental's vehicle is not among the loaded ones; precheck then compares with
  // no earlier km.
  const lastKm = vehicles.find((v) => v.id === rental.vehicle_id)?.mileage;
  const picked = usePickedFiles();
  const [reading, setReading] = useState(() => emptyReading(lastKm));
  const withPhotos = picked.files.length > 0;

  const end = async () => {
    if (picked.files.length > 0) {
      precheck(reading, lastKm);
      const { failed } = await handleAttachToRental(rental.id, picked.files.map((f) => f.file));
      // Stored photos leave the dialog; those that failed stay for another try.
      for (const f of picked.files) if (!failed.includes(f.file)) picked.remove(f.key);
      // Throwing here skips the call that ends the rental. With three photos picked and one
      // failed, two have left the picker, the message says "1 foto", and the next confirmation
      // uploads just the remaining one.
      if (failed.length > 0) throw new Refusal(photosFailed(failed.length));
    }
    // Without photos this is reached directly, and the precheck is skipped because there is no
    // upload to protect.
    await handleEndRentalWithReading(rental, reading);
  };
  const action = useSaveMutation(end, {
    failure: withPhotos ? 'Erro ao enviar as fotos ou encerrar o contrato. Tente novamente.' : 'Erro ao encerrar o contrato. Tente novamente.',
    invalidates: [CONTRACTS_KEY, DUES_KEYS.readings, BILLING_KEY],
  });
  const confirm = async () => {
    // Null stands for a run that did not succeed. The comparison has to be strict, because end
    // resolves to undefined when it works.
    if ((await action.run(undefined)) !== null) onEnded();
  };

  return (
    <ConfirmDialog
      open
      title="Encerrar Contrato"
      message="Esta ação não pode ser desfeita."
      tone="danger"
      confirmLabel="Encerrar"
      busyLabel={withPhotos ? 'Enviando fotos...' : 'Encerrando...'}
      busy={action.busy}
      error={action.error}
      onConfirm={() => void confirm()}
      onCancel={onClose}
    >
      <p className="text-sm text-slate-700">Deseja encerrar o contrato de {customerName}? O veículo voltará a ficar disponível.</p>
      <OdometerField value={reading} onChange={setReading} lastKm={lastKm} askPanel={action.needsPanel} disabled={action.busy} />
      <div>
        <p className="mb-2 text-sm font-medium text-slate-700">Imagens de finalização (opcional)</p>
        <FilePicker picked={picked} label="Adicionar fotos" accept="image/*" columns={3} disabled={action.busy} />
      </div>
    </ConfirmDialog>
  );
}
