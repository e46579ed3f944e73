// The rental page's logic: the duration text and how a stored file is shown.
import { urlExtension } from '../../shell/media/media';

const DAY_MS = 86_400_000;

const dayStartUtc = (date: string) => Date.parse(`${date.slice(0, 10)}T00:00:00Z`);

/** "{months}m {days}d" from the start day to the end day (or now), 30-day months; never negative. */
export function rentalDuration(startDate: string, endDate: string | null, now: Date = new Date()): string {
  const start = dayStartUtc(startDate);
  const end = endDate ? dayStartUtc(endDate) : now.getTime();
  if (Number.isNaN(start) || Number.isNaN(end)) return '0m 0d';
  const days = Math.max(0, Math.ceil((end - start) / DAY_MS));
  return `${Math.floor(days / 30)}m ${days % 30}d`;
}

/** The tint of a plain document's file symbol, by its extension. */
export function documentTint(url: string): string {
  const extension = urlExtension(url);
  if (extension === 'pdf') return 'text-red-600 bg-red-50';
  if (['png', 'jpg', 'jpeg'].includes(extension)) return 'text-sky-600 bg-sky-50';
  if (['doc', 'docx'].includes(extension)) return 'text-blue-800 bg-blue-50';
  return 'text-slate-500 bg-slate-100';
}
