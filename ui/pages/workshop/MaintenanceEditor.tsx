// The record part of the maintenance page: what was done (read only), or its edit form with new photos.
import { useState } from 'react';
import { Camera } from 'lucide-react';
import { textLimit } from '../../../rights/limits';
import { useAppContext } from '../../data/AppProvider';
import { workshopDocumentStore } from '../../data/documents';
import type { MaintenanceRecord } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { FilePicker, usePickedFiles, type PickedFile } from '../../shell/media';
import { Button, ErrorLine, TextArea, TextField } from '../../shell/ui';
import { PartlySaved, useSaveMutation } from '../../shell/useSaveMutation';
import { costInputText, INVALID_COST, parseCost } from './costs';
import { DetailItem } from './DetailItem';
import { failedPhotosMessage, uploadAll } from './photoUploads';
import { workshopDocumentsKey } from './queries';
import { pageCostText } from './workshopLists';

/**
 * Wording for a save that fails as a whole; when only photos fail, `PartlySaved` brings its own
 * text.
 */
const SAVE_ERROR = 'Não foi possível salvar as alterações. Tente novamente.';

/**
 * The completion row needs both the COMPLETED status and a date, and the cost row needs the
 * financial right. An empty mechanic or description shows a dash, so those rows keep their place.
 */
export function MaintenanceFacts({ record, showCost }: { record: MaintenanceRecord; showCost: boolean }) {
  return (
    <dl className="grid gap-4 text-sm sm:grid-cols-2">
      <DetailItem label="Mecânico">{record.mechanic_name || '—'}</DetailItem>
      <DetailItem label="Data de Entrada">{formatDateTime(record.entry_date)}</DetailItem>
      {record.status === 'COMPLETED' && record.completion_date ? <DetailItem label="Conclusão">{formatDateTime(record.completion_date)}</DetailItem> : null}
      {showCost ? <DetailItem label="Custo">{pageCostText(record.cost)}</DetailItem> : null}
      <DetailItem label="Observações" wide>
        <span className="whitespace-pre-wrap break-words">{record.description || '—'}</span>
      </DetailItem>
    </dl>
  );
}

/**
 * The values of one save, fixed at the click. `cost` is a plain number because text that cannot be
 * parsed is refused before it gets this far.
 */
interface Changes {
  mechanic: string;
  cost: number;
  notes: string;
  photos: readonly PickedFile[];
}

/** Mechanic, cost and notes of an open record, and photos to add; closes once everything is stored. */
export function MaintenanceEditor({ record, showCost, onClose }: { record: MaintenanceRecord; showCost: boolean; onClose: () => void }) {
  const { handleUpdateMaintenance } = useAppContext();
  // The fields copy the record once, on mounting. A later change to the record in the context does
  // not overwrite what is being typed.
  const [mechanic, setMechanic] = useState(record.mechanic_name ?? '');
  // Kept as text, not as a number, so that half-typed input is not rewritten under the cursor; it
  // is parsed on each render instead.
  const [costText, setCostText] = useState(costInputText(record.cost));
  const [notes, setNotes] = useState(record.description ?? '');
  const picked = usePickedFiles();

  const save = useSaveMutation(
    async ({ mechanic, cost, notes, photos }: Changes) => {
      // The record goes first: if this write fails, no photo has been sent and the whole save can
      // be repeated. A retry after failed photos writes the fields again too, with whatever the
      // form then holds.
      await handleUpdateMaintenance(record.id, { description: notes, cost, mechanic_name: mechanic });
      // Failures are collected per photo, so one bad file does not discard the others. With three
      // photos and one failure, two leave the list and the next save sends only the third.
      const { sent, failed } = await uploadAll(photos, (f) => workshopDocumentStore.uploadAndCreate(record.id, f.file));
      // Stored photos leave the pending list at once: a retried save never sends them again.
      for (const f of sent) picked.remove(f.key);
      const message = failedPhotosMessage(failed.map((f) => f.file));
      // Throwing keeps the form open with the failed photos still picked, although the fields are
      // already stored. Returning normally would let the save count as complete and close the
      // editor.
      if (message) throw new PartlySaved(`Alterações salvas. ${message} Salve de novo para tentar outra vez.`);
    },
    { failure: SAVE_ERROR, invalidates: [workshopDocumentsKey(record.id)] },
  );

  // Without the financial right the field is hidden and the cost stays the record's.
  const cost = parseCost(costText);
  // An unreadable cost goes in as a refusal with its message, so nothing is written. The photo
  // list is copied because the running save removes entries from `picked`.
  const submit = () =>
    void save.save(cost === null ? { ok: false, message: INVALID_COST } : { ok: true, value: { mechanic, cost, notes, photos: [...picked.files] } }, onClose);

  return (
    <div className="space-y-4">
      <ErrorLine message={save.error} />
      <div className="grid gap-4 sm:grid-cols-2">
        <TextField label="Mecânico" maxLength={textLimit('maintenance_records', 'mechanic_name')} placeholder="Nome do mecânico" value={mechanic} onChange={(e) => setMechanic(e.target.value)} />
        {showCost ? (
          <TextField label="Custo (R$)" inputMode="decimal" placeholder="0,00" value={costText} onChange={(e) => setCostText(e.target.value)} error={cost === null ? INVALID_COST : null} />
        ) : null}
        <TextArea
          label="Observações"
          maxLength={textLimit('maintenance_records', 'description')}
          rows={3}
          placeholder="Descreva os serviços..."
          containerClassName="sm:col-span-2"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
        <p className="text-sm text-slate-500 sm:col-span-2">Data de Entrada: {formatDateTime(record.entry_date)}</p>
      </div>
      <div>
        <p className="mb-2 text-sm font-semibold text-slate-700">Fotos a adicionar</p>
        <FilePicker picked={picked} layout="tile" tileSize={80} pendingFrame label="Adicionar" icon={Camera} accept="image/*" disabled={save.busy} />
      </div>
      <div className="flex justify-end gap-3 border-t border-slate-200 pt-4">
        <Button variant="secondary" onClick={onClose} disabled={save.busy}>
          Cancelar
        </Button>
        <Button busy={save.busy} onClick={submit}>
          {save.busy ? 'Salvando...' : 'Salvar Alterações'}
        </Button>
      </div>
    </div>
  );
}
