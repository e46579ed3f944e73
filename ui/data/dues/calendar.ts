// Calendar dates (YYYY-MM-DD) as day numbers, so that differences are whole days whatever the time zone.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a YYYY-MM-DD date; null when it is no real date. */
export function dayNumber(date: string | null | undefined): number | null {
  const m = DATE.exec((date ?? '').slice(0, 10));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / 86_400_000;
}

/** The YYYY-MM-DD date `days` after `date`. */
export function addDays(date: string, days: number): string {
  const n = dayNumber(date);
  if (n === null) return date;
  return new Date((n + days) * 86_400_000).toISOString().slice(0, 10);
}

/** "1.234 km" for 1234: kilometres as the shop writes them. */
export function formatKm(km: number): string {
  return `${Math.round(km).toLocaleString('pt-BR')} km`;
}

/**
 * The day number of a stored date or moment (a moment counts on its calendar day in the machine's time
 * zone); null when it is none. Quick enough for whole fleets.
 */
export function storedDay(text: string | null | undefined): number | null {
  if (!text) return null;
  if (text.length === 10) return civilDay(text);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  return Math.floor((ms - offsetAt(ms)) / 86_400_000);
}

// The machine's offset from UTC changes at most on the hour: one lookup of the time zone per hour.
const offsets = new Map<number, number>();
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / 3_600_000);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    if (offsets.size > 100_000) offsets.clear();
    offset = new Date(ms).getTimezoneOffset() * 60_000;
    offsets.set(hour, offset);
  }
  return offset;
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;

/** Days since 1970-01-01 of a stored YYYY-MM-DD date, read digit by digit (days-from-civil). */
function civilDay(text: string): number | null {
  let y = digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
  const m = digit(text, 5) * 10 + digit(text, 6);
  const d = digit(text, 8) * 10 + digit(text, 9);
  if (!(y >= 0 && m >= 1 && m <= 12 && d >= 1 && d <= 31) || text[4] !== '-' || text[7] !== '-') return null;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}
