// Files leaving the program: a download into the user's downloads folder, or a document opened in the
// system's own program for it (the desktop window hands it to the Host; a browser downloads it).
import { getDesktopBridge, isDesktop } from '../bridge';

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

/** Saves `file` under `name` (made safe) through the browser's download (the Host files it in the downloads folder). */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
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
    downloadFile(docx, name);
    return;
  }
  const data = base64(new Uint8Array(await docx.arrayBuffer()));
  await bridge.invoke(OPEN_DOCUMENT_CHANNEL, { name: safeFileName(name), data });
}
