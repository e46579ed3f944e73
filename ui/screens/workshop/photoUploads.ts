// Sending picked photos to a maintenance record, and the message naming those that did not go.
import type { DocumentRecord } from '../../data/types';

export type Upload = (file: File) => Promise<DocumentRecord>;

export interface UploadOutcome {
  /** Stored documents, in the order the files were given. */
  stored: DocumentRecord[];
  /** Files that were not stored, in their order. */
  failed: File[];
}

/** Sends every file at once and waits for all of them; each file is stored or listed as failed. */
export async function uploadAll(files: readonly File[], upload: Upload): Promise<UploadOutcome> {
  const results = await Promise.allSettled(files.map((f) => upload(f)));
  const outcome: UploadOutcome = { stored: [], failed: [] };
  results.forEach((r, i) => (r.status === 'fulfilled' ? outcome.stored.push(r.value) : outcome.failed.push(files[i])));
  return outcome;
}

/**
 * Sends the files one after the other, handing each stored document on at once; stops at the first
 * failure, so that file and the ones after it are listed as failed.
 */
export async function uploadInTurn(files: readonly File[], upload: Upload, onStored: (doc: DocumentRecord) => void): Promise<UploadOutcome> {
  const outcome: UploadOutcome = { stored: [], failed: [] };
  for (let i = 0; i < files.length; i++) {
    try {
      const doc = await upload(files[i]);
      outcome.stored.push(doc);
      onStored(doc);
    } catch {
      outcome.failed = files.slice(i);
      break;
    }
  }
  return outcome;
}

/** "Não foi possível enviar a foto x.jpg." or "... as fotos a.jpg, b.jpg."; null when none failed. */
export function failedPhotosMessage(failed: readonly { name: string }[]): string | null {
  if (failed.length === 0) return null;
  const names = failed.map((f) => f.name || 'sem nome').join(', ');
  return failed.length === 1 ? `Não foi possível enviar a foto ${names}.` : `Não foi possível enviar as fotos ${names}.`;
}
