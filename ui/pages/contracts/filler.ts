// Filling of Word templates: `{{name}}` placeholders replaced by values, also where Word split a
// placeholder over runs of different formatting. Plain functions, used by the wizard and the detail.
import JSZip from 'jszip';
import { downloadFile } from '../../shell/files';

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export type Values = Record<string, string>;

/** The archive entries whose text is filled; every other entry is copied unchanged. */
const PROCESSED_PART = /^word\/(document|footnotes|endnotes|header\d*|footer\d*)\.xml$/;

const COLOUR = /<w:color\s[^>]*\/>/g;
const PROOFING_MARK = /<w:proofErr[^/]*\/>/g;
/** A text element: exactly `<w:t>` or `<w:t …>` (not `<w:tab/>`, `<w:tbl>`, `<w:tc>`), its text, `</w:t>`. */
const TEXT_ELEMENT = /(<w:t(?:\s[^>]*)?(?<!\/)>)([^<]*)(<\/w:t>)/g;
/** "{{", a name without braces, then one or two "}". */
const PLACEHOLDER = /\{\{([^{}]+)\}\}?/g;
/** Characters XML 1.0 does not allow (control characters other than tab, line feed and carriage return). */
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Day (two digits), month name (capitalised) and year of `date` by the local calendar. */
export function contractDateValues(date: Date = new Date()): Values {
  return {
    dia_contrato: String(date.getDate()).padStart(2, '0'),
    mes_contrato_extenso: capitalised(MONTHS[date.getMonth()]),
    ano_contrato: String(date.getFullYear()),
  };
}

export const templateFetchError = (path: string) => `Falha ao carregar template: ${path}`;

/** The bytes of a template served with the pages. */
export async function fetchTemplate(path: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(encodeURI(path));
  } catch {
    throw new Error(templateFetchError(path));
  }
  if (!response.ok) throw new Error(templateFetchError(path));
  return response.arrayBuffer();
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A value as the content of a text element: forbidden characters dropped, XML escaped, and every line
 * break and tab turned into Word's own break and tab between text elements of the same run.
 */
function valueXml(value: string): string {
  const clean = value.replace(FORBIDDEN, '').replace(/\r\n?/g, '\n');
  return clean
    .split('\n')
    .map((line) => line.split('\t').map(escapeXml).join('</w:t><w:tab/><w:t xml:space="preserve">'))
    .join('</w:t><w:br/><w:t xml:space="preserve">');
}

interface TextElement {
  open: string;
  text: string;
  close: string;
  /** Range of the flat text that the element covers. */
  start: number;
  end: number;
  changed: boolean;
}

const PRESERVE = ' xml:space="preserve"';

/** The opening tag, with xml:space="preserve" when the text it now holds begins or ends with a space. */
function openingTag(el: TextElement): string {
  if (!el.changed || el.open.includes('xml:space')) return el.open;
  const pieces = el.text.split(/<\/w:t>.*?<w:t[^>]*>/);
  const edges = [pieces[0], pieces[pieces.length - 1]];
  if (!/^\s/.test(edges[0]) && !/\s$/.test(edges[1])) return el.open;
  return `<w:t${PRESERVE}${el.open.slice('<w:t'.length)}`;
}

/** One part's XML with the placeholders that have values filled in. */
export function fillPart(xml: string, values: Values): string {
  const source = xml.replace(COLOUR, '').replace(PROOFING_MARK, '');
  const elements: TextElement[] = [];
  const between: string[] = [];
  let flat = '';
  let last = 0;
  for (const m of source.matchAll(TEXT_ELEMENT)) {
    between.push(source.slice(last, m.index));
    elements.push({ open: m[1], text: m[2], close: m[3], start: flat.length, end: flat.length + m[2].length, changed: false });
    flat += m[2];
    last = m.index + m[0].length;
  }
  between.push(source.slice(last));

  const matches = [...flat.matchAll(PLACEHOLDER)]
    .map((m) => ({ start: m.index, end: m.index + m[0].length, name: m[1].trim() }))
    .filter((m) => Object.hasOwn(values, m.name));

  for (const match of matches.reverse()) {
    const affected = elements.filter((el) => el.end > match.start && el.start < match.end);
    affected.forEach((el, i) => {
      const after = match.end < el.end ? el.text.slice(match.end - el.start) : '';
      el.text = i === 0 ? el.text.slice(0, match.start - el.start) + valueXml(values[match.name] ?? '') + after : after;
      el.changed = true;
    });
  }

  let out = between[0];
  elements.forEach((el, i) => {
    out += openingTag(el) + el.text + el.close + between[i + 1];
  });
  return out;
}

export const NOT_A_TEMPLATE = 'O arquivo do template não é um documento Word válido.';

/** The filled Word document. */
export async function fillTemplate(template: ArrayBuffer | Uint8Array, values: Values): Promise<Blob> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(template);
  } catch {
    throw new Error(NOT_A_TEMPLATE);
  }
  const parts = Object.keys(zip.files).filter((name) => PROCESSED_PART.test(name));
  if (!parts.includes('word/document.xml')) throw new Error(NOT_A_TEMPLATE);
  for (const name of parts) {
    zip.file(name, fillPart(await zip.file(name)!.async('string'), values));
  }
  const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: DOCX_TYPE });
}

export const docxName = (name: string) => (name.toLowerCase().endsWith('.docx') ? name : `${name}.docx`);

/** Hands the document to the user as a download under `name` (".docx" added when missing). */
export function saveDocx(docx: Blob, name: string): void {
  void downloadFile(docx, docxName(name));
}
