/*
 * Shows the number of filtered records beside the export control of a report. The parent owns the
 * count, the busy state and the export itself; the bar only passes the chosen action up through
 * onAction.
 */
import { ChevronDown, Download, FileSpreadsheet, FileText, Printer } from 'lucide-react';
import { Button, Menu } from '../../shell/ui';

/** "1 registro encontrado", "0 registros encontrados". */
function countText(n: number): string {
  const s = n === 1 ? '' : 's';
  return `${n} registro${s} encontrado${s}`;
}

export type ExportAction = 'xlsx' | 'csv' | 'print';

/**
 * With no rows, or while an export runs, a disabled button takes the place of the menu, so
 * onAction cannot fire for an empty report or a second time during an export.
 */
export function ReportExportBar({ count, busy, onAction }: { count: number; busy: boolean; onAction: (action: ExportAction) => void }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <p className="text-sm font-medium text-slate-600" data-testid="report-count">
        {countText(count)}
      </p>
      {count === 0 || busy ? (
        <Button variant="primary" icon={Download} disabled busy={busy}>
          Exportar
          <ChevronDown className="size-4" aria-hidden />
        </Button>
      ) : (
        <Menu
          label="Exportar"
          icon={Download}
          variant="primary"
          items={[
            { label: 'Exportar XLSX', icon: FileSpreadsheet, onSelect: () => onAction('xlsx') },
            { label: 'Exportar CSV', icon: FileText, onSelect: () => onAction('csv') },
            { label: 'Imprimir', icon: Printer, onSelect: () => onAction('print') },
          ]}
        />
      )}
    </div>
  );
}
