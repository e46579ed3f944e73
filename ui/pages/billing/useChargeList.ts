// The charges "Cobranças" shows: the filters as typed, the page asked of the backend (the search a moment
// after the last keystroke), and the pager over the backend's count.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { chargePageQuery } from '../../data/billingQueries';
import type { ChargeFilters, ListedCharge } from '../../data/operations/billing';
import { NO_CHARGE_FILTERS } from '../../shell/billing/chargeList';
import { clampPage, countPages, pagerOf, type PagedList } from '../../shell/paging';

/** How long the search waits after a keystroke before it asks the backend. */
const SEARCH_PAUSE_MS = 250;

/** `value`, once it has stayed the same for `ms`. */
function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export function useChargeList(enabled: boolean) {
  const [filters, setFilters] = useState<ChargeFilters>(NO_CHARGE_FILTERS);
  const [requestedPage, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(20);
  const search = useSettled(filters.search, SEARCH_PAUSE_MS);
  const asked = { ...filters, search };
  const query = useQuery({ ...chargePageQuery(asked, requestedPage, pageSize), enabled, placeholderData: keepPreviousData });
  const total = query.data?.total ?? 0;
  const totalPages = countPages(total, pageSize);
  const page = clampPage(requestedPage, totalPages);
  const goToPage = (p: number) => setPage(clampPage(p, totalPages));
  const paged: PagedList<ListedCharge> = pagerOf(query.data?.rows ?? [], { page, pageSize, total, totalPages }, goToPage, (size: number) => {
    setPageSize(size);
    setPage(1);
  });
  const change = (fields: Partial<ChargeFilters>) => {
    setFilters((f) => ({ ...f, ...fields }));
    setPage(1);
  };
  return { filters, change, paged, query };
}
