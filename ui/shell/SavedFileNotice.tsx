/*
 * Shows the latest entry of the saved-file store as a fixed notice in the corner of the window.
 * The entry lives outside React, so a download can announce it from anywhere, and closing the
 * notice announces null rather than changing local state. Only the error from opening the folder
 * is kept in the component.
 */
import { useState, useSyncExternalStore } from 'react';
import { CheckCircle2, FolderOpen, X } from 'lucide-react';
import { revealSavedFile } from './files';
import { announceSavedFile, latestSavedFile, subscribeSavedFile } from './savedFile';
import { Button, IconButton } from './ui';

/** "Arquivo salvo em Downloads: {nome}" after a download, with a button that shows it in its folder. */
export function SavedFileNotice() {
  const saved = useSyncExternalStore(subscribeSavedFile, latestSavedFile, () => null);
  const [failed, setFailed] = useState<string | null>(null);
  if (!saved) return null;
  const reveal = () => {
    // Clears the message of an earlier attempt, so an error on screen after a retry belongs to
    // that retry.
    setFailed(null);
    revealSavedFile(saved.name).catch(() => setFailed('Não foi possível abrir a pasta Downloads.'));
  };
  return (
    <div
      role="status"
      className="fixed bottom-4 right-4 z-40 flex max-w-md items-start gap-3 rounded-xl border border-emerald-200 bg-white p-4 text-sm text-slate-800 shadow-lg"
    >
      <CheckCircle2 className="mt-0.5 size-5 shrink-0 text-emerald-700" aria-hidden />
      <div className="min-w-0 space-y-2">
        <p className="break-words">Arquivo salvo em Downloads: {saved.name}</p>
        {saved.revealable ? (
          <Button size="sm" variant="secondary" icon={FolderOpen} onClick={reveal}>
            Mostrar na pasta
          </Button>
        ) : null}
        {failed ? <p className="font-medium text-red-700">{failed}</p> : null}
      </div>
      <IconButton icon={X} label="Fechar aviso" onClick={() => announceSavedFile(null)} className="-mr-1 -mt-1" />
    </div>
  );
}
