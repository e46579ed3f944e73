// The report files as LibreOffice reads them: sheet name, column widths, accents, emoji and quoting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { columnWidths, csvText, exportTable, xlsxBytes } from '../../ui/screens/reports/spreadsheet.ts';
import { readWithLibreOffice } from '../support/libreoffice.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-sheets-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const columns = [
  { key: 'status', label: 'Status' },
  { key: 'description', label: 'Descrição' },
  { key: 'name', label: 'Cliente' },
  { key: 'address', label: 'Endereço' },
];
const rows = [
  { status: 'Encerrado', description: 'Revisão completa '.repeat(4).trim(), name: 'José "Zé" <Ávila> 🏍️', address: 'Rua A, 10' },
  { status: 'Ativo', description: 'linha 1\nlinha 2', name: '=HYPERLINK("http://x","y")', address: '-12.50' },
];
const table = exportTable(rows, columns);

describe('report files read by LibreOffice', () => {
  it('XLSX: one sheet named as the report, widths in characters, every cell text as written', async () => {
    const file = path.join(dir, 'relatorio-veiculos-2026-01-01_2026-01-31.xlsx');
    fs.writeFileSync(file, Buffer.from(await xlsxBytes(table, 'Veículos')));
    const [sheet, ...others] = await readWithLibreOffice(file);
    expect(others).toEqual([]);
    expect(sheet.name).toBe('Veículos');
    expect(sheet.rows).toEqual(table);
    // A formula-like name stays text in the workbook.
    expect(sheet.types).toEqual(['string', 'string', 'string', 'string']);
    // LibreOffice keeps the proportions of the widths in characters: 11 ("Encerrado" + 2), 40 (the cap).
    const chars = columnWidths(table);
    expect(chars.slice(0, 2)).toEqual([11, 40]);
    const perChar = sheet.widths.slice(0, 4).map((w, i) => w / chars[i]);
    for (const ratio of perChar) expect(ratio).toBeCloseTo(perChar[0], 2);
    expect(perChar[0]).toBeGreaterThan(0.08);
    expect(perChar[0]).toBeLessThan(0.12);
  });

  it('CSV: UTF-8 behind a byte-order mark, quoted fields whole, formulas neutralised', async () => {
    const file = path.join(dir, 'relatorio-clientes-_.csv');
    fs.writeFileSync(file, csvText(table), 'utf8');
    expect([...fs.readFileSync(file).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [sheet] = await readWithLibreOffice(file);
    expect(sheet.rows).toEqual([
      table[0],
      table[1],
      // The plain number is left as it is.
      ['Ativo', 'linha 1\nlinha 2', `'=HYPERLINK("http://x","y")`, '-12.50'],
    ]);
  });
});
