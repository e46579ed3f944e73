// The report files as LibreOffice reads them for a Brazilian shop: sheet name, column widths, accents,
// emoji and quoting, numbers, amounts and dates as such, on the shop's clock.
import '../../ui/data/shopTimeZone.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { columnWidths, csvText, exportTable, xlsxBytes } from '../../ui/pages/reports/spreadsheet.ts';
import { readWithLibreOffice } from '../support/libreoffice.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-sheets-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const columns = [
  { key: 'status', label: 'Status' },
  { key: 'description', label: 'Descrição' },
  { key: 'name', label: 'Cliente' },
  { key: 'address', label: 'Endereço' },
  { key: 'rate', label: 'Valor (R$)' },
  { key: 'start', label: 'Início' },
  { key: 'entry', label: 'Entrada' },
  { key: 'count', label: 'Aluguéis' },
];
const rows = [
  {
    status: 'Encerrado',
    description: 'Revisão completa '.repeat(4).trim(),
    name: 'José "Zé" <Ávila> 🏍️',
    address: 'Rua A, 10; fundos',
    rate: { money: 1234.56 },
    start: { date: '2026-01-15' },
    // 01:30 UTC is 22:30 of the day before in São Paulo.
    entry: { moment: '2026-01-16T01:30:00.000Z' },
    count: { count: 12345 },
  },
  {
    status: 'Ativo',
    description: 'linha 1\nlinha 2',
    name: '=HYPERLINK("http://x","y")',
    address: '-12.50',
    rate: { money: -10 },
    start: '—',
    entry: '—',
    count: { count: 0 },
  },
];
const table = exportTable(rows, columns);

describe('report files read by LibreOffice', () => {
  it('XLSX: one sheet named as the report, widths in characters, texts as written, numbers, amounts and dates typed', async () => {
    const file = path.join(dir, 'relatorio-veiculos-2026-01-01_2026-01-31.xlsx');
    fs.writeFileSync(file, Buffer.from(await xlsxBytes(table, 'Veículos')));
    const [sheet, ...others] = await readWithLibreOffice(file);
    expect(others).toEqual([]);
    expect(sheet.name).toBe('Veículos');
    expect(sheet.rows).toEqual([
      columns.map((c) => c.label),
      [rows[0].status, rows[0].description, rows[0].name, rows[0].address, 'R$ 1.234,56', '15/01/2026', '15/01/2026 22:30', '12.345'],
      // A formula-like name stays text in the workbook.
      ['Ativo', 'linha 1\nlinha 2', '=HYPERLINK("http://x","y")', '-12.50', '-R$ 10,00', '—', '—', '0'],
    ]);
    expect(sheet.types).toEqual(['string', 'string', 'string', 'string', 'currency', 'date', 'date', 'float']);
    // LibreOffice keeps the proportions of the widths in characters: 11 ("Encerrado" + 2), 40 (the cap).
    const chars = columnWidths(table);
    expect(chars.slice(0, 2)).toEqual([11, 40]);
    const perChar = sheet.widths.slice(0, 4).map((w, i) => w / chars[i]);
    for (const ratio of perChar) expect(ratio).toBeCloseTo(perChar[0], 2);
    expect(perChar[0]).toBeGreaterThan(0.08);
    expect(perChar[0]).toBeLessThan(0.12);
  });

  it('CSV: ";"-separated UTF-8 behind a byte-order mark, quoted fields whole, formulas neutralised, numbers and dates read as such', async () => {
    const file = path.join(dir, 'relatorio-clientes-_.csv');
    fs.writeFileSync(file, csvText(table), 'utf8');
    expect([...fs.readFileSync(file).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [sheet] = await readWithLibreOffice(file);
    expect(sheet.rows).toEqual([
      columns.map((c) => c.label),
      // Calc shows a read date in its own short form.
      [rows[0].status, rows[0].description, rows[0].name, rows[0].address, '1234,56', '15/01/26', '15/01/26 22:30', '12345'],
      // A negative amount stays a number; the formula-like text gets its apostrophe.
      ['Ativo', 'linha 1\nlinha 2', `'=HYPERLINK("http://x","y")`, '-12.50', '-10', '—', '—', '0'],
    ]);
    expect(sheet.types).toEqual(['string', 'string', 'string', 'string', 'float', 'date', 'date', 'float']);
  });
});
