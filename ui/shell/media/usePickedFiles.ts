// Files picked but not yet stored, each with a local preview address that lives exactly as long as the
// file stays in the list.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { kindOfFile, type MediaKind } from './media';

export interface PickedFile {
  key: string;
  file: File;
  kind: MediaKind;
  /** Local address of an image or video, released when the file leaves the list. */
  previewUrl: string | null;
}

export interface PickedFiles {
  files: readonly PickedFile[];
  /** Appends files in the given order (the same file may be added again). */
  add(files: readonly File[]): void;
  remove(key: string): void;
  /** Empties the list, releasing every preview. */
  clear(): void;
}

let nextKey = 0;

function picked(file: File): PickedFile {
  const kind = kindOfFile(file);
  const previewUrl = kind === 'document' ? null : URL.createObjectURL(file);
  nextKey += 1;
  return { key: `picked-${nextKey}`, file, kind, previewUrl };
}

const release = (files: readonly PickedFile[]) => {
  for (const f of files) if (f.previewUrl) URL.revokeObjectURL(f.previewUrl);
};

export function usePickedFiles(): PickedFiles {
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  // The list as last set, for releasing outside React's updates (removal, clearing, unmount).
  const current = useRef(files);
  const publish = useCallback((next: readonly PickedFile[]) => {
    current.current = next;
    setFiles(next);
  }, []);

  useEffect(() => () => release(current.current), []);

  const add = useCallback((more: readonly File[]) => publish([...current.current, ...more.map(picked)]), [publish]);
  const remove = useCallback(
    (key: string) => {
      release(current.current.filter((f) => f.key === key));
      publish(current.current.filter((f) => f.key !== key));
    },
    [publish],
  );
  const clear = useCallback(() => {
    release(current.current);
    publish([]);
  }, [publish]);

  return useMemo(() => ({ files, add, remove, clear }), [files, add, remove, clear]);
}
