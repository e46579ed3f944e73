/*
 * Draws the bar under a paged list and reports what the user picks, keeping no state of its own.
 * The current page and the counts come in as props; each click or size choice goes out through a
 * callback, and the bar changes when the owner passes new props. The range text and the sequence
 * of page numbers and gaps are worked out by the helpers from paging, so this code decides only
 * how they look and when a button is disabled.
 */
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight, type LucideIcon } from 'lucide-react';
import { pageRangeText, pageWindow } from './paging';

export interface ListPagerProps {
  /**
   * Counted from 1, not 0.
   */
  page: number;
  /**
   * Also the target of the last-page button, so it must agree with total and pageSize.
   */
  totalPages: number;
  total: number;
  pageSize: number;
  onPageChange: (page: number) => void;
  /**
   * Leaving it out removes the size selector; the range and the page buttons stay.
   */
  onPageSizeChange?: (pageSize: number) => void;
  /**
   * Should contain the current pageSize, since the selector can only show a value that is among
   * its options.
   */
  pageSizeOptions?: readonly number[];
}

/**
 * The disabled hover class cancels the hover tint, so a button that cannot be used does not react
 * to the pointer.
 */
const navButton =
  'inline-flex size-8 items-center justify-center rounded-md text-slate-600 transition-colors hover:bg-slate-100 ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent';

/**
 * The icon is hidden from screen readers, so the label has to serve as both tooltip and accessible
 * name.
 */
function NavButton({ icon: Icon, label, disabled, onClick }: { icon: LucideIcon; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" title={label} aria-label={label} disabled={disabled} onClick={onClick} className={navButton}>
      <Icon className="size-4" aria-hidden />
    </button>
  );
}

/** Range, page-size choice and page buttons under a paged table; nothing for an empty list. */
export function ListPager({
  page,
  totalPages,
  total,
  pageSize,
  onPageChange,
  onPageSizeChange,
  pageSizeOptions = [10, 20, 50],
}: ListPagerProps) {
  // Comes before the range is built, so an empty list needs no text for a range without items.
  if (total === 0) return null;
  // The two flags keep the arrows in range: page - 1 cannot be requested from page 1, nor page + 1
  // from the last page. With a single page both are true and all four arrows are disabled.
  const onFirst = page <= 1;
  const onLast = page >= totalPages;
  return (
    <nav aria-label="Paginação" className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-200 px-4 py-3 text-sm text-slate-600">
      <div className="flex items-center gap-3">
        <span data-testid="pager-range">{pageRangeText(page, pageSize, total)}</span>
        {onPageSizeChange ? (
          <select
            aria-label="Itens por página"
            value={pageSize}
            onChange={(event) => onPageSizeChange(Number(event.target.value))}
            className="h-8 rounded-md border border-slate-300 bg-white px-2 text-sm focus:border-brand focus:outline-none focus:ring-2 focus:ring-brand/30"
          >
            {pageSizeOptions.map((n) => (
              <option key={n} value={n}>
                {n} por página
              </option>
            ))}
          </select>
        ) : null}
      </div>
      <div className="flex items-center gap-1">
        <NavButton icon={ChevronsLeft} label="Primeira página" disabled={onFirst} onClick={() => onPageChange(1)} />
        <NavButton icon={ChevronLeft} label="Página anterior" disabled={onFirst} onClick={() => onPageChange(page - 1)} />
        {pageWindow(page, totalPages).map((token, i) =>
          token === '...' ? (
            <span key={`gap-${i}`} className="px-1 text-slate-500">
              ...
            </span>
          ) : (
            <button
              key={token}
              type="button"
              aria-current={token === page ? 'page' : undefined}
              onClick={() => onPageChange(token)}
              className={`inline-flex h-8 min-w-8 items-center justify-center rounded-md px-2 font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand ${
                token === page ? 'bg-brand text-white' : 'text-slate-700 hover:bg-slate-100'
              }`}
            >
              {token}
            </button>
          ),
        )}
        <NavButton icon={ChevronRight} label="Próxima página" disabled={onLast} onClick={() => onPageChange(page + 1)} />
        <NavButton icon={ChevronsRight} label="Última página" disabled={onLast} onClick={() => onPageChange(totalPages)} />
      </div>
    </nav>
  );
}
