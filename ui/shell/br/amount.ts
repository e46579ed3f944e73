// Amounts typed the Brazilian way: "1.500", "1.234,56", "R$ 1.234,56", "1234,5", "12.5".

// Thousands grouped by points (each group of exactly three digits), then an optional decimal comma with one or two decimals.
const GROUPED = /^\d{1,3}(\.\d{3})+(,\d{1,2})?$/;
// Plain digits with an optional decimal comma or, with one or two decimals, a decimal point.
const PLAIN = /^\d+(,\d{1,2}|\.\d{1,2})?$/;
const LEADING_COMMA = /^,\d{1,2}$/;

/**
 * The number a typed amount stands for, rounded to cents, or null when the text is no amount. A point
 * followed by exactly three digits groups thousands; a comma is the decimal mark (at most two decimals); a lone point with one or
 * two decimals is decimal. A leading minus gives a negative amount (callers refuse it where it makes no
 * sense); "R$" and blanks around the digits are ignored.
 */
export function parseAmount(text: string | null | undefined): number | null {
  let t = (text ?? '').replace(/\s+/g, '').replace(/^R\$/i, '');
  let sign = 1;
  if (t.startsWith('-')) {
    sign = -1;
    t = t.slice(1).replace(/^R\$/i, '');
  }
  if (LEADING_COMMA.test(t)) t = `0${t}`;
  let normal: string;
  if (GROUPED.test(t)) normal = t.replace(/\./g, '').replace(',', '.');
  else if (PLAIN.test(t)) normal = t.replace(',', '.');
  else return null;
  const value = Math.round(Number(normal) * 100) / 100;
  if (!Number.isFinite(value) || Math.abs(value) >= 1e12) return null;
  return value === 0 ? 0 : sign * value;
}

/** An amount as it is typed back into a field: "1234,56" (no grouping, decimal comma); empty for none. */
export function amountInputText(value: number | null | undefined): string {
  // Stryker disable next-line ConditionalExpression,LogicalOperator: Number.isFinite refuses null and undefined too
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return value.toFixed(2).replace('.', ',');
}

/** A typed amount of zero or more, or null when the text is no such amount (empty, malformed or negative). */
export function parseNonNegativeAmount(text: string | null | undefined): number | null {
  const value = parseAmount(text);
  return value !== null && value >= 0 ? value : null;
}
