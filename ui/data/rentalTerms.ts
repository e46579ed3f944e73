// The terms a rental is opened or edited with, checked before anything is sent: the start date and the
// rate read the Brazilian way.
import { parseNonNegativeAmount } from '../shell/br/amount';
import { InputRefused } from './inputRefused';
import type { Rental } from './types';

export const RATE_REQUIRED = 'Informe o valor contratual.';
export const RATE_INVALID = 'Informe um valor contratual válido, como 1.500,00 (zero ou mais).';
export const START_REQUIRED = 'Informe a data de início.';

export interface RentalEdit {
  startDate: string;
  /** The value as typed; left out (the rate stays as it is) when the user may not see money. */
  rateText?: string;
}

/** The fields an edit writes; fails with a message for the user when a value is missing or wrong. */
export function rentalEditChanges(edit: RentalEdit): Partial<Rental> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(edit.startDate)) throw new InputRefused(START_REQUIRED);
  const changes: Partial<Rental> = { start_date: edit.startDate };
  if (edit.rateText !== undefined) {
    if (!edit.rateText.trim()) throw new InputRefused(RATE_REQUIRED);
    const rate = parseNonNegativeAmount(edit.rateText);
    if (rate === null) throw new InputRefused(RATE_INVALID);
    changes.monthly_rate = rate;
  }
  return changes;
}
