// Cell values shared by the reports.

/** A stored amount as a number; a missing or unreadable one counts as 0. */
export function amountOf(value: number | string | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The text, or "—" when it is empty. */
export function orDash(text: string | null | undefined): string {
  return text ? text : '—';
}

/** A vehicle's text in a vehicle choice: its plate, " — " and its model's name. */
export function vehicleChoiceText(vehicle: { plate: string; model?: { name?: string | null } | null }): string {
  return `${vehicle.plate} — ${vehicle.model?.name ?? ''}`;
}
