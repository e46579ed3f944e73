// The `document:open` channel: a Word document handed over by the page (its bytes, never a path) is
// written to a private temporary folder, opened with the system's program for it and deleted later.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const OPEN_DOCUMENT_CHANNEL = 'document:open';

/** Largest document accepted (a filled contract is a few dozen kilobytes). */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
/** The temporary copy is deleted this long after it was opened. */
export const DELETE_AFTER_MS = 60_000;

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export interface OpenDocumentOptions {
  /** Hands the written file to the system's program for it. */
  open: (file: string) => void;
  deleteAfterMs?: number;
  tempRoot?: string;
}

/** A plain file name ending in .docx: no folders, no characters file systems refuse. */
function safeName(name: unknown): string {
  if (typeof name !== 'string') throw new Error('Nome de arquivo inválido');
  // eslint-disable-next-line no-control-regex
  const base = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^[.\s]+/, '').slice(-120).trim();
  if (!/\.docx$/i.test(base) || base.length <= '.docx'.length) throw new Error('Apenas documentos .docx podem ser abertos');
  return base;
}

function documentBytes(data: unknown): Buffer {
  if (typeof data !== 'string' || data.length > Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4 + 4) throw new Error('Documento inválido ou grande demais');
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_DOCUMENT_BYTES) throw new Error('Documento inválido ou grande demais');
  if (!ZIP_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('O conteúdo não é um documento Word');
  return bytes;
}

/** The handler of the channel; resolves with the temporary file's path once it was handed over. */
export function documentOpener({ open, deleteAfterMs = DELETE_AFTER_MS, tempRoot = os.tmpdir() }: OpenDocumentOptions) {
  return async (arg: unknown): Promise<string> => {
    const { name, data } = (arg ?? {}) as { name?: unknown; data?: unknown };
    const fileName = safeName(name);
    const bytes = documentBytes(data);
    const dir = await fs.mkdtemp(path.join(tempRoot, 'vantora-doc-'));
    const file = path.join(dir, fileName);
    await fs.writeFile(file, bytes, { mode: 0o600 });
    setTimeout(() => void fs.rm(dir, { recursive: true, force: true }).catch(() => {}), deleteAfterMs).unref();
    open(file);
    return file;
  };
}
