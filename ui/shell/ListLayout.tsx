import type { ReactNode } from 'react';
import { ListPager } from './ListPager';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import type { PagedList } from './paging';
import { Card } from './ui/Card';

export interface ListScreenProps extends PageHeaderProps {
  /** Search field, filters and the like, in one row above the list. */
  toolbar: ReactNode;
  /** The paged list the pager under the content moves through. */
  paged: PagedList<unknown>;
  /** Shown between the header and the list (summary cards). */
  summary?: ReactNode;
  /** Offers the choice of how many items a page holds. */
  choosePageSize?: boolean;
  /** The table of the current page, or what the screen shows when nothing matches. */
  children: ReactNode;
}

/** The frame of a list screen: header, an optional summary, then a card with the toolbar, the list and its pager. */
export function ListLayout({ toolbar, paged, summary, choosePageSize = false, children, ...header }: ListScreenProps) {
  return (
    <div>
      <PageHeader {...header} />
      {summary}
      <Card bodyClassName="">
        <div className="flex flex-wrap items-center gap-3 border-b border-slate-200 p-4">{toolbar}</div>
        {children}
        <ListPager
          page={paged.page}
          totalPages={paged.totalPages}
          total={paged.total}
          pageSize={paged.pageSize}
          onPageChange={paged.goToPage}
          onPageSizeChange={choosePageSize ? paged.setPageSize : undefined}
        />
      </Card>
    </div>
  );
}
