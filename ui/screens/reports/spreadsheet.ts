// The export table and its two file forms: an XLSX workbook with one named sheet, and UTF-8 CSV.
import type { ExportRow, ReportColumn } from './definition';

/** A header row of the labels, then one row per export row in column order (missing: empty). */
export function exportTable(rows: readonly ExportRow[], columns: readonly ReportColumn[]): string[][] {
  return [columns.map((c) => c.label), ...rows.map((row) => columns.map((c) => row[c.key] ?? ''))];
}

const length = (text: string) => [...text].length;

/** Per column, the longest text of the column (header included) plus 2, at most 40 characters. */
export function columnWidths(table: readonly string[][]): number[] {
  const widths = table[0].map((label) => length(label));
  for (const row of table) row.forEach((cell, i) => (widths[i] = Math.max(widths[i], length(cell))));
  return widths.map((w) => Math.min(w + 2, 40));
}

export async function xlsxBytes(table: readonly string[][], sheetName: string): Promise<ArrayBuffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = columnWidths(table).map((width) => ({ width }));
  // Plain strings: exceljs writes them as text cells, never as formulas.
  sheet.addRows(table as string[][]);
  // Without cell styles the workbook is written about a quarter faster; widths are not styles.
  return workbook.xlsx.writeBuffer({ useStyles: false }) as Promise<ArrayBuffer>;
}

/** Loads the XLSX writer ahead of the first export. */
export function preloadXlsxWriter(): void {
  void import('exceljs').catch(() => undefined);
}

const PLAIN_NUMBER = /^[-+]?\d+(?:[.,]\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A CSV field. A text a spreadsheet program would run as a formula gets a leading apostrophe (a plain
 * number such as -12.50 stays as it is); a field holding a comma, a double quote or a line break is
 * enclosed in double quotes with the inner ones doubled.
 */
export function csvField(text: string): string {
  const safe = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The table as comma-separated records joined by line feeds, behind the byte-order mark. */
export function csvText(table: readonly string[][]): string {
  return '\uFEFF' + table.map((row) => row.map(csvField).join(',')).join('\n');
}
