/*
 * Checks that file names lose forbidden characters, keep their extension and stay within the
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX, safeFileName } from './files';

describe('safeFileName', () => {
  // Each forbidden character becomes its own dash, so ">/" gives "--". A name with nothing before
  // its extension gets "arquivo".
  it.each([
    ['relatorio-alugueis-2026-01-01_2026-01-31.xlsx', 'relatorio-alugueis-2026-01-01_2026-01-31.xlsx'],
    ['Contrato - MARIA DE LOURDES & FILHA.docx', 'Contrato - MARIA DE LOURDES & FILHA.docx'],
    ['Contrato - José "Zé" <Ávila>/Filho.docx', 'Contrato - José -Zé- -Ávila--Filho.docx'],
    ['linha\nquebrada.csv', 'linha-quebrada.csv'],
    ['.docx', 'arquivo.docx'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name before its extension, counting characters', () => {
    const name = safeFileName(`Contrato - ${'🏍️ANA '.repeat(1000)}.docx`);
    expect(name.endsWith('.docx')).toBe(true);
    // Spreading counts code points, so an emoji's surrogate pair is not split.
    expect([...name.slice(0, -'.docx'.length)].length).toBeLessThanOrEqual(FILE_NAME_MAX);
    expect(safeFileName('x'.repeat(500))).toHaveLength(FILE_NAME_MAX);
  });
});
