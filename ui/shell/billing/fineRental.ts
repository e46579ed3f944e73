// The rental that covered the moment of a traffic fine: the vehicle's rental whose start day is on or
// before the fine's day and whose end day is on or after it (or that is still running). Where a rental
// ended on the day another started, the later one is taken.
import type { Rental } from '../../data/types';

/** The local calendar day of a moment typed as "YYYY-MM-DDTHH:MM" (or a stored timestamp). */
export function localDay(moment: string): string {
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(moment)) return moment.slice(0, 10);
  const d = new Date(moment);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function rentalAt(rentals: readonly Rental[], vehicleId: string, day: string): Rental | null {
  let found: Rental | null = null;
  for (const r of rentals) {
    if (r.vehicle_id !== vehicleId || !r.start_date || r.start_date > day) continue;
    if (r.end_date && r.end_date < day) continue;
    if (!found || r.start_date > found.start_date) found = r;
  }
  return found;
}

/** Days before its indication deadline within which an open fine is highlighted. */
export const INDICATION_WARNING_DAYS = 5;

/** Whether the driver of an open fine must be indicated within the next five days (today included). */
export function indicationDueSoon(fine: { status: string; indication_deadline: string | null }, today: string): boolean {
  if (fine.status !== 'ABERTA' || !fine.indication_deadline) return false;
  const left = (Date.parse(`${fine.indication_deadline}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000;
  return left >= 0 && left <= INDICATION_WARNING_DAYS;
}
