// Reading a cost as staff type it: "1.234,56", "1234,56", "1234.56", "150".

const GROUPED_ONLY = /^\d{1,3}(\.\d{3})+$/;
const PLAIN = /^\d+(\.\d+)?$/;

/**
 * The amount in reais of a typed cost, rounded to cents; 0 for an empty text; null when the text is no
 * amount or is negative. A comma is the decimal separator (points before it group thousands); without a
 * comma a point is the decimal separator unless the points only group thousands ("1.234" is 1234).
 */
export function parseCost(text: string): number | null {
  let t = text.replace(/[R$\s\u00a0]/g, '');
  if (t === '') return 0;
  if (t.includes(',')) {
    const [whole, decimals, ...rest] = t.split(',');
    if (rest.length > 0 || !/^\d{1,3}(\.\d{3})*$|^\d+$/.test(whole || '0') || !/^\d*$/.test(decimals)) return null;
    t = `${(whole || '0').replace(/\./g, '')}.${decimals || '0'}`;
  } else if (GROUPED_ONLY.test(t)) {
    t = t.replace(/\./g, '');
  }
  if (!PLAIN.test(t)) return null;
  const value = Math.round(Number(t) * 100) / 100;
  return Number.isFinite(value) ? value : null;
}

/** The text an edit field starts with for a stored cost: decimal comma, no grouping ("1500,5"); "0" without one. */
export function costInputText(cost: number | null | undefined): string {
  const value = Number(cost);
  return Number.isFinite(value) && cost !== null && cost !== undefined ? String(value).replace('.', ',') : '0';
}

export const INVALID_COST = 'Informe um custo válido, como 1.234,56 (sem valor negativo).';
