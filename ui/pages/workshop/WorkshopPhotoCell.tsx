import { useState } from 'react';
import { Camera } from 'lucide-react';
import { workshopDocumentStore } from '../../data/documents';
import type { DocumentRecord } from '../../data/types';
import { FileChooserButton, mediaItemsOf, PhotoViewer, ThumbnailStrip, useLazyList } from '../../shell/media';
import { failedPhotosMessage, uploadInTurn } from './photoUploads';

/**
 * The photos of one open maintenance on the board: loaded on the first pointer entry, three thumbnails
 * and "+n", and (with the edit right) a "Fotos" button that sends picked photos one after the other,
 * each shown first as soon as it is stored; a failed one stops the rest and is named under the button.
 */
export function WorkshopPhotoCell({ recordId, canAdd }: { recordId: string; canAdd: boolean }) {
  const list = useLazyList<DocumentRecord>(() => workshopDocumentStore.getByMaintenance(recordId), (d) => d.id);
  const [viewing, setViewing] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const items = list.items ? mediaItemsOf(list.items) : null;

  async function add(files: File[]) {
    setBusy(true);
    setProblem(null);
    const { failed } = await uploadInTurn(files, (f) => workshopDocumentStore.uploadAndCreate(recordId, f), (doc) =>
      list.setItems((current) => [doc, ...(current ?? [])]),
    );
    setProblem(failedPhotosMessage(failed));
    setBusy(false);
  }

  return (
    <div className="flex min-h-8 flex-col gap-1" onPointerEnter={list.request}>
      <div className="flex items-center gap-2">
        {canAdd ? (
          <FileChooserButton
            label={busy ? '...' : 'Fotos'}
            icon={Camera}
            title="Adicionar fotos"
            accept="image/*"
            multiple
            disabled={busy}
            onFiles={(files) => void add(files)}
            onProblems={(lines) => setProblem(lines.join(' ') || null)}
          />
        ) : null}
        <ThumbnailStrip items={items} loading={list.loading} onOpen={setViewing} onRequest={list.request} />
      </div>
      {problem ? (
        <p role="alert" className="max-w-56 text-xs font-medium whitespace-normal text-red-600">
          {problem}
        </p>
      ) : null}
      <PhotoViewer items={items ?? []} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}
