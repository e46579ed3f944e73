import type { HTMLAttributes, ReactNode, TdHTMLAttributes, ThHTMLAttributes } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown } from 'lucide-react';

/** A list table inside a card: grey upper-case header row, thin lines between the rows, scrolls sideways when narrow. */
export function Table({ head, children }: {
  /** The header cells (HeaderCell). */
  head: ReactNode;
  /** The rows (TableRow). */
  children: ReactNode;
}) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-left text-sm">
        <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
          <tr>{head}</tr>
        </thead>
        <tbody className="divide-y divide-slate-100">{children}</tbody>
      </table>
    </div>
  );
}

export interface HeaderSort {
  /** The direction this column sorts by, or null when the list is sorted by another one. */
  direction: 'asc' | 'desc' | null;
  onSort: () => void;
}

// A column pinned to the right edge (row buttons) stays in view while a narrow table scrolls sideways.
const PINNED_HEADER = 'sticky right-0 bg-slate-50';
const PINNED_CELL = 'sticky right-0 w-px bg-white group-hover:bg-slate-50';

export interface HeaderCellProps extends ThHTMLAttributes<HTMLTableCellElement> {
  /** Makes the header a button that sorts by its column, with the arrow of the current order. */
  sort?: HeaderSort;
  /** Keeps the column at the right edge (see Cell). */
  pinned?: boolean;
}

export function HeaderCell({ sort, pinned = false, className = '', children, ...rest }: HeaderCellProps) {
  const classes = `px-3 py-3 whitespace-nowrap xl:px-5 ${pinned ? PINNED_HEADER : ''} ${className}`;
  if (!sort) {
    return (
      <th scope="col" className={classes} {...rest}>
        {children}
      </th>
    );
  }
  const Arrow = sort.direction === null ? ArrowUpDown : sort.direction === 'asc' ? ArrowUp : ArrowDown;
  return (
    <th
      scope="col"
      aria-sort={sort.direction === null ? 'none' : sort.direction === 'asc' ? 'ascending' : 'descending'}
      className={classes}
      {...rest}
    >
      <button
        type="button"
        onClick={sort.onSort}
        className="inline-flex items-center gap-1.5 rounded uppercase hover:text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand"
      >
        {children}
        <Arrow className={`size-3.5 ${sort.direction === null ? 'text-slate-400' : 'text-slate-900'}`} aria-hidden />
      </button>
    </th>
  );
}

export interface TableRowProps extends HTMLAttributes<HTMLTableRowElement> {
  /** Makes the whole row open something: a click, or Enter while the row itself has the focus. */
  onOpen?: () => void;
}

export function TableRow({ onOpen, className = '', children, ...rest }: TableRowProps) {
  if (!onOpen) {
    return (
      <tr className={`group hover:bg-slate-50 ${className}`} {...rest}>
        {children}
      </tr>
    );
  }
  return (
    <tr
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onOpen();
      }}
      className={`group cursor-pointer hover:bg-slate-50 focus-visible:bg-slate-50 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand ${className}`}
      {...rest}
    >
      {children}
    </tr>
  );
}

export interface CellProps extends TdHTMLAttributes<HTMLTableCellElement> {
  /** Keeps the cell at the right edge of the visible table, over the columns scrolled under it. */
  pinned?: boolean;
}

export function Cell({ pinned = false, className = '', ...rest }: CellProps) {
  return <td className={`px-3 py-3 xl:px-5 ${pinned ? PINNED_CELL : ''} ${className}`} {...rest} />;
}
