// The pieces the contract templates are written with: runs with bold text and placeholders (some split
// the way Word leaves them), paragraphs, tables, signatures, the page frame, and the packing that turns the
// split placeholders' stand-ins into Word's proofing marks.
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  FootnoteReferenceRun,
  Header,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type IRunOptions,
  type ParagraphChild,
} from 'docx';
import JSZip from 'jszip';

/**
 * Set on the text runs and again as the document default in contractDocument, so a change here
 * reaches both.
 */
const FONT = 'Arial';
/**
 * Applied where a placeholder stands outside `**`; inside bold text it keeps the default colour,
 * because the bold branch of runs comes first and passes no colour.
 */
const PLACEHOLDER_COLOUR = '1F4E9A';
/** Stands for a proofing mark while the document is built; replaced in the written XML. */
const PROOF = '\u2060PROOF\u2060';

/**
 * Runs of a line of text: `**bold**`, `{{key}}` placeholders (tinted, as the office staff mark them), and
 * `{{nome_|cliente}}` for a placeholder split into runs with a proofing mark between the parts (the first
 * part bold, the rest plain).
 */
export function runs(text: string, base: IRunOptions = {}): ParagraphChild[] {
  const out: ParagraphChild[] = [];
  // The capturing group makes split keep the matched pieces: 'CPF {{cpf_cliente}}.' gives 'CPF ',
  // '{{cpf_cliente}}' and '.'. The leftmost match wins, so '**{{nome_cliente}}**' comes out whole
  // as one bold piece.
  for (const piece of text.split(/(\*\*[^*]+\*\*|\{\{[^}]+\}\})/)) {
    // A text that starts or ends with a marked piece, or has two side by side, yields empty
    // strings here; they would become empty runs.
    if (!piece) continue;
    // Tested before the braces. The piece is written as one run, so a `|` in a placeholder inside
    // bold text would stay in the text instead of splitting it.
    if (piece.startsWith('**')) {
      out.push(new TextRun({ ...base, text: piece.slice(2, -2), bold: true, font: FONT }));
    } else if (piece.startsWith('{{') && piece.includes('|')) {
      // The braces stay with the outer parts: '{{nome_|cliente}}' gives '{{nome_' and 'cliente}}',
      // which read together are the whole key. '{{|endereço_cliente|}}' gives three parts, '{{',
      // the key and '}}'.
      const parts = piece.split('|');
      parts.forEach((part, i) => {
        if (i > 0) out.push(new TextRun({ text: PROOF }));
        // Later parts fall back on the base weight, so a split placeholder in a title stays bold
        // throughout while one in a plain paragraph changes weight after its first part.
        out.push(new TextRun({ ...base, text: part, bold: i === 0 ? true : base.bold, color: PLACEHOLDER_COLOUR, font: FONT }));
      });
    } else if (piece.startsWith('{{')) {
      out.push(new TextRun({ ...base, text: piece, color: PLACEHOLDER_COLOUR, font: FONT }));
    } else {
      out.push(new TextRun({ ...base, text: piece, font: FONT }));
    }
  }
  return out;
}

/**
 * Spacing is in twentieths of a point and line height in 240ths of a line: 6 pt after the
 * paragraph, and 1.25 lines.
 */
export const para = (text: string, align: (typeof AlignmentType)[keyof typeof AlignmentType] = AlignmentType.JUSTIFIED) =>
  new Paragraph({ children: runs(text), alignment: align, spacing: { after: 120, line: 300 } });

/**
 * Run sizes are half points, so 26 is 13 pt. The first title of a template must also be its first
 * child, see contractDocument.
 */
export const title = (text: string) =>
  new Paragraph({
    children: runs(text, { bold: true, size: 26 }),
    alignment: AlignmentType.CENTER,
    spacing: { before: 120, after: 240 },
  });

/**
 * Looks like a heading through direct formatting at 11 pt; it sets no Word heading level.
 */
export const heading = (text: string) =>
  new Paragraph({ children: runs(text, { bold: true, size: 22 }), spacing: { before: 240, after: 120 } });

export const blank = () => new Paragraph({ children: [] });

export const pageBreak = () => new Paragraph({ children: [new PageBreak()] });

/**
 * Border size is in eighths of a point: 4 draws a line of 0.5 pt.
 */
const cellBorder = { style: BorderStyle.SINGLE, size: 4, color: '808080' };
const borders = { top: cellBorder, bottom: cellBorder, left: cellBorder, right: cellBorder };

/**
 * Takes one width per column, in twentieths of a point, looked up by cell position, so a row must
 * not have more cells than `widths`. With `headerRow` the first row is bold, shaded and repeated
 * when the table runs over a page; pass false when the first row is already data. Cell texts go
 * through runs and may hold placeholders.
 */
export function table(rows: string[][], widths: number[], headerRow = true): Table {
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    columnWidths: widths,
    rows: rows.map(
      (cells, r) =>
        new TableRow({
          tableHeader: headerRow && r === 0,
          children: cells.map(
            (text, c) =>
              new TableCell({
                borders,
                width: { size: widths[c], type: WidthType.DXA },
                shading: headerRow && r === 0 ? { fill: 'D9E2F3' } : undefined,
                margins: { top: 60, bottom: 60, left: 100, right: 100 },
                children: [new Paragraph({ children: runs(text, headerRow && r === 0 ? { bold: true } : {}) })],
              }),
          ),
        }),
    ),
  });
}

/**
 * Builds new paragraphs at each call, so a template calls it once per signed part. `place` is
 * marked-up text and may hold split placeholders.
 */
export function signatures(place: string): (Paragraph | Table)[] {
  // The two columns are made of spaces within centred lines, not of a table or tabs, so the rule
  // and the labels below it have to be adjusted together.
  return [
    blank(),
    para(place, AlignmentType.RIGHT),
    blank(),
    blank(),
    para('_______________________________________          _______________________________________', AlignmentType.CENTER),
    para('LOCADORA                                                                      LOCATÁRIO(A): {{nome_cliente}}', AlignmentType.CENTER),
  ];
}

/**
 * Puts the "Via do(a) locatário(a)" line between the first child and the rest, so `children` must
 * not be empty and should begin with the title. `plan` goes into both the document's title
 * property and the page header, where runs would read any markup in it.
 */
export function contractDocument(children: (Paragraph | Table)[], plan: string): Document {
  // The footnote's key 1 is what FootnoteReferenceRun(1) points to; the two must change together.
  // The margins of 1134 twentieths of a point are 2 cm, and the default size 20 is 10 pt.
  return new Document({
    creator: 'Vantora',
    title: `Contrato ${plan}`,
    styles: { default: { document: { run: { font: FONT, size: 20 } } } },
    footnotes: {
      1: { children: [new Paragraph({ children: runs('Documento gerado para {{nome_cliente}}, placa {{placa_veiculo}}.', { size: 16 }) })] },
    },
    sections: [
      {
        properties: { page: { margin: { top: 1134, bottom: 1134, left: 1134, right: 1134 } } },
        headers: {
          default: new Header({
            children: [
              new Paragraph({
                alignment: AlignmentType.RIGHT,
                children: runs(`**VANTORA LOCAÇÃO DE MOTOCICLETAS** — ${plan} — Locatário(a): {{nome_cliente}} — Placa {{placa_veiculo}}`, {
                  size: 16,
                }),
              }),
            ],
          }),
        },
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [
                  ...runs('Contrato de {{nome_cliente}} — {{mes_contrato_extenso}} de {{ano_contrato}} — página ', { size: 16 }),
                  new TextRun({ children: [PageNumber.CURRENT], size: 16, font: FONT }),
                ],
              }),
            ],
          }),
        },
        children: [
          children[0],
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [new TextRun({ text: 'Via do(a) locatário(a)', italics: true, size: 16, font: FONT }), new FootnoteReferenceRun(1)],
          }),
          ...children.slice(1),
        ],
      },
    ],
  });
}

/** The document's bytes with the proofing stand-ins turned into Word's proofing marks. */
export async function pack(doc: Document): Promise<Buffer> {
  const zip = await JSZip.loadAsync(await Packer.toBuffer(doc));
  // Kept outside the loop so that the alternation of start and end carries on across the XML
  // parts. A two-part placeholder adds one mark, so its partner comes from the next split
  // placeholder.
  let marks = 0;
  // Covers the body, headers and footers. The footnotes are in a part of their own that this
  // skips, so a placeholder used there must not be split.
  for (const name of Object.keys(zip.files).filter((n) => /^word\/(document|header\d*|footer\d*)\.xml$/.test(n))) {
    const xml = await zip.file(name)!.async('string');
    // Matches the whole run, tags included, since a proofing mark stands beside runs in a
    // paragraph and not inside one.
    const stand = new RegExp(`<w:r>(?:<w:rPr>.*?</w:rPr>)?<w:t xml:space="preserve">${PROOF}</w:t></w:r>`, 'g');
    zip.file(
      name,
      xml.replace(stand, () => (marks++ % 2 === 0 ? '<w:proofErr w:type="spellStart"/>' : '<w:proofErr w:type="spellEnd"/>')),
    );
  }
  // JSZip stores entries uncompressed unless told otherwise.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
