/*
 * Checks and normalises the shop profile before it is saved. checkShopProfile requires a name,
 * runs a filled-in CNPJ through validCnpj and formatCnpj, and turns blank optional fields into
 * null.
 */
import type { ShopProfile } from '../../../data/types';
import type { Checked } from '../../../shell/checked';
import { digitsOnly } from '../../../shell/format';

export type ShopDraft = Record<'name' | 'cnpj' | 'address' | 'phone', string>;

/** The check digits of a CNPJ (14 digits). */
export function validCnpj(text: string): boolean {
  const d = digitsOnly(text);
  // Fourteen zeros need this test: their sum is 0 and both check digits come out as 0, so the
  // arithmetic alone would accept them.
  if (d.length !== 14 || /^(\d)\1+$/.test(d)) return false;
  // For 11.222.333/0001-81 the first 12 digits sum to 102, the rest is 3 and the digit is 11 - 3 =
  // 8. The second pass includes that 8: 120, rest 10, digit 1. A rest of 0 or 1 gives 0, as 11 or
  // 10 would not fit one digit.
  const digit = (length: number) => {
    const weights = length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const sum = weights.reduce((acc, w, i) => acc + w * Number(d[i]), 0);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return digit(12) === Number(d[12]) && digit(13) === Number(d[13]);
}

/** "00.000.000/0000-00". */
export function formatCnpj(text: string): string {
  const d = digitsOnly(text);
  // Text without exactly 14 digits comes back untouched.
  return d.length === 14 ? `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}` : text;
}

export function checkShopProfile(draft: ShopDraft): Checked<Omit<ShopProfile, 'id'>> {
  if (!draft.name.trim()) return { ok: false, message: 'Informe o nome da loja.' };
  // A blank CNPJ is allowed and skips the digit check; it is stored as null.
  if (draft.cnpj.trim() && !validCnpj(draft.cnpj)) return { ok: false, message: 'CNPJ inválido. Confira os números.' };
  const text = (value: string) => value.trim() || null;
  return { ok: true, value: { name: draft.name.trim(), cnpj: draft.cnpj.trim() ? formatCnpj(draft.cnpj) : null, address: text(draft.address), phone: text(draft.phone) } };
}
