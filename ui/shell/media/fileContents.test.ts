/*
 * Checks that checkFileContents judges a file by its bytes and not by its name. Sample buffers are
 * wrapped as File objects under matching or misleading names and run through it. The refusal table
 * expects the exact Portuguese line, the acceptance table the name and type handed on, and the
 * last test the order of a mixed pick.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { checkFileContents } from './fileContents';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, ...Array(64).fill(0)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * Starts with an XML declaration, so detection may answer xml or nothing. Both send an image-named
 * file to looksLikeSvg, whose pattern skips the declaration before it demands the svg tag.
 */
const SVG = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"></svg>');
const TEXT = Buffer.from('isto não é uma foto, é um texto qualquer\n');

/**
 * The Word rule keeps docx, cfb and zip, so this small package passes whether it is detected as
 * docx or as a plain zip.
 */
async function docx(): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<Types/>');
  zip.file('word/document.xml', '<w:document/>');
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * With the default empty type, the name alone decides what the file promises.
 */
const file = (bytes: Buffer, name: string, type = '') => new File([new Uint8Array(bytes)], name, { type });

describe('checkFileContents', () => {
  it.each([
    ['a text renamed fake.jpg', TEXT, 'fake.jpg', 'image/jpeg', '"fake.jpg" não é uma imagem válida: o conteúdo do arquivo não corresponde ao nome.'],
    ['a text renamed boletim.pdf', TEXT, 'boletim.pdf', 'application/pdf', '"boletim.pdf" não é um PDF válido: o conteúdo do arquivo não corresponde ao nome.'],
    ['a PDF renamed foto.png', PDF, 'foto.png', 'image/png', '"foto.png" não é uma imagem válida: o conteúdo do arquivo não corresponde ao nome.'],
    ['a PNG renamed contrato.docx', PNG, 'contrato.docx', '', '"contrato.docx" não é um documento do Word válido: o conteúdo do arquivo não corresponde ao nome.'],
  ])('refuses %s', async (_case, bytes, name, type, line) => {
    expect(await checkFileContents([file(bytes, name, type)])).toEqual({ accepted: [], problems: [line] });
  });

  // The last column is the type handed on. trocada.jpg promises an image and holds one, so it is
  // kept, but rebuilt as image/png under its old name. notas.txt promises nothing and is accepted
  // before its bytes are read.
  it.each([
    ['a PNG', PNG, 'frente.png', 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'lado.JPG', 'image/jpeg', 'image/jpeg'],
    ['a PNG named .jpg, retyped', PNG, 'trocada.jpg', 'image/jpeg', 'image/png'],
    ['an SVG drawing', SVG, 'logo.svg', 'image/svg+xml', 'image/svg+xml'],
    ['a PDF', PDF, 'boletim.pdf', 'application/pdf', 'application/pdf'],
    ['a file of no promised kind', TEXT, 'notas.txt', 'text/plain', 'text/plain'],
  ])('keeps %s', async (_case, bytes, name, type, typed) => {
    const { accepted, problems } = await checkFileContents([file(bytes, name, type)]);
    expect(problems).toEqual([]);
    expect(accepted.map((f) => [f.name, f.type])).toEqual([[name, typed]]);
  });

  it('keeps a Word document and the good files of a mixed pick, in their order', async () => {
    const picked = [file(await docx(), 'contrato.docx'), file(TEXT, 'fake.jpg', 'image/jpeg'), file(PNG, 'ok.png', 'image/png')];
    const { accepted, problems } = await checkFileContents(picked);
    expect(accepted.map((f) => f.name)).toEqual(['contrato.docx', 'ok.png']);
    expect(problems).toHaveLength(1);
  });
});
