// The export table and its two file forms: an XLSX workbook with one named sheet, and UTF-8 CSV as a
// Brazilian spreadsheet reads it (";" between fields, decimal comma, dd/mm/aaaa).
import { formatDate, formatDateTime } from '../../shell/format';
import type { ExportCell, ExportRow, ReportColumn } from './definition';

/** A header row of the labels, then one row per export row in column order (missing: empty). */
export function exportTable(rows: readonly ExportRow[], columns: readonly ReportColumn[]): ExportCell[][] {
  return [columns.map((c) => c.label), ...rows.map((row) => columns.map((c) => row[c.key] ?? ''))];
}

const decimalComma = (value: number) => value.toFixed(2).replace('.', ',');

/** The cell as the CSV writes it and as wide as the sheet shows it: amounts "1500,00", dates dd/mm/aaaa. */
export function cellText(cell: ExportCell): string {
  if (typeof cell === 'string') return cell;
  if ('count' in cell) return String(cell.count);
  if ('money' in cell) return decimalComma(cell.money);
  if ('date' in cell) return formatDate(cell.date);
  return formatDateTime(cell.moment);
}

const length = (text: string) => [...text].length;

/** Per column, the longest text of the column (header included) plus 2, at most 40 characters. */
export function columnWidths(table: readonly ExportCell[][]): number[] {
  const widths = table[0].map((label) => length(cellText(label)));
  for (const row of table) row.forEach((cell, i) => (widths[i] = Math.max(widths[i], length(cellText(cell)))));
  return widths.map((w) => Math.min(w + 2, 40));
}

// Number formats of the workbook; the currency one names pt-BR (0x416), so the symbol is R$ everywhere.
const MONEY_FORMAT = '[$R$-416] #,##0.00;-[$R$-416] #,##0.00';
const COUNT_FORMAT = '#,##0';
const DATE_FORMAT = 'dd/mm/yyyy';
const MOMENT_FORMAT = 'dd/mm/yyyy hh:mm';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date a spreadsheet shows for a calendar date or a moment (its local date and time). The workbook
 * keeps dates without a time zone, so the wall-clock fields are written as that UTC instant.
 */
function sheetDate(text: string, withTime: boolean): Date | null {
  const day = CALENDAR_DATE.exec(text);
  if (day) return new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return null;
  const [h, m] = withTime ? [moment.getHours(), moment.getMinutes()] : [0, 0];
  return new Date(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate(), h, m));
}

/** The value and number format of a workbook cell; a date that cannot be read stays its text. */
function sheetCell(cell: ExportCell): { value: string | number | Date; format?: string } {
  if (typeof cell === 'string') return { value: cell };
  if ('count' in cell) return { value: cell.count, format: COUNT_FORMAT };
  if ('money' in cell) return { value: cell.money, format: MONEY_FORMAT };
  const [text, withTime] = 'date' in cell ? [cell.date, false] : [cell.moment, true];
  const date = sheetDate(text, withTime);
  return date ? { value: date, format: withTime ? MOMENT_FORMAT : DATE_FORMAT } : { value: text };
}

export async function xlsxBytes(table: readonly ExportCell[][], sheetName: string): Promise<ArrayBuffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = columnWidths(table).map((width) => ({ width }));
  for (const cells of table) {
    const typed = cells.map(sheetCell);
    // Plain strings: exceljs writes them as text cells, never as formulas.
    const row = sheet.addRow(typed.map((c) => c.value));
    typed.forEach((c, i) => {
      if (c.format) row.getCell(i + 1).numFmt = c.format;
    });
  }
  return workbook.xlsx.writeBuffer() as Promise<ArrayBuffer>;
}

/** Loads the XLSX writer ahead of the first export. */
export function preloadXlsxWriter(): void {
  void import('exceljs').catch(() => undefined);
}

const PLAIN_NUMBER = /^[-+]?\d+(?:[.,]\d+)?$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A CSV field of a text. A text a spreadsheet program would run as a formula gets a leading apostrophe
 * (a plain number such as -12,50 stays as it is); a field holding a separator (";" or ","), a double
 * quote or a line break is enclosed in double quotes with the inner ones doubled.
 */
export function csvField(text: string): string {
  const safe = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return /[";,\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The table as ";"-separated records joined by line feeds, behind the byte-order mark. */
export function csvText(table: readonly ExportCell[][]): string {
  const field = (cell: ExportCell) => (typeof cell === 'string' ? csvField(cell) : cellText(cell));
  return '\uFEFF' + table.map((row) => row.map(field).join(';')).join('\n');
}
