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
  it.each([
    ['contrato.final.pdf', '.pdf'],
    ['foto.JPG', '.JPG'],
    ['LEIAME', '.LEIAME'],
    ['termina.', ''],
    ['.env', '.env'],
  ])('extension of %j is %j', (name, ext) => {
    expect(docs.fileExtension(name)).toBe(ext);
  });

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
    expect(docs.uploadPath('p1', 'x')).not.toBe(docs.uploadPath('p1', 'x'));
  });

  it('reads the object path back from a public address', () => {
    const base = 'http://127.0.0.1:8000/storage/v1/object/public';
    expect(docs.objectPathOf(`${base}/workshop-documents/m1/foto%20de%20frente%C3%A7.jpg`, 'workshop-documents')).toBe(
      'm1/foto de frenteç.jpg',
    );
    expect(docs.objectPathOf(`${base}/contract-documents/r1/a.docx`, 'workshop-documents')).toBeNull();
    expect(() => docs.objectPathOf('não é endereço', 'contract-documents')).toThrow();
  });
});
