/*
 * Checks the pure helpers of media.ts with addresses and small in-memory files. The first group
 * covers how a kind and a display name are derived, the second how picked files are filtered and
 * split into accepted ones and problem lines.
 */
import { describe, expect, it } from 'vitest';
import { checkFiles, displayNameOfUrl, kindOfFile, kindOfUrl, matchesAccept } from './media';

const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

describe('kind of a stored file', () => {
  // Only the last segment counts, lower-cased and without its query: b.png/LEIAME has its point in
  // a folder name and so is a document.
  it.each([
    ['https://h/storage/v1/object/public/b/p/1-x.PNG', 'image'],
    ['https://h/b/foto.jpeg?token=1', 'image'],
    ['https://h/b/desenho.svg', 'image'],
    ['https://h/b/clip.mp4?download=1', 'video'],
    ['https://h/b/contrato.pdf', 'document'],
    ['https://h/b/contrato.docx', 'document'],
    ['https://h/b.png/LEIAME', 'document'],
    ['https://h/b/sem-extensao', 'document'],
  ])('%s is %s', (url, kind) => {
    expect(kindOfUrl(url)).toBe(kind);
  });

  // The declared type wins over the name, so x.bin is an image; foto.JPG has no type and falls
  // back to its extension.
  it.each([
    [file('x.bin', 'image/heic'), 'image'],
    [file('Boletim.PDF', 'application/pdf'), 'document'],
    [file('foto.JPG', ''), 'image'],
    [file('video.mov', 'video/quicktime'), 'video'],
  ])('picked %o is %s', (f, kind) => {
    expect(kindOfFile(f)).toBe(kind);
  });

  // The lone percent sign in 100%.pdf makes decodeURIComponent throw, and the raw segment is
  // returned. A trailing slash leaves an empty segment, which yields the whole address.
  it.each([
    ['https://h/b/Relat%C3%B3rio%20final.pdf', 'Relatório final.pdf'],
    ['https://h/b/100%.pdf', '100%.pdf'],
    ['C:\\docs\\nota.txt', 'nota.txt'],
    ['https://h/b/', 'https://h/b/'],
  ])('display name of %s', (url, name) => {
    expect(displayNameOfUrl(url)).toBe(name);
  });
});

describe('checks of picked files', () => {
  const accept = 'image/*,.pdf,.doc,.docx';
  it.each([
    [file('a.png', 'image/png'), true],
    [file('B.PDF', 'application/pdf'), true],
    [file('c.docx', ''), true],
    [file('d.exe', 'application/x-msdownload'), false],
    [file('e.txt', 'text/plain'), false],
  ])('filter %s', (f, ok) => {
    expect(matchesAccept(f, accept)).toBe(ok);
    // An empty filter leaves no patterns and lets everything through, d.exe included.
    expect(matchesAccept(f, '')).toBe(true);
  });

  it('refuses empty, oversized and filtered files with a line each, keeping the order of the rest', () => {
    const files = [file('a.png', 'image/png'), file('vazio.pdf', 'application/pdf', 0), file('b.exe', ''), file('grande.png', 'image/png', 2048), file('c.pdf', 'application/pdf')];
    const { accepted, problems } = checkFiles(files, { accept, maxBytes: 1024 });
    expect(accepted.map((f) => f.name)).toEqual(['a.png', 'c.pdf']);
    // The limit of 1024 bytes is about 0.001 MB, which rounds to 0 at one decimal.
    expect(problems).toEqual([
      '"vazio.pdf" está vazio (0 bytes).',
      '"b.exe" não é de um tipo aceito aqui.',
      '"grande.png" passa do limite de 0 MB.'.replace('0 MB', `${Math.round((1024 / 1048576) * 10) / 10} MB`),
    ]);
  });

  it('counts files already held against the limit', () => {
    // 27 held plus f0, f1 and f2 reach 30; f3 and f4 are only counted and share one line.
    const files = Array.from({ length: 5 }, (_, i) => file(`f${i}.png`, 'image/png'));
    const { accepted, problems } = checkFiles(files, { maxFiles: 30 }, 27);
    expect(accepted).toHaveLength(3);
    expect(problems).toEqual(['No máximo 30 arquivos por vez; 2 arquivos ficaram de fora.']);
  });
});
