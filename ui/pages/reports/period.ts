// The period every report filters by: two calendar dates (YYYY-MM-DD), either empty for no bound.
import { localDate } from '../../data/dates';

export interface ReportPeriod {
  start: string;
  end: string;
}

/** End today (the shop's date), start the calendar day `days` days before. */
export function defaultPeriod(days: number, now: Date): ReportPeriod {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return { start: localDate(start), end: localDate(now) };
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The shop's day of a date text: a calendar date as it is, a timestamp by its local date. */
function dayOf(dateText: string): string {
  if (CALENDAR_DATE.test(dateText)) return dateText;
  const moment = new Date(dateText);
  return Number.isNaN(moment.getTime()) ? dateText.slice(0, 10) : localDate(moment);
}

/**
 * Whether a record's date text lies inside the period, both bounds inclusive, compared as YYYY-MM-DD
 * texts: the day of a calendar date, the local day of a timestamp (the day its row shows). No date text passes.
 */
export function inPeriod(dateText: string | null | undefined, period: ReportPeriod): boolean {
  if (!dateText) return true;
  const day = dayOf(dateText);
  if (period.start && day < period.start) return false;
  if (period.end && day > period.end) return false;
  return true;
}
