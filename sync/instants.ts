// Moments compared as instants, not as text: the UI writes 2026-01-15T14:05:00.123Z, a hosted
// backend answers 2026-01-15T14:05:00.123456+00:00, and the two must order by the time they name.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Microseconds since the Unix epoch of an ISO 8601 moment (any fraction length, any offset); null when unreadable. */
export function instantMicros(value: unknown): bigint | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : BigInt(ms) * 1000n;
  }
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  let micros = BigInt(ms) * 1000n + BigInt((frac + '000000').slice(0, 6));
  // "Z" has no digits: an offset of 0.
  if (zone) {
    const sign = zone[0] === '-' ? -1n : 1n;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = BigInt(Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    micros -= sign * offsetMinutes * 60_000_000n;
  }
  return micros;
}

/**
 * Whether an incoming moment is equal to or later than the stored one. A stored value that cannot
 * be read never blocks the incoming row; an unreadable incoming value never replaces a readable one.
 */
export function isAtLeastAsNew(incoming: unknown, stored: unknown): boolean {
  const s = instantMicros(stored);
  if (s === null) return true;
  const i = instantMicros(incoming);
  return i !== null && i >= s;
}

/** -1, 0 or 1 as a is before, at or after b; unreadable moments sort first. */
export function compareInstants(a: unknown, b: unknown): number {
  const x = instantMicros(a);
  const y = instantMicros(b);
  if (x === y) return 0;
  if (x === null) return -1;
  if (y === null) return 1;
  return x < y ? -1 : 1;
}
