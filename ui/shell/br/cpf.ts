// The CPF: eleven digits, the last two check digits of the first nine (module 11).

export const CPF_INVALID = 'CPF inválido.';

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Eleven digits, with or without the points and the dash of "123.456.789-09". */
const CPF_FORM = /^\s*\d{3}\.?\d{3}\.?\d{3}-?\d{2}\s*$/;

/** The check digit of the given digits, weighted from `digits.length + 1` down to 2. */
function checkDigit(digits: readonly number[]): number {
  const sum = digits.reduce((total, d, i) => total + d * (digits.length + 1 - i), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** Whether the text (with or without points and dash) is a CPF whose check digits hold; repeated digits are no CPF. */
export function isValidCpf(text: string): boolean {
  if (!CPF_FORM.test(text)) return false;
  const digits = digitsOf(text);
  // Stryker disable next-line Regex: the form above leaves exactly eleven digits, so the anchors change nothing
  if (/^(\d)\1{10}$/.test(digits)) return false;
  const d = [...digits].map(Number);
  return checkDigit(d.slice(0, 9)) === d[9] && checkDigit(d.slice(0, 10)) === d[10];
}

/** "123.456.789-09" of eleven digits; any other text as it is. */
export function cpfDisplay(stored: string): string {
  const d = digitsOf(stored);
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : stored;
}

/** The CPF field while it is typed: at most eleven digits, with points and dash as far as they go. */
export function cpfInputText(typed: string): string {
  const d = digitsOf(typed).slice(0, 11);
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)}.${d.slice(3)}`;
  if (d.length <= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}
