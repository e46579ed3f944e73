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

/** Today's calendar date (YYYY-MM-DD) taken from the current UTC moment. */
export function todayUtc(): string {
  return nowIso().slice(0, 10);
}

/** Today's calendar date (YYYY-MM-DD) in the machine's time zone: the shop's date. */
export function today(): string {
  const d = clock();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
