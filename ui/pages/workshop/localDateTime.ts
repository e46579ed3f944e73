// Local date-and-time fields (YYYY-MM-DDTHH:MM) and the UTC moments they stand for.

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time of a moment, to the minute, as a date-and-time field holds it. */
export function toLocalInput(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A field's text read as local time; null when it is empty or no real date and time. */
export function localInputToDate(text: string): Date | null {
  const m = LOCAL_INPUT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
  return same ? date : null;
}

/** A stored moment as a date-and-time field's text, or `fallback` when it is missing or unreadable. */
export function isoToLocalInput(iso: string | null | undefined, fallback: Date): string {
  const date = iso ? new Date(iso) : null;
  return toLocalInput(date && !Number.isNaN(date.getTime()) ? date : fallback);
}
