import { useCallback, useMemo, useState } from 'react';

// In-memory paging of a list: pure rules plus the hook that screens use.

export type PageToken = number | '...';

export interface PagedList<T> {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
  items: T[];
  hasNext: boolean;
  hasPrevious: boolean;
  goToPage: (page: number) => void;
  next: () => void;
  previous: () => void;
  first: () => void;
  last: () => void;
  setPageSize: (pageSize: number) => void;
}

export function countPages(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export function clampPage(page: number, totalPages: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(1, Math.trunc(page)), totalPages);
}

export function pageSlice<T>(items: readonly T[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  return items.slice(start, start + pageSize);
}

/** The pager's view of one page of `total` items: its position and the moves from it. */
export function pagerOf<T>(
  items: T[],
  position: { page: number; pageSize: number; total: number; totalPages: number },
  goToPage: (page: number) => void,
  setPageSize: (pageSize: number) => void,
): PagedList<T> {
  const { page, totalPages } = position;
  return {
    ...position,
    items,
    hasNext: page < totalPages,
    hasPrevious: page > 1,
    goToPage,
    next: () => goToPage(page + 1),
    previous: () => goToPage(page - 1),
    first: () => goToPage(1),
    last: () => goToPage(totalPages),
    setPageSize,
  };
}

/** "{first}–{last} de {total}" for the range shown on a page. */
export function pageRangeText(page: number, pageSize: number, total: number): string {
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, total);
  return `${first}–${last} de ${total}`;
}

/** Page numbers of the pager: all of them up to 7 pages, else a window around the page with "...". */
export function pageWindow(page: number, totalPages: number): PageToken[] {
  if (totalPages <= 7) return Array.from({ length: totalPages }, (_, i) => i + 1);
  const tokens: PageToken[] = [1];
  if (page > 3) tokens.push('...');
  for (let p = Math.max(2, page - 1); p <= Math.min(totalPages - 1, page + 1); p++) tokens.push(p);
  if (page < totalPages - 2) tokens.push('...');
  tokens.push(totalPages);
  return tokens;
}

/**
 * Pages `items` in memory. The page returns to 1 whenever the list's length changes
 * and never lies beyond the last page (for instance after a larger page size).
 */
export function usePagedList<T>(items: readonly T[], initialPageSize = 10): PagedList<T> {
  const [requestedPage, setRequestedPage] = useState(1);
  const [pageSize, setPageSizeState] = useState(initialPageSize);
  const [seenLength, setSeenLength] = useState(items.length);

  const total = items.length;
  const totalPages = countPages(total, pageSize);
  let page = requestedPage;
  if (total !== seenLength) {
    setSeenLength(total);
    page = 1;
  }
  page = clampPage(page, totalPages);
  if (page !== requestedPage) setRequestedPage(page);

  const goToPage = useCallback((p: number) => setRequestedPage(clampPage(p, totalPages)), [totalPages]);
  const setPageSize = useCallback((size: number) => {
    if (Number.isInteger(size) && size > 0) setPageSizeState(size);
  }, []);
  const visible = useMemo(() => pageSlice(items, page, pageSize), [items, page, pageSize]);

  return pagerOf(visible, { page, pageSize, total, totalPages }, goToPage, setPageSize);
}
