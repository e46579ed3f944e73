/*
 * Checks the pure paging functions by plain calls, without rendering the hook. Pages count from 1,
 * and the tables cover the edges: an empty list, a short last page and gaps at either end of the
 * pager.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, countPages, pageRangeText, pageSlice, pageWindow } from './paging';

describe('paging rules', () => {
  it.each([
    [0, 10, 1],
    [1, 10, 1],
    [10, 10, 1],
    [25, 10, 3],
    [25, 50, 1],
  ])('%i items of page size %i make %i pages', (total, size, pages) => {
    // An empty list still has one page: ceil(0 / 10) is 0, which Math.max raises to 1.
    expect(countPages(total, size)).toBe(pages);
  });

  it('keeps pages within 1 and the last page', () => {
    expect(clampPage(0, 3)).toBe(1);
    expect(clampPage(4, 3)).toBe(3);
    expect(clampPage(2, 3)).toBe(2);
    // NaN would pass through Math.min and Math.max unchanged, so clampPage catches it first.
    expect(clampPage(Number.NaN, 3)).toBe(1);
  });

  it('slices the visible items and describes the range', () => {
    const items = Array.from({ length: 25 }, (_, i) => i + 1);
    // Page 3 starts at index (3 - 1) * 10 = 20, and slice stops at the list's end, leaving five
    // items.
    expect(pageSlice(items, 3, 10)).toEqual([21, 22, 23, 24, 25]);
    expect(pageSlice(items, 1, 10)).toHaveLength(10);
    expect(pageRangeText(3, 10, 25)).toBe('21–25 de 25');
    expect(pageRangeText(1, 10, 25)).toBe('1–10 de 25');
  });

  it.each<[number, number, (number | string)[]]>([
    [2, 12, [1, 2, 3, '...', 12]],
    [6, 12, [1, '...', 5, 6, 7, '...', 12]],
    [11, 12, [1, '...', 10, 11, 12]],
    [1, 12, [1, 2, '...', 12]],
    [12, 12, [1, '...', 11, 12]],
    [3, 12, [1, 2, 3, 4, '...', 12]],
    [4, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 1, [1]],
  ])('page %i of %i shows %j', (page, totalPages, tokens) => {
    expect(pageWindow(page, totalPages)).toEqual(tokens);
  });
});
