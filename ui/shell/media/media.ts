// What a stored or picked file is (image, video, other document), its display name, and the checks a
// picked file must pass before it is offered for upload.
import type { DocumentRecord } from '../../data/types';

export type MediaKind = 'image' | 'video' | 'document';

/** One image or video shown by the thumbnail strip and the photo viewer. */
export interface MediaItem {
  /** Stable key, such as the document's id. */
  key: string;
  url: string;
  kind: Exclude<MediaKind, 'document'>;
  /** Text under the item in the viewer (for instance its upload date). */
  caption?: string;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'heic', 'avif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'mkv', 'webm', 'm4v']);

function kindOfExtension(extension: string): MediaKind {
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return 'document';
}

/** The address without its query and fragment. */
const withoutQuery = (url: string) => url.replace(/[?#].*$/s, '');

/** Lower-case text after the last point of the address's last segment, query cut off; '' when none. */
export function urlExtension(url: string): string {
  const last = withoutQuery(url).split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** Image, video or plain document, by the extension of a stored file's address. */
export function kindOfUrl(url: string): MediaKind {
  return kindOfExtension(urlExtension(url));
}

/** Image, video or plain document, by the picked file's type, else by its name. */
export function kindOfFile(file: { type: string; name: string }): MediaKind {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return kindOfExtension(urlExtension(file.name));
}

/** The last segment of the address (after "/" or "\"), percent-escapes decoded; the whole address when empty. */
export function displayNameOfUrl(url: string): string {
  const last = withoutQuery(url).split(/[/\\]/).pop() ?? '';
  if (!last) return url;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The images and videos among `docs`, in their order, as viewer items. */
export function mediaItemsOf(
  docs: readonly DocumentRecord[],
  caption?: (doc: DocumentRecord) => string | undefined,
): MediaItem[] {
  const items: MediaItem[] = [];
  for (const doc of docs) {
    const kind = kindOfUrl(doc.file_url);
    if (kind !== 'document') items.push({ key: doc.id, url: doc.file_url, kind, caption: caption?.(doc) });
  }
  return items;
}

// ---- checks of picked files ----

/** Largest file the embedded backend takes by default. */
export const DEFAULT_MAX_FILE_BYTES = 50 * 1024 * 1024;

export interface FileRules {
  /** The picker's filter, as in <input accept>: "image/*,.pdf,.doc,.docx". Empty: any file. */
  accept?: string;
  maxBytes?: number;
  /** Most files the list may hold. */
  maxFiles?: number;
}

/** Whether the file passes an accept filter of MIME types ("image/*", "application/pdf") and extensions (".pdf"). */
export function matchesAccept(file: { type: string; name: string }, accept: string | undefined): boolean {
  const patterns = (accept ?? '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  if (patterns.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return patterns.some((p) => {
    if (p.startsWith('.')) return name.endsWith(p);
    if (p.endsWith('/*')) return type.startsWith(p.slice(0, -1));
    return type === p;
  });
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Splits picked files into those that may be added and a Portuguese line for each refused one (empty,
 * too large, of a type outside the filter, beyond the most files the list may hold).
 */
export function checkFiles(
  files: readonly File[],
  rules: FileRules,
  alreadyHeld = 0,
): { accepted: File[]; problems: string[] } {
  const maxBytes = rules.maxBytes ?? DEFAULT_MAX_FILE_BYTES;
  const accepted: File[] = [];
  const problems: string[] = [];
  let beyondLimit = 0;
  for (const file of files) {
    const name = file.name || 'sem nome';
    if (!matchesAccept(file, rules.accept)) problems.push(`"${name}" não é de um tipo aceito aqui.`);
    else if (file.size === 0) problems.push(`"${name}" está vazio (0 bytes).`);
    else if (file.size > maxBytes) problems.push(`"${name}" passa do limite de ${megabytes(maxBytes)}.`);
    else if (rules.maxFiles !== undefined && alreadyHeld + accepted.length >= rules.maxFiles) beyondLimit += 1;
    else accepted.push(file);
  }
  if (beyondLimit > 0) {
    const left = beyondLimit === 1 ? '1 arquivo ficou de fora' : `${beyondLimit} arquivos ficaram de fora`;
    problems.push(`No máximo ${rules.maxFiles} arquivos por vez; ${left}.`);
  }
  return { accepted, problems };
}
