// The period every report filters by: two calendar dates (YYYY-MM-DD), either empty for no bound.

export interface ReportPeriod {
  start: string;
  end: string;
}

const DAY_MS = 86_400_000;

/** End today (UTC date), start the UTC date `days` days before the present moment. */
export function defaultPeriod(days: number, now: Date): ReportPeriod {
  return {
    start: new Date(now.getTime() - days * DAY_MS).toISOString().slice(0, 10),
    end: now.toISOString().slice(0, 10),
  };
}

/**
 * Whether a record's date text lies inside the period, both bounds inclusive. The first ten characters
 * are compared as text: the day of a calendar date, the UTC day of a timestamp. No date text passes.
 */
export function inPeriod(dateText: string | null | undefined, period: ReportPeriod): boolean {
  if (!dateText) return true;
  const day = dateText.slice(0, 10);
  if (period.start && day < period.start) return false;
  if (period.end && day > period.end) return false;
  return true;
}
