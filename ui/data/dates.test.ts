/*
 * Pins the clock to moments late in the evening and at midnight, and checks the local date and the
 * start of that day; the expected values hold only at UTC-3.
 */
import './shopTimeZone';
import { afterEach, describe, expect, it } from 'vitest';
import { localDate, setClock, startOfToday, today } from './dates';

afterEach(() => setClock());

describe("the shop's date", () => {
  it.each([
    ['2026-03-05T22:30:00-03:00', '2026-03-05', '2026-03-05T03:00:00.000Z'],
    ['2026-03-05T23:59:59-03:00', '2026-03-05', '2026-03-05T03:00:00.000Z'],
    ['2026-03-06T00:00:00-03:00', '2026-03-06', '2026-03-06T03:00:00.000Z'],
    ['2026-12-31T21:00:00-03:00', '2026-12-31', '2026-12-31T03:00:00.000Z'],
  ])('at %s is %s, begun at %s', (moment, date, start) => {
    setClock(() => new Date(moment));
    expect([today(), startOfToday()]).toEqual([date, start]);
  });

  it('reads a moment after 21:00 in Brasília as that same day', () => {
    // 01:30 UTC less three hours is 22:30 on 1 March.
    expect(localDate(new Date('2026-03-02T01:30:00.000Z'))).toBe('2026-03-01');
  });
});
