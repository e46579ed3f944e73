// Odometer readings as typed, and the rule that a reading never goes below the last one unless the
// instrument panel was replaced.
import { formatKm } from './calendar';

export const MAX_KM = 1_000_000;

export const KM_REQUIRED = 'Informe a quilometragem atual.';
export const KM_INVALID = 'Informe a quilometragem em números inteiros, sem sinal (ex.: 12.345).';
export const KM_TOO_HIGH = `A quilometragem não pode passar de ${formatKm(MAX_KM)}.`;
export const SAME_MOMENT = 'Já existe uma leitura de km deste veículo neste mesmo momento.';

/** Kilometres typed as "12345" or "12.345"; a message when the text is none. */
export function readKm(text: string): { km: number } | { error: string } {
  const t = text.trim().replace(/\s+/g, '').replace(/km$/i, '');
  if (!t) return { error: KM_REQUIRED };
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(t)) return { error: KM_INVALID };
  const km = Number(t.replace(/\./g, ''));
  if (km > MAX_KM) return { error: KM_TOO_HIGH };
  return { km };
}

export interface KnownReading {
  km: number;
  read_at: string;
}

export type ReadingCheck =
  | { ok: true }
  | { ok: false; error: string }
  /** Below the last reading: allowed only when confirmed as a replaced panel. */
  | { ok: false; error: string; needsPanel: true };

export const lowerReading = (km: number, last: number) =>
  `A leitura de ${formatKm(km)} é menor que a última (${formatKm(last)}). Confirme "Troca de painel" para registrá-la.`;

/** Whether a reading of `km` at `readAt` may follow `last` (a reading, or a registered mileage with no `read_at`). */
export function checkReading(last: KnownReading | null, km: number, readAt: string, panelReplaced: boolean): ReadingCheck {
  if (!Number.isInteger(km) || km < 0) return { ok: false, error: KM_INVALID };
  if (km > MAX_KM) return { ok: false, error: KM_TOO_HIGH };
  if (!last) return { ok: true };
  if (last.read_at && new Date(last.read_at).getTime() === new Date(readAt).getTime()) return { ok: false, error: SAME_MOMENT };
  if (km < last.km && !panelReplaced) return { ok: false, error: lowerReading(km, last.km), needsPanel: true };
  return { ok: true };
}

export interface RentalKm {
  /** Kilometres driven, when both readings are known. */
  driven: number | null;
  /** Kilometres the plan allows over the rental's days; null without a monthly allowance. */
  allowance: number | null;
  /** Kilometres above the allowance (0 when within it). */
  excess: number | null;
  days: number;
}

/**
 * Kilometres of a rental: driven from the opening to the closing reading (the vehicle's present mileage
 * while it runs), and the allowance as the monthly one spread over the rental's days (30 a month).
 */
export function rentalKm(startKm: number | null, endKm: number | null, days: number, allowanceMonth: number | null | undefined): RentalKm {
  const driven = startKm !== null && endKm !== null ? Math.max(0, endKm - startKm) : null;
  const spanned = Math.max(1, days);
  const allowance = allowanceMonth ? Math.round((allowanceMonth * spanned) / 30) : null;
  const excess = driven !== null && allowance !== null ? Math.max(0, driven - allowance) : null;
  return { driven, allowance, excess, days: spanned };
}

export const ALLOWANCE_INVALID = 'Informe a franquia mensal em km como número inteiro entre 1 e 1.000.000, ou deixe em branco.';

/** The monthly km allowance typed on the rental form: empty is none. */
export function readAllowance(text: string): { value: number | null } | { error: string } {
  if (!text.trim()) return { value: null };
  const typed = readKm(text);
  return 'error' in typed || typed.km < 1 ? { error: ALLOWANCE_INVALID } : { value: typed.km };
}
