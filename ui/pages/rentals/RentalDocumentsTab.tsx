/*
 * Lists the files attached to a rental and lets a user with edit rights add and remove them. One
 * query supplies the records, which are split by the kind of their URL into a document list and a
 * media strip with a viewer. Attaching and removing are separate save actions that both invalidate
 * the contracts' cached data, which is how the list catches up. They share a single error line, so
 * starting either one first clears what the other left behind.
 */
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ExternalLink, FileText, Trash2 } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { CONTRACTS_KEY, rentalDocumentsQuery } from '../../data/contracts/queries';
import { documentStore } from '../../data/documents';
import { Refusal } from '../../data/refusal';
import type { DocumentRecord } from '../../data/types';
import { formatDate } from '../../shell/format';
import { displayNameOfUrl, FileChooserButton, kindOfUrl, mediaItemsOf, PhotoViewer, ThumbnailStrip } from '../../shell/media';
import { Card, ErrorLine, IconButton } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { documentTint } from './rentalDetail';

/**
 * Used twice: for files the upload reports as failed, and as the general message when the attach
 * action itself fails.
 */
const UPLOAD_FAILED = 'Erro ao enviar arquivo. Tente novamente.';

/** The rental's files: documents as a list, photos and videos as thumbnails; attached and removed here. */
export function RentalDocumentsTab({ rentalId, mayEdit }: { rentalId: string; mayEdit: boolean }) {
  const { handleAttachToRental } = useAppContext();
  const docs = useQuery(rentalDocumentsQuery(rentalId));
  // The memo keeps one empty array while there is no data. A new [] at each render would count as
  // a change and rebuild the media items below each time.
  const list = useMemo(() => docs.data ?? [], [docs.data]);
  // Messages from the file chooser about files it did not accept, joined into one line; null when
  // there are none.
  const [problems, setProblems] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  // An index into media, not into list. Null means closed, and 0 is the first item, so it must not
  // be tested for truthiness.
  const [viewing, setViewing] = useState<number | null>(null);
  // Everything that is not a plain document is left to the media items, which are built from the
  // whole list.
  const plain = list.filter((d) => kindOfUrl(d.file_url) === 'document');
  // Each item's caption is the upload date, or nothing when the record has none. An item's key is
  // the document's id, which the strip's remove handler relies on to get from a position back to
  // the record.
  const media = useMemo(() => mediaItemsOf(list, (d) => (d.created_at ? formatDate(d.created_at) : undefined)), [list]);

  const attach = useSaveMutation(
    async (files: File[]) => {
      // Uploads can fail one by one without the call itself throwing. If one of three files fails,
      // the other two are stored, yet the action has to report an error, hence the throw.
      const { failed } = await handleAttachToRental(rentalId, files);
      if (failed.length > 0) throw new Refusal(UPLOAD_FAILED);
    },
    { failure: UPLOAD_FAILED, invalidates: [CONTRACTS_KEY] },
  );
  const remove = useSaveMutation((doc: DocumentRecord) => documentStore.delete(doc), {
    failure: 'Erro ao remover arquivo. Tente novamente.',
    invalidates: [CONTRACTS_KEY],
  });
  // Accepts undefined because the media strip looks the record up by id and may find none; nothing
  // happens then.
  const removeDoc = (doc: DocumentRecord | undefined) => {
    if (!doc) return;
    setRemoving(doc.id);
    setProblems(null);
    // The error line prefers chooser problems, then the attach error, then the remove error. An
    // old attach error left in place would hide a failure of this removal.
    attach.reset();
    void remove.run(doc);
  };
  // The stored id is not cleared after a removal, so it counts only while the action is busy.
  // Otherwise a failed removal would leave that file's button disabled with no way to retry.
  const removingId = remove.busy ? removing : null;

  return (
    <div className="space-y-4">
      {mayEdit ? (
        <FileChooserButton
          label={attach.busy ? 'Enviando...' : 'Anexar arquivo'}
          busy={attach.busy}
          size="md"
          onFiles={(files) => {
            // The mirror of removeDoc: old chooser problems and an old removal error go before the
            // upload starts, so the line shows the outcome of this attempt.
            setProblems(null);
            remove.reset();
            void attach.run(files);
          }}
          onProblems={(lines) => setProblems(lines.join(' ') || null)}
        />
      ) : null}
      <ErrorLine message={problems ?? attach.error ?? remove.error ?? (docs.isError ? 'Não foi possível carregar os documentos.' : null)} />
      {docs.isPending ? (
        <p className="text-sm text-slate-500">Carregando documentos...</p>
      ) : list.length === 0 ? (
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
                  {mayEdit ? <IconButton icon={Trash2} label="Remover" disabled={removingId === doc.id} onClick={() => removeDoc(doc)} /> : null}
                </div>
              ))}
            </Card>
          ) : null}
          {media.length > 0 ? (
            <Card title="Fotos e vídeos">
              <ThumbnailStrip
                items={media}
                max={media.length}
                size={112}
                onOpen={setViewing}
                onRemove={mayEdit ? (i) => removeDoc(list.find((d) => d.id === media[i].key)) : undefined}
                removing={removingId}
              />
            </Card>
          ) : null}
        </>
      )}
      <PhotoViewer items={media} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </div>
  );
}
