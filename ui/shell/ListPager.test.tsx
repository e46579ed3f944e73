/*
 * Checks the paging hook and the pager component, first apart and then joined. The hook is driven
 * through renderHook, with act around each state change so that result.current is fresh when it is
 * read. The component tests mostly render PagedNumbers, where a click in the pager changes the
 * hook's page and the new page flows back into the list and the pager. Expected values follow from
 * lists of consecutive numbers, so the first item shown tells which page is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { ListPager } from './ListPager';
import { usePagedList } from './paging';

// Unmounts after each test, so that screen queries in the next one find a single pager.
afterEach(cleanup);

/**
 * Counts from 1, so with 10 items a page, page p starts at the value (p - 1) * 10 + 1.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('usePagedList', () => {
  it('returns to page 1 when a filter changes the list length', () => {
    const { result, rerender } = renderHook(({ items }) => usePagedList(items), { initialProps: { items: numbers(30) } });
    act(() => result.current.goToPage(3));
    // Page 3 at the default size of 10 skips 20 items, so it starts at 21.
    expect(result.current.items[0]).toBe(21);
    // The even numbers leave 15 of the 30 items; the changed length is what sends the hook back to
    // page 1.
    rerender({ items: numbers(30).filter((n) => n % 2 === 0) });
    expect(result.current.page).toBe(1);
    // Back to the full length: still page 1, not the old page 3.
    rerender({ items: numbers(30) });
    expect(result.current.page).toBe(1);
  });

  it('keeps the page when the list changes without changing its length', () => {
    const { result, rerender } = renderHook(({ items }) => usePagedList(items), { initialProps: { items: numbers(30) } });
    act(() => result.current.goToPage(2));
    // A new array of the same length, as after a reload of the same rows. Page 2 stays open and
    // its first item is 11 * 10 = 110.
    rerender({ items: numbers(30).map((n) => n * 10) });
    expect(result.current.page).toBe(2);
    expect(result.current.items[0]).toBe(110);
  });

  it('moves a page beyond the end to the last page after a larger page size, and stays there', () => {
    const { result } = renderHook(() => usePagedList(numbers(45)));
    act(() => result.current.goToPage(5));
    expect(result.current).toMatchObject({ page: 5, totalPages: 5, hasNext: false, hasPrevious: true });
    // 45 items at 20 a page make 3 pages, so page 5 no longer exists and the last page, holding
    // items 41 to 45, takes its place.
    act(() => result.current.setPageSize(20));
    expect(result.current).toMatchObject({ page: 3, totalPages: 3, pageSize: 20 });
    expect(result.current.items).toEqual(numbers(45).slice(40));
    // With 10 a page there are 5 pages again, yet the page stays 3: the earlier 5 is not
    // remembered.
    act(() => result.current.setPageSize(10));
    expect(result.current.page).toBe(3);
  });

  it('keeps next, previous, first and last within the pages', () => {
    const { result } = renderHook(() => usePagedList(numbers(25)));
    // Already on page 1, so the step back must have no effect; the same goes for next() after
    // last() below.
    act(() => result.current.previous());
    expect(result.current.page).toBe(1);
    act(() => result.current.last());
    act(() => result.current.next());
    expect(result.current.page).toBe(3);
    act(() => result.current.first());
    expect(result.current).toMatchObject({ page: 1, hasPrevious: false, hasNext: true, total: 25 });
  });
});

/**
 * Joins hook and pager the way a screen does. The array sits in state, so re-renders keep the same
 * list, and a later change of count would have no effect.
 */
function PagedNumbers({ count }: { count: number }) {
  const [items] = useState(numbers(count));
  const list = usePagedList(items);
  return (
    <>
      <ul>{list.items.map((n) => <li key={n}>{`item ${n}`}</li>)}</ul>
      <ListPager
        page={list.page}
        totalPages={list.totalPages}
        total={list.total}
        pageSize={list.pageSize}
        onPageChange={list.goToPage}
        onPageSizeChange={list.setPageSize}
      />
    </>
  );
}

/**
 * Reads the page buttons and gaps in the order drawn. Arrow buttons are left out because they
 * carry a title, and the range text because it carries a test id.
 */
const pageNumbersShown = () =>
  Array.from(screen.getByRole('navigation', { name: 'Paginação' }).querySelectorAll('button:not([title]), span:not([data-testid])')).map(
    (el) => el.textContent,
  );

describe('ListPager', () => {
  it('shows nothing for an empty list', () => {
    // A total of 0 must give no markup at all, not even an empty nav.
    const { container } = render(<ListPager page={1} totalPages={1} total={0} pageSize={10} onPageChange={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('on the last of 3 pages shows 21–25 de 25 and disables the forward buttons', () => {
    render(<PagedNumbers count={25} />);
    // 25 items at 10 a page leave 5 on page 3, which gives the range 21–25.
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByTestId('pager-range').textContent).toBe('21–25 de 25');
    expect(screen.getByText('item 25')).toBeTruthy();
    for (const name of ['Próxima página', 'Última página']) expect((screen.getByTitle(name) as HTMLButtonElement).disabled).toBe(true);
    for (const name of ['Primeira página', 'Página anterior']) expect((screen.getByTitle(name) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: '3' }).getAttribute('aria-current')).toBe('page');
  });

  it('draws the page-number window of 12 pages with plain "..." gaps', () => {
    render(<PagedNumbers count={120} />);
    // The window holds the first page, the last page, and the current page with its neighbours; a
    // gap stands for the pages skipped between them.
    expect(pageNumbersShown()).toEqual(['1', '2', '...', '12']);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(pageNumbersShown()).toEqual(['1', '2', '3', '...', '12']);
    // The pages are clicked one at a time because only a neighbour of the current page has a
    // button: 6 appears once 5 is open.
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    expect(pageNumbersShown()).toEqual(['1', '...', '5', '6', '7', '...', '12']);
    fireEvent.click(screen.getByTitle('Última página'));
    fireEvent.click(screen.getByTitle('Página anterior'));
    expect(pageNumbersShown()).toEqual(['1', '...', '10', '11', '12']);
  });

  it('offers the page sizes and changes the size', () => {
    render(<PagedNumbers count={45} />);
    const select = screen.getByLabelText('Itens por página') as HTMLSelectElement;
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(['10 por página', '20 por página', '50 por página']);
    // One page of 50 holds all 45 items, so the range ends at the total and not at 50.
    fireEvent.change(select, { target: { value: '50' } });
    expect(screen.getByTestId('pager-range').textContent).toBe('1–45 de 45');
  });
});
