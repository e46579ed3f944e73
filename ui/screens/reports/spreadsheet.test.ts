/*
 * Pins down the export path from records to files: exportTable makes a grid of texts, and that
 * grid is written either as CSV or as an XLSX sheet. The CSV cases compare exact strings, while
 * the workbook is loaded again with exceljs and checked cell by cell.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { columnWidths, csvField, csvText, exportTable, xlsxBytes } from './spreadsheet';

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
    // 'Encerrado' has 9 characters and gives 11, the 60-character text would give 62 and is capped
    // at 40, and '2024' gives 6.
    expect(columnWidths(table)).toEqual([11, 40, 6]);
  });
});

describe('CSV', () => {
  // '-150.00' and '-1+2' start with the same sign, but only the first is a number as a whole, so
  // only the second gets an apostrophe. Where quotes are needed too, the apostrophe goes inside
  // them.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['Rua A, 10', '"Rua A, 10"'],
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
    expect(csvField(text)).toBe(field);
  });

  it('joins records with line feeds behind the byte-order mark, without a final line break', () => {
    expect(csvText([['Nome', 'Cidade'], ['Ana', 'Mauá, SP']])).toBe('\uFEFFNome,Cidade\nAna,"Mauá, SP"');
  });
});

describe('XLSX', () => {
  it('writes one named sheet of text cells with the column widths, read back by exceljs', async () => {
    const table = [
      ['Cliente', 'Status', 'Valor Mensal (R$)'],
      ['José <Ávila> 🏍️', 'Encerrado', '1500.00'],
      ['=1+2', 'Ativo', '0.00'],
    ];
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await xlsxBytes(table, 'Aluguéis'));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Aluguéis']);
    const sheet = workbook.getWorksheet('Aluguéis')!;
    expect([1, 2, 3].map((i) => sheet.getColumn(i).width)).toEqual([17, 11, 19]);
    // exceljs counts rows and columns from 1 and leaves index 0 unused, hence one slice for the
    // rows and one inside each row.
    const values = sheet.getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1));
    expect(values).toEqual(table);
    // '=1+2' must come back as text and not as a formula, and '1500.00' as text so that its two
    // decimals survive.
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    expect(sheet.getCell('C2').type).toBe(ExcelJS.ValueType.String);
  });
});
