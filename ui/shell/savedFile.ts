// The last file the program saved into the downloads folder, for the notice that says where it went.

export interface SavedFile {
  name: string;
  /** The Host can show it in the system's file manager. */
  revealable: boolean;
}

let latest: SavedFile | null = null;
const listeners = new Set<() => void>();

export function announceSavedFile(file: SavedFile | null): void {
  latest = file;
  for (const listener of listeners) listener();
}

export const latestSavedFile = (): SavedFile | null => latest;

export function subscribeSavedFile(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
