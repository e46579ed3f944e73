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
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareInstants(a, b)).toBe(expected);
    expect(compareInstants(b, a)).toBe(0 - expected);
  });

  it('reads the epoch and rejects what is not a moment', () => {
    expect(instantMicros('1970-01-01T00:00:00.000Z')).toBe(0n);
    expect(instantMicros('ontem')).toBeNull();
    expect(instantMicros(null)).toBeNull();
  });

  it.each([
    ['2026-01-15T14:05:00.123+00:00', '2026-01-15T14:05:00.123Z', true],
    ['2026-01-15T14:05:00.122+00:00', '2026-01-15T14:05:00.123Z', false],
    ['2026-01-15T14:05:00.122Z', null, true],
    [undefined, '2026-01-15T14:05:00.123Z', false],
  ])('incoming %s over stored %s replaces: %s', (incoming, stored, expected) => {
    expect(isAtLeastAsNew(incoming, stored)).toBe(expected);
  });
});
