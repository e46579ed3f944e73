// The rental page's plain logic: duration, file tints and the edit rules.
import { describe, expect, it } from 'vitest';
import { InputRefused } from '../../ui/data/inputRefused.ts';
import * as rules from '../../ui/data/rentalTerms.ts';
import { documentTint, rentalDuration } from '../../ui/pages/rentals/rentalDetail.ts';

describe('rentalDuration', () => {
  // Passed in so that running rentals do not depend on the clock.
  const now = new Date('2026-03-10T15:00:00Z');
  // Months count as 30 days: 1 January to 15 February is 45 days, hence 1m 15d, and 1 January to 2
  // March is 31 + 28 + 1 = 60. A running rental counts the day already begun, while negative spans
  // and unreadable dates give zero.
  it.each([
    ['45 days to the end date', '2026-01-01', '2026-02-15', '1m 15d'],
    ['the same day, ended', '2026-03-10', '2026-03-10', '0m 0d'],
    ['started today, still running', '2026-03-10', null, '0m 1d'],
    ['exactly 60 days', '2026-01-01', '2026-03-02', '2m 0d'],
    ['a start in the future', '2026-04-01', null, '0m 0d'],
    ['an end before the start', '2026-03-01', '2026-02-01', '0m 0d'],
    ['a start that is no date', 'ontem', null, '0m 0d'],
  ])('%s', (_case, start, end, text) => {
    expect(rentalDuration(start, end, now)).toBe(text);
  });
});

describe('documentTint', () => {
  // The extension decides, whatever its case and even with a query string behind it.
  it.each([
    ['https://x/a/contrato.PDF?token=1', 'text-red-600'],
    ['https://x/a/foto.jpeg', 'text-sky-600'],
    ['https://x/a/Contrato_Plano.docx', 'text-blue-800'],
    ['https://x/a/planilha.xlsx', 'text-slate-500'],
  ])('%s', (url, tint) => {
    expect(documentTint(url)).toContain(tint);
  });
});

describe('edit rules', () => {
  // A comma marks decimals and a dot before three digits marks thousands. Without rateText the
  // rate is left out of the changes, so a form that hides it cannot overwrite it.
  it.each([
    [{ startDate: '2026-02-01', rateText: '800' }, { start_date: '2026-02-01', monthly_rate: 800 }],
    [{ startDate: '2026-02-01', rateText: '800,50' }, { start_date: '2026-02-01', monthly_rate: 800.5 }],
    [{ startDate: '2026-02-01', rateText: '0' }, { start_date: '2026-02-01', monthly_rate: 0 }],
    [{ startDate: '2026-02-01', rateText: '1.500' }, { start_date: '2026-02-01', monthly_rate: 1500 }],
    [{ startDate: '2026-02-01', rateText: 'R$ 1.234,56' }, { start_date: '2026-02-01', monthly_rate: 1234.56 }],
    [{ startDate: '2026-02-01' }, { start_date: '2026-02-01' }],
  ])('writes %o as %o', (edit, changes) => {
    expect(rules.rentalEditChanges(edit)).toEqual(changes);
  });

  // Blank text counts as missing, not as zero. The second column names the message exported by the
  // rules module; as const keeps it a literal type, so it can index that module.
  it.each([
    [{ startDate: '2026-02-01', rateText: '' }, 'RATE_REQUIRED'],
    [{ startDate: '2026-02-01', rateText: '   ' }, 'RATE_REQUIRED'],
    [{ startDate: '2026-02-01', rateText: '-5' }, 'RATE_INVALID'],
    [{ startDate: '2026-02-01', rateText: 'oitocentos' }, 'RATE_INVALID'],
    [{ startDate: '2026-02-01', rateText: '12abc' }, 'RATE_INVALID'],
    [{ startDate: '2026-02-01', rateText: '1,2,3' }, 'RATE_INVALID'],
    [{ startDate: '', rateText: '800' }, 'START_REQUIRED'],
  ] as const)('refuses %o', (edit, message) => {
    expect(() => rules.rentalEditChanges(edit)).toThrow(new InputRefused(rules[message]));
  });
});
