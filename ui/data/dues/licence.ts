// Whether a renter's driving licence lets them ride a motorcycle: present, in date, of category A.
import type { Customer } from '../types';
import { formatDate } from '../../shell/format';
import { addDays, dayNumber } from './calendar';

/** Earliest and latest expiry dates accepted on a customer form. */
export const CNH_EXPIRY_MIN = '1990-01-01';
export const CNH_EXPIRY_MAX = '2100-12-31';
export const CNH_EXPIRY_INVALID = 'Informe uma validade da CNH entre 01/01/1990 e 31/12/2100.';

/** A validity typed on the form: empty is none; a date out of range gets a message. */
export function readCnhExpiry(text: string): { value: string | null } | { error: string } {
  const t = text.trim();
  if (!t) return { value: null };
  const n = dayNumber(t);
  if (n === null || n < (dayNumber(CNH_EXPIRY_MIN) ?? 0) || n > (dayNumber(CNH_EXPIRY_MAX) ?? 0)) return { error: CNH_EXPIRY_INVALID };
  return { value: t };
}

/** Whether the category lets its holder ride motorcycles ("A", "AB", "AE"...; "ACC" is for mopeds only). */
export function hasCategoryA(category: string | null | undefined): boolean {
  const letters = (category ?? '').toUpperCase().replace(/[^A-Z]/g, '');
  return letters !== 'ACC' && letters.includes('A');
}

export function isExpired(expiry: string | null | undefined, today: string): boolean {
  const n = dayNumber(expiry);
  return n !== null && n < (dayNumber(today) ?? 0);
}

/** What is wrong with the customer's licence for renting a motorcycle on `today`, or null when nothing. */
export function licenceProblem(customer: Pick<Customer, 'cnh' | 'cnh_category' | 'cnh_expiry'>, today: string): string | null {
  const reasons: string[] = [];
  if (!customer.cnh?.trim()) reasons.push('CNH não informada.');
  if (!customer.cnh_expiry) reasons.push('Validade da CNH não informada.');
  else if (isExpired(customer.cnh_expiry, today)) reasons.push(`CNH vencida em ${formatDate(customer.cnh_expiry)}.`);
  if (!hasCategoryA(customer.cnh_category)) {
    reasons.push(customer.cnh_category?.trim() ? `CNH sem categoria A (categoria ${customer.cnh_category.trim()}).` : 'Categoria da CNH não informada.');
  }
  return reasons.length ? reasons.join(' ') : null;
}

/** Customers with a running rental whose licence has expired or expires within `days` days. */
export function renterLicencesExpiring(customers: readonly Customer[], today: string, days = 30): Customer[] {
  const limit = dayNumber(addDays(today, days)) ?? 0;
  return customers.filter((c) => {
    if (!c.active_contract) return false;
    const n = dayNumber(c.cnh_expiry);
    return n !== null && n <= limit;
  });
}
