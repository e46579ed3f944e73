// What every report is made of, and how its rows become the preview, the export and the print request.
import type { SharedLists } from '../../data/sharedData';
import type { VehicleObligation } from '../../data/types';
import { defaultPeriod, type ReportPeriod } from './period';

/** The shared lists the reports read. */
export type ReportData = Pick<
  SharedLists,
  'rentalContracts' | 'vehicles' | 'customers' | 'maintenanceRecords' | 'workshops' | 'vehicleStatuses'
> & { vehicleObligations: readonly VehicleObligation[] };

/** A column of an export: the field of an export row and its header text. */
export interface ReportColumn {
  key: string;
  label: string;
}

/**
 * An export cell: a text, or a value the spreadsheet keeps as a number: a count, an amount in reais, a
 * calendar date (YYYY-MM-DD) or a moment (a stored timestamp, shown with its local date and time).
 */
export type ExportCell = string | { count: number } | { money: number } | { date: string } | { moment: string };

/** An export row: every column key mapped to its cell. */
export type ExportRow = Record<string, ExportCell>;

export interface PrintRequest {
  title: string;
  subtitle?: string;
  columns: string[];
  rows: string[][];
}

export type PreviewTone = 'green' | 'gray' | 'amber' | 'blue' | 'red' | 'purple' | 'slate';

/** A preview cell: a text, shown as a badge, in red, or cut to one line with the full text as tooltip. */
export interface PreviewCell {
  text: string;
  badge?: PreviewTone;
  danger?: boolean;
  oneLine?: boolean;
}

/** Columns marked `money` are shown only to users who may see money. */
interface Gated {
  money?: boolean;
}

export interface PreviewColumn<R> extends Gated {
  label: string;
  cell(row: R): string | PreviewCell;
}

export interface ExportColumn<R> extends ReportColumn, Gated {
  value(row: R): ExportCell;
}

export interface PrintColumn<R> extends Gated {
  label: string;
  value(row: R): string;
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/** A single choice of the filter panel; the empty value (the placeholder) filters nothing. */
export interface FilterChoice<K extends string> {
  key: K;
  label: string;
  placeholder: string;
  options(data: ReportData, showMoney: boolean): ChoiceOption[];
}

/** The period and the value of every choice (empty: no filtering by it). */
export type ReportFilters<K extends string> = ReportPeriod & Record<K, string>;

export interface ReportDefinition<K extends string, R> {
  /** The default period ends today and starts this many days before. */
  defaultDays: number;
  /** A default period of another shape (due dates reach into the future). */
  defaultPeriod?: (now: Date) => ReportPeriod;
  choices: readonly FilterChoice<K>[];
  rows(data: ReportData, filters: ReportFilters<K>, now: Date): R[];
  rowKey(row: R): string;
  preview: readonly PreviewColumn<R>[];
  emptyText: string;
  exportColumns: readonly ExportColumn<R>[];
  /** The file name before the period, such as "relatorio-alugueis". */
  fileStem: string;
  sheetName: string;
  printTitle: string;
  printColumns: readonly PrintColumn<R>[];
}

export function initialFilters<K extends string, R>(report: ReportDefinition<K, R>, now: Date): ReportFilters<K> {
  const choices = Object.fromEntries(report.choices.map((c) => [c.key, ''])) as Record<K, string>;
  return { ...(report.defaultPeriod?.(now) ?? defaultPeriod(report.defaultDays, now)), ...choices };
}

/** The columns the user may see. */
export function visibleColumns<C extends Gated>(columns: readonly C[], showMoney: boolean): C[] {
  return columns.filter((c) => showMoney || !c.money);
}

export interface ReportOutput {
  columns: ReportColumn[];
  rows: ExportRow[];
  fileName: string;
  sheetName: string;
  print: PrintRequest;
}

/** Everything the export menu needs for the filtered rows. */
export function reportOutput<K extends string, R>(
  report: ReportDefinition<K, R>,
  rows: readonly R[],
  period: ReportPeriod,
  showMoney: boolean,
): ReportOutput {
  const exportColumns = visibleColumns(report.exportColumns, showMoney);
  const printColumns = visibleColumns(report.printColumns, showMoney);
  // A field missing from a record (a customer without a name) gives an empty cell.
  const text = (value: string | null | undefined) => value ?? '';
  const cell = (value: ExportCell | null | undefined) => value ?? '';
  return {
    columns: exportColumns.map(({ key, label }) => ({ key, label })),
    rows: rows.map((row) => Object.fromEntries(exportColumns.map((c) => [c.key, cell(c.value(row))]))),
    fileName: `${report.fileStem}-${period.start}_${period.end}`,
    sheetName: report.sheetName,
    print: {
      title: report.printTitle,
      subtitle: `Período: ${period.start} a ${period.end}`,
      columns: printColumns.map((c) => c.label),
      rows: rows.map((row) => printColumns.map((c) => text(c.value(row)))),
    },
  };
}

/** Whether a record's value passes a choice (the empty choice passes everything). */
export function chosen(choice: string, value: string | null | undefined): boolean {
  return !choice || choice === value;
}

/** Keeps the first occurrence of each id. */
export function byId<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) if (!map.has(record.id)) map.set(record.id, record);
  return map;
}

/**
 * A store of the last computed value: `get(keys, compute)` computes again only when a key differs (by
 * identity) from the last call's, so choices that do not change what it depends on reuse it.
 */
export function lastValue<T>(): (keys: readonly unknown[], compute: () => T) => T {
  let lastKeys: readonly unknown[] | null = null;
  let last: T;
  return (keys, compute) => {
    const same = lastKeys !== null && keys.length === lastKeys.length && keys.every((k, i) => Object.is(k, lastKeys![i]));
    if (!same) {
      last = compute();
      lastKeys = keys;
    }
    return last;
  };
}
