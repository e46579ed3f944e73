// Brazilian phone numbers as staff type them ("(11) 98765-4321", "11987654321", "+55 11 98765-4321",
// "011 98765 4321"), read by libphonenumber-js with its full metadata, which knows the number plan
// (a mobile has nine digits starting with 9; landlines start with 2 to 5).
import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js/max';

export const PHONE_NEEDS_AREA_CODE = 'Informe o DDD.';
export const PHONE_INVALID = 'Informe um telefone brasileiro válido, como (11) 98765-4321.';

/** The number of a text when it is a valid Brazilian one, else null. */
function brazilianNumber(text: string | null | undefined): PhoneNumber | null {
  const parsed = text ? parsePhoneNumberFromString(text, 'BR') : undefined;
  return parsed && parsed.country === 'BR' && parsed.isValid() ? parsed : null;
}

export type PhoneReading = { phone: string; error: null } | { phone: null; error: string };

/**
 * A typed phone as it is stored: the area code and number as digits ("11987654321"); an empty text
 * stays empty. A number of eight or nine digits lacks its area code; anything else that is no valid
 * Brazilian number (a foreign one included) is refused.
 */
export function readPhone(text: string): PhoneReading {
  if (text.trim() === '') return { phone: '', error: null };
  const number = brazilianNumber(text);
  if (number) return { phone: number.nationalNumber, error: null };
  const digits = text.replace(/\D/g, '');
  const local = !/^\s*(\+|0)/.test(text) && (digits.length === 8 || digits.length === 9);
  return { phone: null, error: local ? PHONE_NEEDS_AREA_CODE : PHONE_INVALID };
}

/** "(11) 98765-4321" of a valid Brazilian number; any other stored text is shown as it is. */
export function phoneDisplay(stored: string): string {
  return brazilianNumber(stored)?.formatNational() ?? stored;
}

/** The WhatsApp number (E.164 digits without "+": "5511987654321") of a valid Brazilian number, else null. */
export function whatsAppDigits(stored: string | null | undefined): string | null {
  return brazilianNumber(stored)?.number.slice(1) ?? null;
}

/**
 * The phone field while it is typed. Area code and number get the "(11) 98765-4321" form as far as the
 * digits go (at most eleven); a number typed with its country code ("+55 …") or trunk prefix ("0 …") is
 * kept as typed, without letters, and read on save.
 */
export function phoneInputText(typed: string): string {
  if (/^\s*[+0]/.test(typed)) return typed.replace(/[^\d+\s()-]/g, '').slice(0, 24);
  const d = typed.replace(/\D/g, '').slice(0, 11);
  if (d.length === 0) return '';
  if (d.length <= 2) return `(${d}`;
  if (d.length <= 7) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
  if (d.length <= 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
}
