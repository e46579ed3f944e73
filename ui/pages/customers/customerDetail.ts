// What the customer page shows for one customer: address and CNH lines, the vehicle held, the rentals.
import type { Customer, Rental, Vehicle } from '../../data/types';

const present = (text: string | null | undefined) => (text ?? '').trim();

/** Address, neighbourhood and "{city}-{state}" joined with ", "; null without address, neighbourhood and city. */
export function addressLine(customer: Customer): string | null {
  const [address, neighborhood, city, state] = [customer.address, customer.neighborhood, customer.city, customer.state].map(present);
  if (!address && !neighborhood && !city) return null;
  const place = city && state ? `${city}-${state}` : city || state;
  return [address, neighborhood, place].filter(Boolean).join(', ');
}

/** "CNH: {number} — Cat. {category}" with whichever of the two is present; null with neither. */
export function cnhLine(customer: Customer): string | null {
  const [number, category] = [present(customer.cnh), present(customer.cnh_category)];
  if (!number && !category) return null;
  return `CNH: ${[number, category && `Cat. ${category}`].filter(Boolean).join(' — ')}`;
}

/** The first vehicle of the shared list that names the customer as its renter. */
export function linkedVehicle(customerId: string, vehicles: readonly Vehicle[]): Vehicle | undefined {
  return vehicles.find((v) => v.current_renter_id === customerId);
}

/** All the customer's rentals, latest start first (compared as text). */
export function customerRentals(customerId: string, rentals: readonly Rental[]): Rental[] {
  return rentals
    .filter((r) => r.customer_id === customerId)
    .sort((a, b) => (b.start_date ?? '').localeCompare(a.start_date ?? ''));
}

/** A customer may be deleted only while none of their rentals is active, whatever the customer's flag says. */
export function canDeleteCustomer(customerId: string, rentals: readonly Rental[]): boolean {
  return !rentals.some((r) => r.customer_id === customerId && r.status === 'ACTIVE');
}
