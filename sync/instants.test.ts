/*
 * Pins down how moments in different text forms are read and ordered, with literal inputs and no
 * clock. One table checks the three-way comparison, one the exact microsecond count behind it, and
 * one the rule that decides whether an incoming row may replace a stored one.
 */
import { describe, expect, it } from 'vitest';
import { compareInstants, instantMicros, isAtLeastAsNew } from './instants.ts';

describe('instants', () => {
  it.each([
    ['2026-01-15T14:05:00.123Z', '2026-01-15T14:05:00.123+00:00', 0],
    ['2026-01-15T14:05:00.123Z', '2026-01-15T14:05:00.123456+00:00', -1],
    ['2026-01-15T14:05:00.124Z', '2026-01-15T14:05:00.123999+00:00', 1],
    ['2026-01-15T11:05:00.000-03:00', '2026-01-15T14:05:00Z', 0],
    ['2026-01-15T14:05:00.1+00', '2026-01-15T14:05:00.100Z', 0],
    ['2026-01-15 14:05:00.5+0000', '2026-01-15T14:05:00.499Z', 1],
    // As text the first sorts after the second; as instants it is earlier.
    ['2026-01-15T15:00:00.000+02:00', '2026-01-15T14:00:00.000Z', -1],
    // Unreadable moments sort first, and equal to each other.
    ['ontem', '2026-01-15T14:00:00.000Z', -1],
    [null, undefined, 0],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareInstants(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. `0 - expected` is used because `-expected` gives
    // -0 for equal moments, which `toBe` tells apart from 0.
    expect(compareInstants(b, a)).toBe(0 - expected);
  });

  // Offsets are subtracted: 21:00 on 31 December at -03 is three hours before the epoch as UTC,
  // and taking away -180 minutes brings it to 0n.
  it.each([
    ['1970-01-01T00:00:00.000Z', 0n],
    ['1970-01-01', 0n],
    ['1970-01-01T00:00', 0n],
    // No offset: UTC.
    ['1970-01-01T00:00:01', 1_000_000n],
    [' 1970-01-01T00:00:01z ', 1_000_000n],
    ['1970-01-01T00:00:00.000001Z', 1n],
    ['1970-01-01T00:00:00,5Z', 500_000n],
    ['1970-01-01 00:00:00.25 +00:00', 250_000n],
    ['1970-01-01T01:30:00+01:30', 0n],
    ['1970-01-01T01:30:00+0130', 0n],
    ['1969-12-31T21:00:00-03', 0n],
    ['1971-02-03T04:05:06.789Z', BigInt(Date.UTC(1971, 1, 3, 4, 5, 6, 789)) * 1000n],
    // Other forms Date.parse reads, to the millisecond.
    ['Thu, 01 Jan 1970 00:00:02 GMT', 2_000_000n],
    ['ontem', null],
    ['x1970-01-01T00:00:00Z', null],
    ['1970-01-01T00:00:00Zx', null],
    [null, null],
    [1_000, null],
  ])('%s is %s µs after the epoch', (text, micros) => {
    expect(instantMicros(text)).toBe(micros);
  });

  // A stored null gives way even to an unreadable incoming value, because the stored side is
  // checked first. The 1969 row is negative in microseconds, so counting an unreadable moment as 0
  // would wrongly replace it.
  it.each([
    ['2026-01-15T14:05:00.123+00:00', '2026-01-15T14:05:00.123Z', true],
    ['2026-01-15T14:05:00.122+00:00', '2026-01-15T14:05:00.123Z', false],
    ['2026-01-15T14:05:00.122Z', null, true],
    [undefined, null, true],
    [undefined, '2026-01-15T14:05:00.123Z', false],
    [undefined, '1969-12-31T23:59:59Z', false],
  ])('incoming %s over stored %s replaces: %s', (incoming, stored, expected) => {
    expect(isAtLeastAsNew(incoming, stored)).toBe(expected);
  });
});
