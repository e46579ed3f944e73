/*
 * Checks the export table and both file forms made from it. Column widths and CSV fields are
 * compared directly as values, while the workbook is written and then loaded again with exceljs,
 * so its checks cover what a reader of the file finds. Texts that look like formulas are tried in
 * both forms, because CSV marks them with an apostrophe and the workbook stores them unchanged.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cellText, columnWidths, csvField, csvText, exportTable, xlsxBytes } from './spreadsheet';

describe('export table', () => {
  it('puts the labels first and an empty text for a missing value', () => {
    const table = exportTable([{ a: 'x' }, { a: 'y', b: 'z' }], [{ key: 'a', label: 'A' }, { key: 'b', label: 'B' }]);
    expect(table).toEqual([['A', 'B'], ['x', ''], ['y', 'z']]);
  });

  it('sizes a column by its longest text plus 2, at most 40', () => {
    const table = [
      ['Status', 'Descrição', 'Ano'],
      ['Encerrado', 'x'.repeat(60), '2024'],
      ['Ativo', 'curta', ''],
    ];
    // "Encerrado" has 9 characters and gives 11, the 60 characters are cut to the limit of 40, and
    // "2024" gives 6.
    expect(columnWidths(table)).toEqual([11, 40, 6]);
  });
});

describe('CSV', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['Rua A, 10', '"Rua A, 10"'],
    ['Rua A; 10', '"Rua A; 10"'],
    ['Moto "nova"', '"Moto ""nova"""'],
    ['linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['São João 🏍️ <b>', 'São João 🏍️ <b>'],
    // Texts a spreadsheet program would run as formulas get an apostrophe; numbers stay numbers.
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+55 11 9999', "'+55 11 9999"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-1+2', "'-1+2"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['-150.00', '-150.00'],
    ['+3', '+3'],
    ['—', '—'],
  ])('writes %j as %j', (text, field) => {
    // The apostrophe is added before the quoting, so it ends up inside the quotes. A tab alone
    // does not cause quoting, but a carriage return does.
    expect(csvField(text)).toBe(field);
  });

  it('joins fields with ";" and records with line feeds behind the byte-order mark, without a final line break', () => {
    // The text "Mauá, SP" is quoted for its comma, but -10,00 is not: typed cells skip csvField,
    // so they get neither quotes nor an apostrophe.
    expect(csvText([['Nome', 'Cidade', 'Saldo'], ['Ana', 'Mauá, SP', { money: -10 }]])).toBe('\uFEFFNome;Cidade;Saldo\nAna;"Mauá, SP";-10,00');
  });

  it.each([
    [{ money: 1234.5 }, '1234,50'],
    [{ money: -10 }, '-10,00'],
    [{ count: 12345 }, '12345'],
    [{ date: '2026-01-15' }, '15/01/2026'],
    [{ moment: '2026-01-16T01:30:00' }, '16/01/2026 01:30'],
    [{ date: 'não é data' }, 'não é data'],
  ])('writes the cell %j as %j', (cell, text) => {
    expect(cellText(cell)).toBe(text);
  });
});

describe('XLSX', () => {
  it('writes one named sheet of text cells and typed numbers with the column widths, read back by exceljs', async () => {
    const table = [
      ['Cliente', 'Status', 'Valor Mensal (R$)', 'Início'],
      ['José <Ávila> 🏍️', 'Encerrado', { money: 1500 }, { date: '2026-01-15' }],
      ['=1+2', 'Ativo', { money: 0 }, '—'],
    ];
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await xlsxBytes(table, 'Aluguéis'));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Aluguéis']);
    const sheet = workbook.getWorksheet('Aluguéis')!;
    // Widths count code points: the customer name has 15, with the emoji taking two, which gives
    // 17. The date column is as wide as "15/01/2026" plus 2.
    expect([1, 2, 3, 4].map((i) => sheet.getColumn(i).width)).toEqual([17, 11, 19, 12]);
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getCell('A3').value).toBe('=1+2');
    expect([sheet.getCell('C2').type, sheet.getCell('C2').value]).toEqual([ExcelJS.ValueType.Number, 1500]);
    expect(sheet.getCell('C2').numFmt).toContain('#,##0.00');
    // The day is stored as midnight UTC, so it reads back the same in whatever zone the test runs.
    expect(sheet.getCell('D2').value).toEqual(new Date(Date.UTC(2026, 0, 15)));
    expect(sheet.getCell('D2').numFmt).toBe('dd/mm/yyyy');
  });
});
