// Reads generated files back with LibreOffice headless: spreadsheets converted to flat OpenDocument (sheet
// names, column widths and cell texts out of its XML), Word documents printed to PDF and read as text.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SheetRead {
  name: string;
  /** Column widths in inches, as LibreOffice lays them out. */
  widths: number[];
  /** Cell texts per row (paragraphs of a cell joined by a line feed), without trailing empty cells. */
  rows: string[][];
  /** The value types of the cells of the second row. */
  types: string[];
}

const unescape = (xml: string) =>
  xml.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

function cellText(cellXml: string): string {
  const paragraphs = [...cellXml.matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map((m) =>
    m[1].replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_s, n) => ' '.repeat(Number(n ?? 1))).replace(/<text:tab\/>/g, '\t').replace(/<[^>]+>/g, ''),
  );
  return unescape(paragraphs.join('\n'));
}

function parseFods(xml: string): SheetRead[] {
  const widthOfStyle = new Map<string, number>();
  for (const m of xml.matchAll(/<style:style style:name="([^"]+)" style:family="table-column">\s*<style:table-column-properties[^>]*style:column-width="([\d.]+)(in|cm)"/g)) {
    widthOfStyle.set(m[1], Number(m[2]) / (m[3] === 'cm' ? 2.54 : 1));
  }
  return [...xml.matchAll(/<table:table table:name="([^"]*)"[^>]*>([\s\S]*?)<\/table:table>/g)].map(([, name, body]) => {
    const widths: number[] = [];
    for (const col of body.matchAll(/<table:table-column table:style-name="([^"]+)"(?: table:number-columns-repeated="(\d+)")?/g)) {
      const repeat = Math.min(Number(col[2] ?? 1), 20);
      for (let i = 0; i < repeat; i++) widths.push(widthOfStyle.get(col[1]) ?? NaN);
    }
    const rows: string[][] = [];
    const types: string[][] = [];
    for (const row of body.matchAll(/<table:table-row[^>]*>([\s\S]*?)<\/table:table-row>/g)) {
      const cells = [...row[1].matchAll(/<table:table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)];
      const texts: string[] = [];
      const kinds: string[] = [];
      for (const [, attrs, inner] of cells) {
        const repeat = Math.min(Number(/number-columns-repeated="(\d+)"/.exec(attrs)?.[1] ?? 1), 50);
        const type = /office:value-type="([^"]+)"/.exec(attrs)?.[1] ?? '';
        for (let i = 0; i < repeat; i++) {
          texts.push(inner ? cellText(inner) : '');
          kinds.push(type);
        }
      }
      while (texts.length && texts.at(-1) === '') {
        texts.pop();
        kinds.pop();
      }
      if (texts.length) {
        rows.push(texts);
        types.push(kinds);
      }
    }
    return { name: unescape(name), widths, rows, types: types[1] ?? [] };
  });
}

// ";"-separated, double-quoted, UTF-8, from line 1, standard columns in Brazilian Portuguese (1046) with
// dates and other special numbers detected: what Calc proposes to a Brazilian user for the file.
const CSV_FILTER = 'CSV:59,34,76,1,,1046,false,true';

/**
 * Opens the file with LibreOffice as it runs for a Brazilian shop (pt-BR locale: numbers shown as
 * 1.234,56, dates dd/mm/aaaa) and returns its sheets. A CSV file is read with the import settings above.
 */
export async function readWithLibreOffice(file: string): Promise<SheetRead[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lo-'));
  try {
    const args = [`-env:UserInstallation=file://${work}/profile`, '--headless', '--norestore'];
    if (file.endsWith('.csv')) args.push(`--infilter=${CSV_FILTER}`);
    args.push('--convert-to', 'fods', '--outdir', work, file);
    await run('soffice', args, { timeout: 90_000, env: { ...process.env, LC_ALL: 'pt_BR.UTF-8', LANG: 'pt_BR.UTF-8' } });
    const out = path.join(work, `${path.basename(file).replace(/\.[^.]+$/, '')}.fods`);
    return parseFods(fs.readFileSync(out, 'utf8'));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The text of a Word document as LibreOffice prints it (to PDF, read by pdftotext), white space collapsed;
 * `layout` keeps the page's columns in reading order.
 */
export function documentText(file: string, { layout = false } = {}): string {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lo-doc-'));
  try {
    execFileSync('soffice', [`-env:UserInstallation=file://${work}/profile`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', work, file], {
      stdio: 'ignore',
      timeout: 90_000,
    });
    const pdf = path.join(work, `${path.basename(file).replace(/\.[^.]+$/, '')}.pdf`);
    return execFileSync('pdftotext', [...(layout ? ['-layout'] : []), pdf, '-']).toString().replace(/\s+/g, ' ');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
