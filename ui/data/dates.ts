// The current moment, behind a clock that tests can replace.

type Clock = () => Date;

const systemClock: Clock = () => new Date();
let clock: Clock = systemClock;

/** Replaces the clock (tests); call without an argument to go back to the system clock. */
export function setClock(next?: Clock): void {
  clock = next ?? systemClock;
}

export function now(): Date {
  return clock();
}

/** The current moment as an ISO 8601 text in UTC with milliseconds. */
export function nowIso(): string {
  return clock().toISOString();
}

/** The calendar date (YYYY-MM-DD) of a moment in the machine's time zone. */
export function localDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Today's calendar date (YYYY-MM-DD) in the machine's time zone: the shop's date. */
export function today(): string {
  return localDate(clock());
}

/** The moment today began in the machine's time zone, as an ISO 8601 text in UTC. */
export function startOfToday(): string {
  const d = clock();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString();
}
