// exportReportTable: the filtered rows of a report as an XLSX or CSV download.
import type { ExportRow, ReportColumn } from './definition';
import { downloadFile } from '../../shell/files';
import { csvText, exportTable, xlsxBytes } from './spreadsheet';

export type ExportFormat = 'xlsx' | 'csv';

export interface ExportOptions {
  fileName: string;
  sheetName?: string;
  format: ExportFormat;
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Offers the file for download; does nothing without rows; fails when the file cannot be made. */
export async function exportReportTable(rows: readonly ExportRow[], columns: readonly ReportColumn[], options: ExportOptions): Promise<void> {
  if (rows.length === 0) return;
  const table = exportTable(rows, columns);
  if (options.format === 'csv') {
    void downloadFile(new Blob([csvText(table)], { type: 'text/csv;charset=utf-8' }), `${options.fileName}.csv`);
    return;
  }
  const bytes = await xlsxBytes(table, options.sheetName ?? 'Relatório');
  void downloadFile(new Blob([bytes], { type: XLSX_TYPE }), `${options.fileName}.xlsx`);
}
