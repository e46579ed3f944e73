// What a picked file really holds, read from its first bytes: a photo must be an image, a PDF a PDF, a
// Word file a Word file, whatever its name says. The file is handed on typed as what it holds.
import { fileTypeFromBlob } from 'file-type';
import { kindOfFile } from './media';

/** What a name or declared type promises, and the detected types that keep the promise. */
interface Expected {
  what: string;
  image?: boolean;
  keeps: (mime: string, ext: string) => boolean;
}

const IMAGE: Expected = { what: 'uma imagem válida', image: true, keeps: (mime) => mime.startsWith('image/') };
const VIDEO: Expected = { what: 'um vídeo válido', keeps: (mime) => mime.startsWith('video/') };
const PDF: Expected = { what: 'um PDF válido', keeps: (mime) => mime === 'application/pdf' };
// .docx is a zip package, .doc an OLE compound file.
const WORD: Expected = { what: 'um documento do Word válido', keeps: (_mime, ext) => ext === 'docx' || ext === 'cfb' || ext === 'zip' };

function expectedOf(file: File): Expected | null {
  const name = file.name.toLowerCase();
  const kind = kindOfFile(file);
  if (kind === 'image') return IMAGE;
  if (kind === 'video') return VIDEO;
  if (name.endsWith('.pdf') || file.type === 'application/pdf') return PDF;
  if (name.endsWith('.docx') || name.endsWith('.doc')) return WORD;
  return null;
}

/** SVG is text: it has no signature, only its markup. */
async function looksLikeSvg(file: File): Promise<boolean> {
  const head = await file.slice(0, 4096).text();
  return /^\uFEFF?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head);
}

export interface ContentCheck {
  accepted: File[];
  problems: string[];
}

/**
 * Keeps the files whose content is what their name or type promises; a refused one gets a Portuguese
 * line. An accepted file whose declared type differs from its content is handed on with the detected type.
 */
export async function checkFileContents(files: readonly File[]): Promise<ContentCheck> {
  const accepted: File[] = [];
  const problems: string[] = [];
  for (const file of files) {
    const promised = expectedOf(file);
    if (!promised) {
      accepted.push(file);
      continue;
    }
    let detected: { mime: string; ext: string } | undefined;
    try {
      detected = await fileTypeFromBlob(file);
    } catch {
      detected = undefined;
    }
    if ((!detected || detected.ext === 'xml') && promised.image && (await looksLikeSvg(file))) detected = { mime: 'image/svg+xml', ext: 'svg' };
    if (!detected || !promised.keeps(detected.mime, detected.ext)) {
      problems.push(`"${file.name || 'sem nome'}" não é ${promised.what}: o conteúdo do arquivo não corresponde ao nome.`);
      continue;
    }
    const typed = detected.ext === 'cfb' || detected.ext === 'zip' || file.type === detected.mime ? file : new File([file], file.name, { type: detected.mime, lastModified: file.lastModified });
    accepted.push(typed);
  }
  return { accepted, problems };
}
