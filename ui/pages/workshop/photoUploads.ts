// Sending picked photos to a maintenance record, and the message naming those that did not go.
import type { DocumentRecord } from '../../data/types';

export type Upload<T> = (item: T) => Promise<DocumentRecord>;

export interface UploadOutcome<T> {
  /** Stored documents, in the order the files were given. */
  stored: DocumentRecord[];
  /** The files that were stored, in their order. */
  sent: T[];
  /** The files that were not stored, in their order. */
  failed: T[];
}

/** Sends every file at once and waits for all of them; each file is stored or listed as failed. */
export async function uploadAll<T>(items: readonly T[], upload: Upload<T>): Promise<UploadOutcome<T>> {
  const results = await Promise.allSettled(items.map((item) => upload(item)));
  for (const r of results) if (r.status === 'rejected') console.error('Erro ao enviar foto:', r.reason);
  const outcome: UploadOutcome<T> = { stored: [], sent: [], failed: [] };
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') {
      outcome.stored.push(r.value);
      outcome.sent.push(items[i]);
    } else {
      outcome.failed.push(items[i]);
    }
  });
  return outcome;
}

/**
 * Sends the files one after the other, handing each stored document on at once; stops at the first
 * failure, so that file and the ones after it are listed as failed.
 */
export async function uploadInTurn<T>(
  items: readonly T[],
  upload: Upload<T>,
  onStored: (doc: DocumentRecord) => void,
): Promise<UploadOutcome<T>> {
  const outcome: UploadOutcome<T> = { stored: [], sent: [], failed: [] };
  for (let i = 0; i < items.length; i++) {
    try {
      const doc = await upload(items[i]);
      outcome.stored.push(doc);
      outcome.sent.push(items[i]);
      onStored(doc);
    } catch (err) {
      console.error('Erro ao enviar foto:', err);
      outcome.failed = items.slice(i);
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
