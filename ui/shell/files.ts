// Files leaving the program: a download into the user's downloads folder, or a document opened in the
// system's own program for it (the desktop window hands it to the Host; a browser downloads it).
import { getDesktopBridge, isDesktop } from '../bridge';
import { announceSavedFile } from './savedFile';

/** How long a temporary address of a handed-over file stays valid. */
const RELEASE_AFTER_MS = 60_000;

/** The most characters of a file name before its extension. */
export const FILE_NAME_MAX = 120;

/**
 * A name every system can save: characters no file name may hold (\ / : * ? " < > | and control
 * characters) become "-", and the part before the extension is cut to FILE_NAME_MAX characters.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '-');
  const dot = clean.lastIndexOf('.');
  const [stem, extension] = dot >= 0 && clean.length - dot <= 6 ? [clean.slice(0, dot), clean.slice(dot)] : [clean, ''];
  const cut = [...stem].slice(0, FILE_NAME_MAX).join('').trimEnd();
  return `${cut || 'arquivo'}${extension}`;
}

/** How long the page waits for the Host to say under which name a download was saved. */
const SAVED_WAIT_MS = 15_000;

/** The name the Host saved the next download under (it may add " (1)"), or `name` if it does not say. */
function savedName(name: string): Promise<string> {
  if (!isDesktop()) return Promise.resolve(name);
  return new Promise((resolve) => {
    const done = (saved: string) => {
      clearTimeout(timer);
      window.removeEventListener('vantora:download-saved', onSaved);
      resolve(saved);
    };
    const onSaved = (event: Event) => {
      const detail = (event as CustomEvent<{ suggested?: unknown; name?: unknown }>).detail;
      if (detail && detail.suggested === name && typeof detail.name === 'string') done(detail.name);
    };
    const timer = setTimeout(() => done(name), SAVED_WAIT_MS);
    window.addEventListener('vantora:download-saved', onSaved);
  });
}

/**
 * Saves `file` under `name`, made safe, through the browser's download (the Host files it in the downloads
 * folder), then tells the page where it went; yields the name it was saved under. A download that cannot
 * start throws at once.
 */
export function downloadFile(file: Blob, name: string): Promise<string> {
  // Everything up to the click runs at once, so that a failure reaches the caller as it happens.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  const safe = safeFileName(name);
  link.download = safe;
  link.style.display = 'none';
  const saved = savedName(safe);
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  return saved.then((finalName) => {
    announceSavedFile({ name: finalName, revealable: isDesktop() });
    return finalName;
  });
}

/** The channel of the Host that shows a file it saved in the system's file manager. */
export const REVEAL_FILE_CHANNEL = 'file:reveal';

/** Shows a downloaded file in the system's file manager (desktop window only). */
export async function revealSavedFile(name: string): Promise<void> {
  await getDesktopBridge()?.invoke(REVEAL_FILE_CHANNEL, { name });
}

/** The channel of the Host that opens a handed-over document with the system's program. */
export const OPEN_DOCUMENT_CHANNEL = 'document:open';

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(binary);
}

/**
 * Opens a Word document outside the program, where the user can print it or save it as PDF: in the
 * desktop window the Host writes a temporary copy and opens it with the system's program; in a browser
 * the document goes through the browser's download, which offers to open it.
 */
export async function openDocumentOutside(docx: Blob, name: string): Promise<void> {
  const bridge = getDesktopBridge();
  if (!bridge || !isDesktop()) {
    await downloadFile(docx, name);
    return;
  }
  const data = base64(new Uint8Array(await docx.arrayBuffer()));
  await bridge.invoke(OPEN_DOCUMENT_CHANNEL, { name: safeFileName(name), data });
}
