// The list and the form frame that the fleet's dues cards share: a table of records with their row
// buttons (shown with the edit right), and the small inline form that registers a new one.
import type { FormEvent, ReactNode } from 'react';
import { Button, Cell, ErrorLine, HeaderCell, Table, TableRow } from '../ui';

export interface DuesColumn<T> {
  header: string;
  cell: (row: T) => ReactNode;
}

export function DuesTable<T extends { id: string }>({ rows, columns, loadFailed, error, emptyText, actions }: {
  rows: readonly T[];
  columns: readonly DuesColumn<T>[];
  /** The message of a list that could not be read, or null. */
  loadFailed: string | null;
  /** The message of a failed row action, or null. */
  error: string | null;
  emptyText: string;
  /** A row's buttons; without them the table has no action column. */
  actions?: (row: T) => ReactNode;
}) {
  return (
    <>
      <ErrorLine message={loadFailed} />
      <ErrorLine message={error} />
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">{emptyText}</p>
      ) : (
        <Table
          head={
            <>
              {columns.map((c) => (
                <HeaderCell key={c.header}>{c.header}</HeaderCell>
              ))}
              {actions ? <HeaderCell pinned /> : null}
            </>
          }
        >
          {rows.map((row) => (
            <TableRow key={row.id}>
              {columns.map((c) => (
                <Cell key={c.header}>{c.cell(row)}</Cell>
              ))}
              {actions ? (
                <Cell pinned className="space-x-2 whitespace-nowrap">
                  {actions(row)}
                </Cell>
              ) : null}
            </TableRow>
          ))}
        </Table>
      )}
    </>
  );
}

export function DuesForm({ label, title, gridClassName, error, submitLabel, busy, onSubmit, children }: {
  /** The form's accessible name. */
  label: string;
  title: string;
  gridClassName: string;
  error: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} aria-label={label} className="space-y-3 rounded-lg border border-slate-200 p-4">
      <h3 className="text-sm font-semibold text-slate-700">{title}</h3>
      <div className={`grid gap-3 ${gridClassName}`}>{children}</div>
      <ErrorLine message={error} />
      <div className="flex justify-end">
        <Button type="submit" busy={busy}>
          {submitLabel}
        </Button>
      </div>
    </form>
  );
}
