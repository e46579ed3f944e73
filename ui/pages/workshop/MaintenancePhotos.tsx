// A maintenance record's photos: thumbnails, the full-window viewer and, while open, removal.
import { useState } from 'react';
import { workshopDocumentStore } from '../../data/documents';
import type { DocumentRecord } from '../../data/types';
import { mediaItemsOf, PhotoViewer, ThumbnailStrip } from '../../shell/media';
import { ErrorLine } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { LoadingLine } from './LoadingLine';
import { photosKey, useMaintenancePhotos } from './queries';

/**
 * `hideEmpty` suppresses only the "no photos" note, for use beside the edit form; the heading and
 * errors remain. Without `canRemove` the strip gets no remove handler at all.
 */
export function MaintenancePhotos({ recordId, canRemove, hideEmpty }: { recordId: string; canRemove: boolean; hideEmpty: boolean }) {
  const photos = useMaintenancePhotos(recordId);
  // Position in `items` of the photo on view; null keeps the viewer closed.
  const [viewing, setViewing] = useState<number | null>(null);
  // Nothing is taken out of a local list: the thumbnail goes when the invalidated photo query
  // delivers the new one.
  const remove = useSaveMutation((doc: DocumentRecord) => workshopDocumentStore.delete(doc), {
    failure: 'Não foi possível excluir o arquivo. Tente novamente.',
    invalidates: [photosKey(recordId)],
  });
  // Empty until the query has data; the pending check comes first in the markup, so loading is not
  // mistaken for having no photos.
  const docs = photos.data ?? [];
  const items = mediaItemsOf(docs);
  const removeAt = (i: number) => {
    // Matched by id, so the two lists need not line up by position.
    const doc = docs.find((d) => d.id === items[i].key);
    if (doc) void remove.run(doc);
  };
  return (
    <div>
      <h3 className="mb-2 text-sm font-semibold text-slate-700">Fotos</h3>
      <ErrorLine message={remove.error ?? (photos.isError ? 'Não foi possível carregar as fotos.' : null)} />
      {photos.isPending ? (
        <LoadingLine text="Carregando fotos..." />
      ) : items.length > 0 ? (
        <ThumbnailStrip
          items={items}
          max={items.length}
          size={80}
          onOpen={setViewing}
          onRemove={canRemove ? removeAt : undefined}
          removing={remove.pending?.id ?? null}
        />
      ) : hideEmpty ? null : (
        <p className="text-sm text-slate-500">Nenhuma foto anexada.</p>
      )}
      <PhotoViewer items={items} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}
