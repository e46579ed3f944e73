import type { Rental } from '../../data/types';
import { formatDate } from '../../shell/format';

/** A customer's rentals as choices: "Aluguel de 05/01/2026 (em andamento)", latest first. */
export function rentalChoices(rentals: readonly Rental[], customerId: string) {
  return rentals
    .filter((r) => r.customer_id === customerId)
    .sort((a, b) => (a.start_date < b.start_date ? 1 : -1))
    .map((r) => ({ value: r.id, label: `Aluguel de ${formatDate(r.start_date)} ${r.end_date ? `a ${formatDate(r.end_date)}` : '(em andamento)'}` }));
}
