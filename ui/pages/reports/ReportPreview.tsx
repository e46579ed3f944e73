/*
 * Renders the head of a report's filtered rows as a table. Each column turns a row into a plain
 * string or a small description of a cell, and CellContent decides how that looks. Columns arrive
 * already filtered by what the user may see, so no permission is tested here.
 */
import { Badge, Cell, HeaderCell, Table, TableRow } from '../../shell/ui';
import type { PreviewCell, PreviewColumn, PreviewTone } from './definition';

/**
 * Used for both the cut and the line below the table, so the two agree: 120 rows show 50 and
 * "Exibindo 50 de 120", while exactly 50 rows show no line.
 */
const PREVIEW_ROWS = 50;

// Tones beyond the kit's badges (a stolen vehicle is purple, an unknown status slate).
const EXTRA_TONES: Partial<Record<PreviewTone, string>> = {
  purple: 'bg-purple-50 text-purple-700 ring-purple-600/20',
  slate: 'bg-slate-200 text-slate-700 ring-slate-600/20',
};

/**
 * The styles do not combine. A badge wins over oneLine, and oneLine over danger, so a cell with
 * both of the last two is cut but not red.
 */
function CellContent({ cell }: { cell: string | PreviewCell }) {
  if (typeof cell === 'string') return <>{cell}</>;
  if (cell.badge) {
    const extra = EXTRA_TONES[cell.badge];
    // The cast holds because purple and slate, the two tones it leaves out, have entries in
    // EXTRA_TONES. A new PreviewTone needs an entry there or support in Badge.
    if (!extra) return <Badge tone={cell.badge as 'green' | 'gray' | 'amber' | 'blue' | 'red'}>{cell.text}</Badge>;
    return (
      <span className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ring-1 ring-inset ${extra}`}>{cell.text}</span>
    );
  }
  if (cell.oneLine) {
    return (
      <span className="block max-w-64 truncate" title={cell.text}>
        {cell.text}
      </span>
    );
  }
  return <span className={cell.danger ? 'font-semibold text-red-600' : ''}>{cell.text}</span>;
}

/** The first 50 rows under the preview columns, and a line telling how many more the export holds. */
export function ReportPreview<R>({
  columns,
  rows,
  rowKey,
  emptyText,
}: {
  columns: readonly PreviewColumn<R>[];
  rows: readonly R[];
  /**
   * The key joins this with the row's index, so rows sharing an id still get distinct React keys.
   */
  rowKey: (row: R) => string;
  emptyText: string;
}) {
  const shown = rows.slice(0, PREVIEW_ROWS);
  return (
    <div className="rounded-xl border border-slate-200 bg-white shadow-sm">
      <Table head={columns.map((c) => <HeaderCell key={c.label}>{c.label}</HeaderCell>)}>
        {shown.length === 0 ? (
          <tr>
            <td colSpan={columns.length} className="px-5 py-12 text-center text-sm text-slate-500">
              {emptyText}
            </td>
          </tr>
        ) : (
          shown.map((row, i) => (
            <TableRow key={`${rowKey(row)}-${i}`}>
              {columns.map((c) => (
                <Cell key={c.label} className="whitespace-nowrap text-slate-700">
                  <CellContent cell={c.cell(row)} />
                </Cell>
              ))}
            </TableRow>
          ))
        )}
      </Table>
      {rows.length > PREVIEW_ROWS ? (
        <p className="border-t border-slate-200 px-5 py-3 text-sm text-slate-500" data-testid="preview-more">
          Exibindo {PREVIEW_ROWS} de {rows.length} registros. Exporte o relatório para ver todos.
        </p>
      ) : null}
    </div>
  );
}
