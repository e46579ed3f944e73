import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Camera } from 'lucide-react';
import { workshopDocumentStore } from '../../data/documents';
import type { DocumentRecord } from '../../data/types';
import { FileChooserButton, mediaItemsOf, PhotoViewer, ThumbnailStrip } from '../../shell/media';
import { PartlySaved, useSaveMutation } from '../../shell/useSaveMutation';
import { failedPhotosMessage, uploadInTurn } from './photoUploads';
import { photosKey, useMaintenancePhotos } from './queries';

/**
 * The photos of one open maintenance on the board: loaded on the first pointer entry, three thumbnails
 * and "+n", and (with the edit right) a "Fotos" button that sends picked photos one after the other,
 * each shown first as soon as it is stored; a failed one stops the rest and is named under the button.
 */
export function WorkshopPhotoCell({ recordId, canAdd }: { recordId: string; canAdd: boolean }) {
  const client = useQueryClient();
  const [requested, setRequested] = useState(false);
  const photos = useMaintenancePhotos(recordId, requested);
  const [viewing, setViewing] = useState<number | null>(null);
  const add = useSaveMutation(
    async (files: File[]) => {
      const { failed } = await uploadInTurn(files, (f) => workshopDocumentStore.uploadAndCreate(recordId, f), (doc) =>
        client.setQueryData<DocumentRecord[]>(photosKey(recordId), (current) => [doc, ...(current ?? [])]),
      );
      const message = failedPhotosMessage(failed);
      if (message) throw new PartlySaved(message);
    },
    { failure: 'Não foi possível enviar as fotos. Tente novamente.', invalidates: [photosKey(recordId)] },
  );
  const items = photos.data ? mediaItemsOf(photos.data) : null;
  const request = () => setRequested(true);

  return (
    <div className="flex min-h-8 flex-col gap-1" onPointerEnter={request}>
      <div className="flex items-center gap-2">
        {canAdd ? (
          <FileChooserButton
            label={add.busy ? '...' : 'Fotos'}
            icon={Camera}
            title="Adicionar fotos"
            accept="image/*"
            multiple
            disabled={add.busy}
            onFiles={(files) => void add.run(files)}
            onProblems={(lines) => add.refuse(lines.join(' ') || null)}
          />
        ) : null}
        <ThumbnailStrip items={photos.isError ? [] : items} loading={photos.isFetching && !items} onOpen={setViewing} onRequest={request} />
      </div>
      {add.error ? (
        <p role="alert" className="max-w-56 text-xs font-medium whitespace-normal text-red-600">
          {add.error}
        </p>
      ) : null}
      <PhotoViewer items={items ?? []} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}
