// The filler on small Word documents built here, and both templates read back by LibreOffice.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, describe, expect, it } from 'vitest';
import { TEMPLATES } from '../../ui/pages/contracts/templates.ts';
import { depositText, documentValues, INVALID_DEPOSIT, requiredErrors } from '../../ui/pages/contracts/contractValues.ts';
import { contractDateValues, docxName, fillPart, fillTemplate, NOT_A_TEMPLATE } from '../../ui/pages/contracts/filler.ts';
import { documentText } from '../support/libreoffice.ts';

/**
 * Binds the w prefix used by the fragments below, so that the built parts are well-formed XML with
 * namespaces.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const body = (inner: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W}><w:body>${inner}</w:body></w:document>`;
/**
 * Joins its arguments with nothing in between, so a test can also place elements other than runs,
 * such as a proofing mark, between two runs.
 */
const p = (...runs: string[]) => `<w:p>${runs.join('')}</w:p>`;
/**
 * Writes the text as it is, so a caller must escape it for XML beforehand. Without props the w:rPr
 * element is left out altogether.
 */
const r = (text: string, props = '') => `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t>${text}</w:t></w:r>`;
/**
 * Gives one entry per w:t element in document order, with '' for an emptied one, and leaves
 * entities undecoded. After "w:t" the pattern accepts only white space or ">", so w:tab and w:tbl
 * do not match.
 */
const texts = (xml: string) => [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);

describe('fillPart', () => {
  const values = {
    nome_cliente: 'ANA SOUZA',
    dia_contrato: '15',
    mes_contrato_extenso: 'Junho',
    empresa: 'Souza & Filhos <Ltda>',
    dia_espaco: ' 05',
  };
  // Comparing the whole list shows both where the value went and that no text element vanished.
  // For '{{nome_', 'cliente', '}}' the value lands in the first run and the other two become ''.
  // With '{{nome_' and 'cliente}} fim', the text after the braces stays in its own run as ' fim'.
  it.each([
    ['a placeholder in one run', p(r('Locatário: {{nome_cliente}}.')), ['Locatário: ANA SOUZA.']],
    ['a placeholder split over three runs, bold first', p(r('{{nome_', '<w:b/>'), r('cliente'), r('}}')), ['ANA SOUZA', '', '']],
    [
      'a proofing mark between the halves',
      p(r('{{nome_'), '<w:proofErr w:type="spellStart"/>', r('cliente}} fim'), '<w:proofErr w:type="spellEnd"/>'),
      ['ANA SOUZA', ' fim'],
    ],
    ['two placeholders in one run', p(r('{{dia_contrato}} de {{mes_contrato_extenso}}')), ['15 de Junho']],
    ['spaces inside the braces and a single closing brace', p(r('{{ nome_cliente }} e {{dia_contrato}')), ['ANA SOUZA e 15']],
    ['an unknown placeholder, kept', p(r('{{desconhecido}} {{nome_cliente}}')), ['{{desconhecido}} ANA SOUZA']],
    ['broken braces, kept', p(r('{{nome_cliente e {nome_cliente}}')), ['{{nome_cliente e {nome_cliente}}']],
    ['a value with "&" and "<"', p(r('{{empresa}}')), ['Souza &amp; Filhos &lt;Ltda&gt;']],
  ])('%s', (_case, xml, expected) => {
    expect(texts(fillPart(body(xml), values))).toEqual(expected);
  });

  it('keeps the value in the first run with its formatting, and removes colours and proofing marks', () => {
    const out = fillPart(body(p(r('{{nome_', '<w:b/><w:color w:val="1F4E9A"/>'), '<w:proofErr w:type="spellStart"/>', r('cliente}}'))), values);
    expect(out).toContain('<w:r><w:rPr><w:b/></w:rPr><w:t>ANA SOUZA</w:t></w:r>');
    expect(out).not.toMatch(/w:color|proofErr/);
  });

  it('marks a value with a leading blank as preserved space', () => {
    // XML readers such as Word may drop a leading blank in w:t unless the element carries
    // xml:space="preserve".
    expect(fillPart(body(p(r('Cidade,'), r('{{dia_espaco}}'))), values)).toContain('<w:t xml:space="preserve"> 05</w:t>');
  });

  it('never takes <w:tab/>, <w:tbl> or <w:tc> for text elements', () => {
    // The output must equal the input with nothing but the placeholder replaced. A pattern that
    // took any tag starting with "<w:t" for text would damage the table or the tab.
    const xml = body(`<w:tbl><w:tr><w:tc>${p('<w:r><w:tab/><w:t>{{nome_cliente}}</w:t></w:r>')}</w:tc></w:tr></w:tbl>`);
    expect(fillPart(xml, values)).toBe(xml.replace('{{nome_cliente}}', 'ANA SOUZA'));
  });

  it('writes a multi-line value as lines of the run, drops characters XML forbids and keeps emoji', () => {
    // The bell character goes, "\r\n" counts as one line break, and "\n\t" produces a break, an
    // empty text element and a w:tab before "resto". The first piece has no outer blank and needs
    // no xml:space.
    const out = fillPart(body(p(r('{{forma}}', '<w:i/>'))), { forma: 'Pix\u0007 50%\r\nDinheiro 🏍️\n\tresto' });
    expect(out).toContain(
      '<w:t>Pix 50%</w:t><w:br/><w:t xml:space="preserve">Dinheiro 🏍️</w:t><w:br/><w:t xml:space="preserve"></w:t><w:tab/><w:t xml:space="preserve">resto</w:t>',
    );
    expect(out).not.toContain('\u0007');
  });
});

/** A Word document with the given parts, every part holding one placeholder paragraph. */
async function fixture(parts: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>');
  for (const [name, xml] of Object.entries(parts)) zip.file(name, xml);
  // JSZip stores entries uncompressed unless told otherwise, so compressed entries in a filled
  // document can only come from fillTemplate itself.
  return zip.generateAsync({ type: 'uint8array' });
}

/** The compression method of every file entry (folders aside), from the central directory (8 is DEFLATE). */
function compressionMethods(zip: Uint8Array): number[] {
  // The array may be a window onto a larger buffer, so its offset and length are passed on;
  // otherwise positions would count from the buffer's start.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const methods: number[] = [];
  // Tries each byte position, and stops where a fixed header of 46 bytes would no longer fit,
  // which keeps the reads at fixed offsets inside the array.
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // The name follows the fixed header, and its length stands at offset 28. A last byte of 0x2f
    // is "/", the mark of a folder entry, which is skipped.
    const nameEnd = at + 46 + view.getUint16(at + 28, true);
    if (zip[nameEnd - 1] !== 0x2f) methods.push(view.getUint16(at + 10, true));
  }
  return methods;
}

describe('fillTemplate', () => {
  it('fills the document, headers, footers, footnotes and endnotes, and copies other parts unchanged', async () => {
    const part = body(p(r('{{nome_cliente}}')));
    // The order matters: the first six names are expected to be filled and the last two to stay as
    // they are, and the slices below rely on that. The .rels name shows that a part's name has to
    // match up to its end.
    const names = ['word/document.xml', 'word/header1.xml', 'word/footer12.xml', 'word/footer.xml', 'word/footnotes.xml', 'word/endnotes.xml', 'word/comments.xml', 'word/header1.xml.rels'];
    const docx = await fillTemplate(await fixture(Object.fromEntries(names.map((n) => [n, part]))), { nome_cliente: 'ANA' });
    expect(docx.type).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const bytes = new Uint8Array(await docx.arrayBuffer());
    const zip = await JSZip.loadAsync(bytes);
    for (const name of names.slice(0, 6)) expect(texts(await zip.file(name)!.async('string'))).toEqual(['ANA']);
    for (const name of names.slice(6)) expect(await zip.file(name)!.async('string')).toBe(part);
    // Every entry is compressed.
    expect(new Set(compressionMethods(bytes))).toEqual(new Set([8]));
  });

  it.each([
    ['bytes that are no ZIP', new TextEncoder().encode('não sou um docx')],
    ['a ZIP without a document part', null],
  ])('refuses %s with a clear message', async (_case, bytes) => {
    // The null row stands for an archive built here, whose single part besides the content types
    // is not word/document.xml.
    const input = bytes ?? (await fixture({ 'outra.xml': '<x/>' }));
    await expect(fillTemplate(input, {})).rejects.toThrow(NOT_A_TEMPLATE);
  });
});

describe('values', () => {
  it('gives the contract date of a day by the local calendar', () => {
    // Month index 2 is March. One minute before midnight, a zone behind UTC already has 6 March in
    // UTC, so a UTC-based result would fail there.
    expect(contractDateValues(new Date(2026, 2, 5, 23, 59))).toEqual({ dia_contrato: '05', mes_contrato_extenso: 'Março', ano_contrato: '2026' });
  });

  it.each([
    ['1.500', 'R$ 1.500,00'],
    ['1.500,5', 'R$ 1.500,50'],
    ['1.500,00', 'R$ 1.500,00'],
    ['700', 'R$ 700,00'],
    ['12.5', 'R$ 12,50'],
    ['R$ 2.000.000', 'R$ 2.000.000,00'],
    ['setecentos reais', 'setecentos reais'],
  ])('reads the deposit %s as %s', (typed, written) => {
    // The currency format puts a no-break space after "R$"; it is swapped for a plain blank so
    // that the table can be typed normally. A dot before three digits groups thousands ('1.500'),
    // while in '12.5' it is the decimal mark.
    expect(depositText(typed).replace(/\u00a0/g, ' ')).toBe(written);
  });

  // An empty deposit gets the message for required fields, and an unreadable or negative one gets
  // INVALID_DEPOSIT. undefined means that the result has no message for the field.
  it.each([
    ['', 'Campo obrigatório.'],
    ['1,2,3', INVALID_DEPOSIT],
    ['12abc', INVALID_DEPOSIT],
    ['-700', INVALID_DEPOSIT],
    ['1.500', undefined],
  ])('checks the deposit %j', (typed, message) => {
    const [twelve] = TEMPLATES;
    expect(requiredErrors(twelve, { valor_recebido: typed }).valor_recebido).toBe(message);
  });

  it('gives the day a leading blank only for the template that asks for it, and dates day/month/year', () => {
    const at = new Date(2026, 5, 9);
    // Relies on the order of TEMPLATES. For 9 June the first template gets '09' and the second '
    // 09'.
    const [twelve, easy] = TEMPLATES;
    expect(documentValues(twelve, { valor_recebido: '700' }, at)).toMatchObject({ dia_contrato: '09', valor_recebido: 'R$\u00a0700,00' });
    expect(documentValues(easy, {}, at).dia_contrato).toBe(' 09');
    expect(documentValues(easy, { data_inicio_contrato: '2026-06-09' }, at).data_inicio_contrato).toBe('09/06/2026');
    expect(documentValues(easy, { telefone_cliente: '+55 16 99123-4567' }, at).telefone_cliente).toBe('(16) 99123-4567');
    expect(documentValues(easy, { telefone_cliente: '' }, at).telefone_cliente).toBe('');
  });

  it('adds .docx to a file name only when it is missing', () => {
    expect([docxName('Contrato - ANA'), docxName('Contrato - ANA.docx')]).toEqual(['Contrato - ANA.docx', 'Contrato - ANA.docx']);
  });
});

// ---- both templates, filled and read back by a real reader ----

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contracts-lo-'));
// Both template runs write into this one folder, so it is removed only after the last test.
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** The plain text of a filled document as LibreOffice renders it. */
function pdfText(docx: Uint8Array, name: string): string {
  const file = path.join(workDir, `${name}.docx`);
  fs.writeFileSync(file, docx);
  return documentText(file, { layout: true });
}

/**
 * Values that are hard to carry through XML: quotes, "&", angle brackets, an emoji, a control
 * character and line breaks. The repeated remark adds 280 × 18 = 5040 characters.
 */
const hostile = {
  nome_cliente: 'JOÃO "ZÉ" D\'ÁVILA & FILHOS <LTDA> 🏍️',
  forma_pagamento: `Pix de R$ 500,00\nDinheiro R$ 200,00\u0001\n${'Observação longa. '.repeat(280)}`,
};

describe.each(TEMPLATES.map((t) => [t.id, t] as const))('template %s', (_id, template) => {
  it('opens in LibreOffice with every value written and no placeholder left', async () => {
    // The path is relative to the working directory, so the tests must be started from the
    // project's root.
    const bytes = fs.readFileSync(path.join('ui/templates', path.basename(template.templateFile)));
    // Gives each field a marker made from its own key, such as 'CPF_CLIENTE-V', so a value that is
    // missing from the text can be traced to its field.
    const form = Object.fromEntries(template.fields.map((f) => [f.key, `${f.key.toUpperCase()}-V`]));
    // Later spreads win: the difficult values and the deposit replace the markers of the same
    // keys.
    const values = documentValues(template, { ...form, ...hostile, valor_recebido: '1.500' }, new Date(2026, 2, 5));
    const docx = new Uint8Array(await (await fillTemplate(bytes, values)).arrayBuffer());
    const text = pdfText(docx, template.id);
    expect(text).not.toContain('{{');
    expect(text).toContain('JOÃO "ZÉ" D\'ÁVILA & FILHOS <LTDA>');
    expect(text).toContain('R$ 1.500,00');
    expect(text).toContain('Pix de R$ 500,00 Dinheiro R$ 200,00');
    expect(text).toContain('Março de 2026');
    // Where the day value carries its own leading blank, the check includes the comma and that
    // blank.
    expect(text).toContain(template.dayWithLeadingBlank ? ', 05 de Março' : '05 de Março');
    // Leaves out the three fields whose markers were replaced above. The second argument of expect
    // names the field when the check fails.
    for (const f of template.fields.filter((f) => !['nome_cliente', 'forma_pagamento', 'valor_recebido'].includes(f.key))) {
      expect(text, f.key).toContain(`${f.key.toUpperCase()}-V`);
    }
  }, 120_000);
});
