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

/** The calendar date, in the machine's time zone, of a stored moment (or a date given as such). */
export function localDate(moment: string | null | undefined): string | null {
  if (!moment) return null;
  if (DATE.test(moment)) return moment;
  const d = new Date(moment);
  if (Number.isNaN(d.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "1.234" for 1234: kilometres as the shop writes them. */
export function formatKm(km: number): string {
  return `${Math.round(km).toLocaleString('pt-BR')} km`;
}
