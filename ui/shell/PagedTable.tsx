import type { ReactNode } from 'react';
import { ListPager } from './ListPager';
import type { PagedList } from './paging';

/** A line in the middle of a card with no table to show: "Carregando..." or an empty list's text. */
export function CardMessage({ children }: { children: ReactNode }) {
  return <p className="px-5 py-10 text-center text-sm text-slate-500">{children}</p>;
}

/**
 * The body of a card holding a paged table: "Carregando..." while the list loads, `empty` when it has
 * no rows, otherwise the table of the current page (`children`) with its pager.
 */
export function PagedTable({ paged, loading = false, empty, children }: {
  paged: PagedList<unknown>;
  loading?: boolean;
  empty: ReactNode;
  children: ReactNode;
}) {
  if (loading) return <CardMessage>Carregando...</CardMessage>;
  if (paged.total === 0) return typeof empty === 'string' ? <CardMessage>{empty}</CardMessage> : empty;
  return (
    <>
      {children}
      <ListPager page={paged.page} totalPages={paged.totalPages} total={paged.total} pageSize={paged.pageSize} onPageChange={paged.goToPage} />
    </>
  );
}
