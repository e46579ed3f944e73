/*
 * Drives one report from its definition. The shared lists and the filter state yield rows, the
 * rows feed the count and the preview, and the same rows are turned into an export or print
 * request when the user picks an action. Each derived value is memoized on what it reads, so a
 * filter change recomputes the rows but not the choice options or columns. Failures of either
 * action end up in the error line above the preview.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppContext } from '../../data/AppProvider';
import { now } from '../../data/dates';
import { useObligations } from '../../data/dues/queries';
import { canViewFinancials } from '../../shell/permissions';
import { ErrorLine } from '../../shell/ui';
import { initialFilters, reportOutput, visibleColumns, type ReportData, type ReportDefinition } from './definition';
import { exportReportTable } from './exportReport';
import { printReportTable } from './printReport';
import { ReportExportBar, type ExportAction } from './ReportExportBar';
import { ReportFilterPanel } from './ReportFilterPanel';
import { ReportPreview } from './ReportPreview';
import { preloadXlsxWriter } from './spreadsheet';
import { failureText } from '../../data/connection';
import { useSaveMutation } from '../../shell/useSaveMutation';

const EXPORT_FAILED = 'Não foi possível exportar o relatório. Tente novamente.';
const PRINT_FAILED = 'Não foi possível imprimir o relatório. Tente novamente.';

/** One report: its filters, the count with the export menu, and the preview, computed from the shared lists. */
export function ReportView<K extends string, R>({ report }: { report: ReportDefinition<K, R> }) {
  const { user, rentalContracts, vehicles, customers, maintenanceRecords, workshops, vehicleStatuses } = useAppContext();
  // Undefined until the query has data; the memo below then puts in an empty list, so report
  // definitions can loop over it without a check.
  const obligations = useObligations().data;
  const data = useMemo<ReportData>(
    () => ({ rentalContracts, vehicles, customers, maintenanceRecords, workshops, vehicleStatuses, vehicleObligations: obligations ?? [] }),
    [rentalContracts, vehicles, customers, maintenanceRecords, workshops, vehicleStatuses, obligations],
  );
  // One flag gates the choice options, the preview columns and the output columns, so all three
  // hide money together.
  const showMoney = canViewFinancials(user);
  // The initializer runs only on mount. Passing another report to a mounted view would keep the
  // old filters, so the page remounts the view for each tab.
  const [filters, setFilters] = useState(() => initialFilters(report, now()));
  // The updater form reads the latest filters, which allows an empty dependency list and a stable
  // function for the memoized selects.
  const onChange = useCallback((name: string, value: string) => setFilters((f) => ({ ...f, [name]: value })), []);
  // Built in the order of report.choices, because the panel pairs the two lists by index.
  const options = useMemo(() => report.choices.map((c) => c.options(data, showMoney)), [report, data, showMoney]);
  // The clock is read only when the rows are recomputed, not on every render.
  const rows = useMemo(() => report.rows(data, filters, now()), [report, data, filters]);
  const columns = useMemo(() => visibleColumns(report.preview, showMoney), [report, showMoney]);
  // Runs after mount and not again when filters change.
  useEffect(preloadXlsxWriter, []);
  const output = useSaveMutation(
    async (action: ExportAction) => {
      // Built at the moment of the action, from the rows the preview is showing, so the output has
      // every filtered row and not just the first 50.
      const out = reportOutput(report, rows, filters, showMoney);
      if (action === 'print') await printReportTable(out.print);
      else await exportReportTable(out.rows, out.columns, { fileName: out.fileName, sheetName: out.sheetName, format: action });
    },
    { failure: (err, action) => failureText(err, action === 'print' ? PRINT_FAILED : EXPORT_FAILED) },
  );
  // The print dialog holds the page by itself; only an export shows as busy.
  const busy = output.busy && output.pending !== 'print';

  return (
    <div className="space-y-4">
      <ReportFilterPanel choices={report.choices} options={options} filters={filters} onChange={onChange} />
      <ReportExportBar count={rows.length} busy={busy} onAction={(action) => void output.run(action)} />
      <ErrorLine message={output.error} />
      <ReportPreview columns={columns} rows={rows} rowKey={report.rowKey} emptyText={report.emptyText} />
    </div>
  );
}
