/*
 * Checks the functions that build object paths and read them back from addresses, sending no
 * request. The module under test is imported after prepareDataLayer has run, and the clock is
 * reset after each test because some pin it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareDataLayer } from './testing';

// Path rules need no backend; the client only has to be constructible.
prepareDataLayer({ url: 'http://127.0.0.1:9', anonKey: 'test-key' });
let docs: typeof import('./documents');
let dates: typeof import('./dates');
beforeAll(async () => {
  docs = await import('./documents');
  dates = await import('./dates');
});
afterEach(() => dates.setClock());

describe('object paths', () => {
  // A name without a point counts as extension from its first character, so "LEIAME" gives
  // ".LEIAME". When cleaning leaves nothing, as in "nome.%#?", the point goes too.
  it.each([
    ['contrato.final.pdf', '.pdf'],
    ['foto.JPG', '.JPG'],
    ['LEIAME', '.LEIAME'],
    ['termina.', ''],
    ['.env', '.env'],
    ['recibo.p%df', '.pdf'],
    ['nota#1.pdf', '.pdf'],
    ['foto?.jpg', '.jpg'],
    ['Relatório.pdf#', '.pdf'],
    ['arquivo.açã', '.aca'],
    ['só%#?', '.so'],
    ['100%', '.100'],
    ['nome.%#?', ''],
    ['documento.' + 'x'.repeat(300), '.' + 'x'.repeat(16)],
    ['z'.repeat(255), '.' + 'z'.repeat(16)],
  ])('extension of %j is %j', (name, ext) => {
    expect(docs.fileExtension(name)).toBe(ext);
  });

  // Each replaced character gives its own "_", so ") ç" ends as three; accents are not reduced to
  // plain letters here, unlike in extensions.
  it.each([
    ['Contrato Plano 12 Meses DK150', 'Contrato_Plano_12_Meses_DK150'],
    ['Compra Facilitada (DK-160) ç', 'Compra_Facilitada__DK_160___'],
  ])('template name %j is filed as %j', (name, file) => {
    expect(docs.templateFileName(name)).toBe(file);
  });

  it('builds the three kinds of path from the clock', () => {
    dates.setClock(() => new Date(1767225600123));
    expect(docs.docxPath('r1', 'Plano 12')).toBe('r1/Plano_12_1767225600123.docx');
    expect(docs.serviceOrderPath('m1', 42)).toBe('m1/OS-42-1767225600123.jpg');
    expect(docs.uploadPath('p1', 'a.b.png')).toMatch(/^p1\/1767225600123-[0-9a-z]{5,}\.png$/);
    // Within the pinned millisecond only the random part tells two uploads apart.
    expect(docs.uploadPath('p1', 'x')).not.toBe(docs.uploadPath('p1', 'x'));
    // The five characters "/../#" become five underscores, so an order number cannot add a path
    // segment.
    expect(docs.serviceOrderPath('m1', '7/../#8')).toBe('m1/OS-7_____8-1767225600123.jpg');
  });

  it('reads the object path back from a public address', () => {
    const base = 'http://127.0.0.1:8000/storage/v1/object/public';
    expect(docs.objectPathOf(`${base}/workshop-documents/m1/foto%20de%20frente%C3%A7.jpg`, 'workshop-documents')).toBe(
      'm1/foto de frenteç.jpg',
    );
    expect(docs.objectPathOf(`${base}/contract-documents/r1/a.docx`, 'workshop-documents')).toBeNull();
    // The stray "%" makes decoding the whole path fail; the fallback then decodes only the valid
    // run "%25%20" to "% " and leaves the last "%" alone.
    expect(docs.objectPathOf(`${base}/contract-documents/r1/100%25%20e%.pdf`, 'contract-documents')).toBe('r1/100% e%.pdf');
    expect(() => docs.objectPathOf('não é endereço', 'contract-documents')).toThrow();
  });
});
